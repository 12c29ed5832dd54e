import type { ReactNode } from 'react';
import styles from './theme.module.css';

/** Fills its area with the paper colour and lays the child on it. */
export function PaperBackground(props: { children?: ReactNode }) {
  return <div className={styles.paper}>{props.children}</div>;
}
