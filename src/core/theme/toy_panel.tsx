import type { CSSProperties, ReactNode } from 'react';
import { type Insets, insetsAll } from './paint_wash';
import styles from './theme.module.css';

/** A rounded box with a gradient ground and soft shadow; 24 px insets wherever the app uses it. */
export function ToyPanel(props: {
  gradient: string;
  shadow?: string;
  insets?: Insets;
  className?: string;
  children?: ReactNode;
}) {
  const i = props.insets ?? insetsAll(24);
  const style: CSSProperties = {
    background: props.gradient,
    boxShadow: props.shadow,
    padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`,
  };
  return (
    <div className={[styles.panel, props.className].filter(Boolean).join(' ')} style={style}>
      {props.children}
    </div>
  );
}
