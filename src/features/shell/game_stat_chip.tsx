/**
 * The small counters under a toy's header: a chip on a watercolour wash, a chip whose value
 * follows a notifier, and the bar that lays chips out in equal cells.
 */
import {
  Children,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import { useGameStyle } from '../../core/theme/game_style';
import { PaintWash } from '../../core/theme/paint_wash';
import { toneColor } from '../../core/theme/theme_vars';
import type { Watchable } from '../../core/use_service';
import styles from './shell.module.css';

/** `label`, when given, is what assistive technology reads instead of the visible children. */
function GameStatChip(props: { children?: ReactNode; label?: string; spokenRef?: Ref<HTMLSpanElement> }) {
  const style = useGameStyle();
  return (
    <PaintWash
      color={toneColor(style.tone, 'mid')}
      opacity={0.18}
      insets={{ top: 7, right: 14, bottom: 7, left: 14 }}
      className={styles.statChip}
    >
      {props.label ? (
        // Spoken as one text; the visible parts are hidden from assistive technology. The spoken
        // text is never laid out, so it takes no phrase breaks: it changes with every tap.
        <span className={styles.statChipRow}>
          <span ref={props.spokenRef} className={styles.srOnly} data-no-phrases="">
            {props.label}
          </span>
          <span className={styles.statChipRow} aria-hidden="true">
            {props.children}
          </span>
        </span>
      ) : (
        <span className={styles.statChipRow}>{props.children}</span>
      )}
    </PaintWash>
  );
}

export interface GameLiveStatChipProps {
  label: string;
  /** Rebuilds the value whenever it changes. */
  notifier: Watchable<number>;
  /** The shown value for the notifier's current value (look texts up with `tr` in here). */
  valueText: (value: number) => string;
}

/**
 * "label value", spoken as one. A new value is written straight into the chip's two texts, with
 * no render: a counter that moves with every strike would otherwise render the chip on each.
 */
export function GameLiveStatChip(props: GameLiveStatChipProps) {
  const style = useGameStyle();
  const valueRef = useRef<HTMLSpanElement>(null);
  const spokenRef = useRef<HTMLSpanElement>(null);
  const text = props.valueText(props.notifier.getSnapshot());
  const spoken = `${props.label} ${text}`;
  // What this render wrote, so a value that moved between the render and the subscription shows.
  const written = useRef({ text, spoken });
  written.current = { text, spoken };
  const show = useEffectEvent(() => {
    const next = props.valueText(props.notifier.getSnapshot());
    if (next === written.current.text) return;
    const nextSpoken = `${props.label} ${next}`;
    written.current = { text: next, spoken: nextSpoken };
    // The text nodes React made stay in place, so its next render finds them as it left them.
    setText(valueRef.current, next);
    setText(spokenRef.current, nextSpoken);
  });
  useEffect(() => {
    show();
    return props.notifier.subscribe(() => show());
  }, [props.notifier]);
  return (
    <GameStatChip label={spoken} spokenRef={spokenRef}>
      <span className={styles.statLabel}>{props.label}</span>
      <span ref={valueRef} className={styles.statValue} style={{ color: toneColor(style.tone, 'text') }}>
        {text}
      </span>
    </GameStatChip>
  );
}

function setText(el: HTMLElement | null, text: string): void {
  const node = el?.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node === el?.lastChild) node.nodeValue = text;
  else if (el) el.textContent = text;
}

const statCellHeight = 38;
const statCellGap = 8;
const statCellMaxWidth = 160;

/** Width of each cell for `n` chips in `available` pixels: min(160, (W − 8(n − 1)) / max(n, 1)). */
export function statCellWidth(available: number, n: number): number {
  return Math.min(statCellMaxWidth, (available - statCellGap * (n - 1)) / Math.max(n, 1));
}

/** Whether a chip's label and value lie on lines of their own. */
function parted(row: Element): boolean {
  const [label, value] = row.children;
  return !!label && !!value && value.getBoundingClientRect().top > label.getBoundingClientRect().top + 1;
}

/**
 * Chips side by side stand alike: where one has to put its value under its label, every chip of
 * the bar does. Checked on the frame after a chip or the bar changes size (its value grew, the
 * text size or the screen changed), never inside the observer's own callback, whose change of
 * layout would otherwise be reported again within the same frame.
 */
function useStackedAlike(bar: RefObject<HTMLDivElement | null>, chips: number) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a chip more or less is a new set of rows to watch, though the effect finds them in the page, not through `chips`
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const rows = () =>
      [...el.querySelectorAll(`.${styles.statChipRow}`)].filter((r) => !r.querySelector(`.${styles.statChipRow}`));
    const check = () => {
      // measured side by side, as each chip would stand on its own
      delete el.dataset.stack;
      if (rows().some(parted)) el.dataset.stack = 'true';
    };
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(check);
    };
    check();
    const ro = new ResizeObserver(later);
    ro.observe(el);
    for (const r of rows()) ro.observe(r);
    document.fonts?.addEventListener('loadingdone', later);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
      document.fonts?.removeEventListener('loadingdone', later);
    };
  }, [bar, chips]);
}

/**
 * Equal centred cells, 8 apart. A chip is never scaled down: its text keeps the app's 12 px floor
 * and, in a narrow cell, puts its value under its label, and so do the chips beside it; every
 * cell of the bar grows alike.
 */
export function GameStatBar(props: { children?: ReactNode }) {
  const items = Children.toArray(props.children);
  const bar = useRef<HTMLDivElement>(null);
  useStackedAlike(bar, items.length);
  const n = items.length;
  const cell: CSSProperties = {
    // The same formula as statCellWidth, left to the layout engine so no measuring is needed.
    width: `min(${statCellMaxWidth}px, calc((100% - ${statCellGap * Math.max(n - 1, 0)}px) / ${Math.max(n, 1)}))`,
    minHeight: statCellHeight,
  };
  return (
    <div ref={bar} className={styles.statBar} data-key="game-stat-bar">
      {items.map((child, i) => (
        <div key={i} style={cell} className={styles.statCell}>
          {child}
        </div>
      ))}
    </div>
  );
}
