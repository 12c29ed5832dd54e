/**
 * Shows its child at natural size, scaled down (never up) to fit the box it is given: the
 * "scaled down to fit" behaviour of titles, chip contents and the hint line.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './shell.module.css';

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

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const rescale = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      const scale = Math.min(1, w > 0 ? o.clientWidth / w : 1, h > 0 && o.clientHeight > 0 ? o.clientHeight / h : 1);
      i.style.transform = scale < 0.999 ? `scale(${scale})` : '';
    };
    rescale();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(rescale);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  });

  const align = props.align ?? 'center';
  return (
    <div ref={outer} className={[styles.fitBox, props.className].filter(Boolean).join(' ')} style={{ justifyContent: align === 'center' ? 'center' : align === 'end' ? 'flex-end' : 'flex-start', ...props.style }} data-key={props.dataKey}>
      <span ref={inner} className={styles.fitInner} style={{ transformOrigin: align === 'center' ? 'center' : align === 'end' ? 'right center' : 'left center' }}>
        {props.children}
      </span>
    </div>
  );
}
