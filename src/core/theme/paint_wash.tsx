import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbCss } from '../paint/argb';
import styles from './theme.module.css';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function insetsAll(v: number): Insets {
  return { top: v, right: v, bottom: v, left: v };
}

export function insetsSymmetric(vertical: number, horizontal: number): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

/**
 * A watercolour wash behind a child: the wash texture's alpha, recoloured to `color`, stretched
 * over the whole component at `opacity`. The component takes the size of its inset child.
 */
export function PaintWash(props: {
  /** A CSS colour (a look's token: `toneColor(…)`), or a fixed colour. */
  color: Argb | string;
  opacity: number;
  insets?: Insets;
  className?: string;
  dataKey?: string;
  children?: ReactNode;
}) {
  const i = props.insets ?? insetsAll(0);
  const layer: CSSProperties = {
    backgroundColor: typeof props.color === 'number' ? argbCss(props.color) : props.color,
    opacity: props.opacity,
  };
  const child: CSSProperties = { padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` };
  return (
    <span className={[styles.wash, props.className].filter(Boolean).join(' ')} data-key={props.dataKey}>
      <span className={styles.washLayer} style={layer} aria-hidden="true" />
      <span className={styles.washChild} style={child}>
        {props.children}
      </span>
    </span>
  );
}
