/**
 * Shows its child at natural size, scaled down (never up) to fit the box it is given: the
 * "scaled down to fit" behaviour of titles, chip contents and the hint line.
 *
 * The fit is taken only when a box changes size, from a ResizeObserver on both boxes: it reports
 * after the browser's own layout and before the paint, so a new child never shows unfitted, and
 * a render that changes nothing here reads no layout. (Measuring after every render made the
 * browser lay out, in the middle of the commit, whatever that render had changed anywhere.)
 *
 * The sizes are the ones the observer reports, never read back from the boxes: a report may come
 * for boxes not laid out yet (WebKit sends 0 × 0 for a page whose styles are still arriving), and
 * reading a size there forces the layout in the middle of the observer's delivery, which resizes
 * the outer box after its report and makes the browser raise a resize-loop error. Setting the
 * scale itself resizes nothing: a transform is not part of any box's size.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './fit_box.module.css';

/** The scale that fits a child of `inner` size into `outer`, never above 1. */
export function fitScale(
  outer: { readonly width: number; readonly height: number },
  inner: { readonly width: number; readonly height: number },
): number {
  const byWidth = inner.width > 0 ? outer.width / inner.width : 1;
  // a box with no height of its own (sized by its child) only limits the width
  const byHeight = inner.height > 0 && outer.height > 0 ? outer.height / inner.height : 1;
  const scale = Math.min(1, byWidth, byHeight);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The transform for a scale: none at (nearly) natural size. */
export function fitTransform(scale: number): string {
  return scale < 0.999 ? `scale(${scale})` : '';
}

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

  // Either box changing size (a longer value, a narrower cell, a larger text size) refits.
  const observed = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || !observed) return;
    let room: Size = { width: 0, height: 0 };
    let natural: Size = { width: 0, height: 0 };
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === o) room = reportedSize(e, 'content');
        else if (e.target === i) natural = reportedSize(e, 'border');
      }
      applyScale(i, fitScale(room, natural));
    });
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [observed]);
  // Without an observer, after each render, as the only way to see a change.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (observed || !o || !i) return;
    applyScale(
      i,
      fitScale({ width: o.clientWidth, height: o.clientHeight }, { width: i.offsetWidth, height: i.offsetHeight }),
    );
  });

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

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A box's size as the observer reported it: the room inside the outer box, the child's whole box
 * (neither includes a transform). Engines without the box-size lists give the content rectangle.
 */
function reportedSize(entry: ResizeObserverEntry, box: 'content' | 'border'): Size {
  // an early Firefox gave one size instead of a list; the oldest engines give neither
  const list = (box === 'border' ? entry.borderBoxSize : entry.contentBoxSize) as unknown as
    | ReadonlyArray<ResizeObserverSize>
    | ResizeObserverSize
    | undefined;
  const size = list === undefined ? undefined : 'inlineSize' in list ? list : list[0];
  if (size && Number.isFinite(size.inlineSize)) return { width: size.inlineSize, height: size.blockSize };
  return { width: entry.contentRect.width, height: entry.contentRect.height };
}

function applyScale(i: HTMLElement, scale: number): void {
  const next = fitTransform(scale);
  if (i.style.transform !== next) i.style.transform = next;
}
