/*
 * Renders a native button whose look follows the pointer while its action runs from the click
 * event. Pointer events set a local pressed state, which deepens the wash and sets `data-pressed`,
 * and pointer down also adds a ripple directly to the DOM, outside React's rendering. Leaving or
 * cancelling clears the state without calling `onPressed`.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { insetsSymmetric, PaintWash } from './paint_wash';
import styles from './theme.module.css';
import { toneColor } from './theme_vars';
import type { ToyTone } from './toy_tone';

export interface ToyButtonProps {
  tone: ToyTone;
  /** Absent disables the button. */
  onPressed?: () => void;
  semanticLabel?: string;
  /** A button that stays on or off (a view toggle): told to assistive technology as pressed. */
  pressed?: boolean;
  /**
   * Narrows the side insets from 20 to 11 pixels and raises the corner radius from 18 to 24.
   */
  compact?: boolean;
  children?: ReactNode;
  dataKey?: string;
  className?: string;
}

/**
 * The app's pressable button: a light tone ground with a watercolour wash that deepens while
 * pressed, and a one-pixel press offset.
 */
export function ToyButton(props: ToyButtonProps) {
  const { tone, onPressed, compact = false } = props;
  const enabled = onPressed !== undefined;
  // Whether a pointer is down now; separate from `props.pressed`, which only feeds `aria-pressed`.
  const [pressed, setPressed] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);

  const ripple = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // Twice the diagonal, so a circle centred on any corner still covers the button: 60 by 80
    // gives a size of 200, a radius of 100.
    const size = Math.hypot(rect.width, rect.height) * 2;
    const dot = document.createElement('span');
    dot.className = styles.ripple;
    dot.style.width = dot.style.height = `${size}px`;
    dot.style.left = `${e.clientX - rect.left - size / 2}px`;
    dot.style.top = `${e.clientY - rect.top - size / 2}px`;
    el.appendChild(dot);
    dot.addEventListener('animationend', () => dot.remove());
    // Removes the dot even if `animationend` never fires; a second `remove` does nothing.
    setTimeout(() => dot.remove(), 600);
  };

  return (
    <button
      ref={ref}
      type="button"
      className={[styles.button, props.className].filter(Boolean).join(' ')}
      style={{ borderRadius: compact ? 24 : 18, background: toneColor(tone, 'light', 0.8) }}
      disabled={!enabled}
      aria-label={props.semanticLabel}
      aria-pressed={props.pressed}
      data-key={props.dataKey}
      data-pressed={pressed && enabled ? 'true' : 'false'}
      onPointerDown={(e) => {
        if (!enabled) return;
        setPressed(true);
        ripple(e);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => onPressed?.()}
    >
      <PaintWash
        color={toneColor(tone, 'mid')}
        opacity={pressed && enabled ? 0.23 : 0.12}
        insets={insetsSymmetric(11, compact ? 11 : 20)}
      >
        <span className={styles.buttonContent}>{props.children}</span>
      </PaintWash>
    </button>
  );
}
