/**
 * Shows its child at natural size, scaled down (never up) to fit the box it is given: the
 * "scaled down to fit" behaviour of titles, chip contents and the hint line.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './fit_box.module.css';

export function FitBox(props: {
  children?: ReactNode;
  /** Where the child sits when smaller than the box. */
  align?: 'start' | 'center' | 'end';
  className?: string;
  style?: CSSProperties;
  dataKey?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  const rescale = useRef(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const w = i.offsetWidth;
    const h = i.offsetHeight;
    const scale = Math.min(1, w > 0 ? o.clientWidth / w : 1, h > 0 && o.clientHeight > 0 ? o.clientHeight / h : 1);
    const next = scale < 0.999 ? `scale(${scale})` : '';
    if (i.style.transform !== next) i.style.transform = next;
  });

  // Either box changing size (a longer value, a narrower cell, a larger text size) refits.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => rescale.current());
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  useLayoutEffect(() => rescale.current());

  const align = props.align ?? 'center';
  return (
    <div
      ref={outer}
      className={[styles.fitBox, props.className].filter(Boolean).join(' ')}
      style={{
        justifyContent: align === 'center' ? 'center' : align === 'end' ? 'flex-end' : 'flex-start',
        ...props.style,
      }}
      data-key={props.dataKey}
    >
      <span
        ref={inner}
        className={styles.fitInner}
        style={{ transformOrigin: align === 'center' ? 'center' : align === 'end' ? 'right center' : 'left center' }}
      >
        {props.children}
      </span>
    </div>
  );
}
