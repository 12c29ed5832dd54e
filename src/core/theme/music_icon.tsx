import { Music } from 'lucide-react';
import { type Argb, argbCss } from '../paint/argb';

/**
 * The music note, whole while music plays and struck through while it is off: one picture for
 * one setting, so the button reads as the same control in both states. The strike carries a
 * halo in the button's own colour so the line stays clear where it crosses the note.
 */
export function MusicIcon(props: { off: boolean; size?: number; halo: Argb | string; className?: string }) {
  return (
    <Music size={props.size} className={props.className} aria-hidden="true">
      {props.off ? (
        <>
          <line
            x1="3"
            y1="3"
            x2="21"
            y2="21"
            style={{ stroke: typeof props.halo === 'number' ? argbCss(props.halo) : props.halo }}
            strokeWidth={5.5}
          />
          <line x1="3" y1="3" x2="21" y2="21" />
        </>
      ) : null}
    </Music>
  );
}
