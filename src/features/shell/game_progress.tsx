/**
 * The progress header under a toy's stage: the current form's name, the play-mode button (and an
 * optional extra button), and the bar toward the next form — or, in Fixed mode, a quiet strip.
 */
import { Pin, RefreshCw } from 'lucide-react';
import { type ReactNode, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { clamp01 } from '../../core/paint/paint_math';
import { useGameStyle } from '../../core/theme/game_style';
import { styleColor, toneColor } from '../../core/theme/theme_vars';
import type { ToyId } from '../toys';
import { useChromeHasSpareLine, useChromeScale } from './chrome_scale';
import { useElementWidth } from './display_hooks';
import styles from './shell.module.css';

export interface GameProgressProps {
  /** The current form's name, already looked up. */
  title: string;
  /**
   * 0…1; clamped when shown. A live progress is read when its notifier moves and written into
   * the bar, with no render: a toy whose bar steps with every strike need not render for it.
   */
  progress: number | LiveProgress;
  /** `data-key` of the title text. */
  titleKey?: string;
  /** Spoken name of the bar; "当前形态进度" when left out. */
  progressLabel?: string;
  /** Opens the play-mode sheet; when absent the button shows disabled. */
  onPlayMode?: () => void;
  /** One more trailing button (the slider's feel button). */
  extra?: ReactNode;
  fixed?: boolean;
  /** The toy whose play mode the button opens; when given, the button is shown. */
  gameId?: ToyId;
}

/** A progress that follows a notifier. */
export interface LiveProgress {
  readonly notifier: { subscribe(listener: () => void): () => void };
  readonly value: () => number;
}

/** The fill's two transforms for a fraction: the part slid in from the left, and its wash. */
function fillTransforms(fraction: number): { fill: string; ink: string } {
  return {
    fill: `translateX(${((fraction - 1) * 100).toFixed(3)}%)`,
    ink: `translateX(${((1 - fraction) * 100).toFixed(3)}%) scaleX(${fraction.toFixed(5)})`,
  };
}

/** The bar's fill fraction and its spoken percentage. */
export function progressFigures(progress: number): { fraction: number; percent: number } {
  const fraction = Number.isFinite(progress) ? clamp01(progress) : 0;
  return { fraction, percent: Math.round(fraction * 100) };
}

/**
 * Whether the header stacks the title above its buttons: with an extra button, when the row is
 * too narrow to leave the title a few words beside both, or the text is large.
 */
export function progressHeaderStacked(hasExtra: boolean, availableWidth: number, textScale: number): boolean {
  return hasExtra && (availableWidth < 250 || 12 * textScale > 15);
}

/**
 * How wide the progress row may be. With larger text a row without an extra button widens with
 * its words (keeping clear of the panel's rounded edges), so the form's name keeps to the line
 * beside the play-mode button instead of breaking inside a word.
 */
export function progressMaxWidth(hasExtra: boolean, textScale: number): number | string {
  if (hasExtra) return 360;
  if (!(textScale > 1)) return 262;
  return `min(${Math.round(262 * textScale)}px, calc(100% - 32px))`;
}

/** Height of the one-row header. */
export function progressRowHeight(hasGameId: boolean, textScale: number): number {
  return Math.max(hasGameId ? 44 : 20, 2 * 1.15 * 12.5 * textScale);
}

export function GameProgress(props: GameProgressProps) {
  const tr = useTr();
  const style = useGameStyle();
  const scale = useChromeScale();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const hasExtra = props.extra !== undefined && props.extra !== null;
  const live = typeof props.progress === 'number' ? null : props.progress;
  const { fraction, percent } = progressFigures(live ? live.value() : (props.progress as number));
  const moved = fillTransforms(fraction);
  const trackRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const inkRef = useRef<HTMLDivElement>(null);
  // Brings the bar to the live value of the moment (after a render too, which may have written
  // the value it was given over a newer one).
  const follow = useEffectEvent(() => {
    if (!live) return;
    const now = progressFigures(live.value());
    const t = fillTransforms(now.fraction);
    if (fillRef.current && fillRef.current.style.transform !== t.fill) fillRef.current.style.transform = t.fill;
    if (inkRef.current && inkRef.current.style.transform !== t.ink) inkRef.current.style.transform = t.ink;
    const track = trackRef.current;
    if (track && track.getAttribute('aria-valuenow') !== String(now.percent)) {
      track.setAttribute('aria-valuenow', String(now.percent));
      track.setAttribute('aria-valuetext', `${now.percent}%`);
    }
  });
  useLayoutEffect(() => follow());
  const notifier = live?.notifier;
  useEffect(() => notifier?.subscribe(() => follow()), [notifier]);
  // A name that would need two lines beside the buttons (a two-word name would leave its last
  // word alone) gets a line of its own above them, where the screen is tall enough to give the
  // line without taking the toy's room. Measured in the one-row layout before the row is
  // painted, again whenever the name, the width or the text size changes.
  const spareLine = useChromeHasSpareLine();
  const titleRef = useRef<HTMLSpanElement>(null);
  const [wraps, setWraps] = useState<{ title: string; width: number; scale: number } | null>(null);
  const wrapsNow =
    spareLine && wraps !== null && wraps.title === props.title && wraps.width === width && wraps.scale === scale;
  const stacked = width > 0 && (progressHeaderStacked(hasExtra, width, scale) || (hasExtra && wrapsNow));
  useLayoutEffect(() => {
    const el = titleRef.current;
    if (!el || stacked || width === 0 || !spareLine) return;
    const line = Number.parseFloat(getComputedStyle(el).lineHeight);
    if (line > 0 && el.scrollHeight > line * 1.5) setWraps({ title: props.title, width, scale });
  }, [props.title, width, scale, stacked, spareLine]);
  const fixed = props.fixed ?? false;

  const title = (
    <span ref={titleRef} className={styles.progressTitle} data-key={props.titleKey}>
      <span className={styles.srOnly}>{tr('当前 ')}</span>
      {props.title}
    </span>
  );

  const trailing: ReactNode[] = [];
  if (hasExtra) trailing.push(<span key="extra">{props.extra}</span>);
  if (props.gameId !== undefined) {
    const label = fixed ? tr('固定') : tr('自动');
    trailing.push(
      <button
        key="mode"
        type="button"
        className={styles.playModeButton}
        data-key={`play-mode-${props.gameId}`}
        style={{ color: toneColor(style.tone, 'text'), background: toneColor(style.tone, 'light', 0.7) }}
        disabled={props.onPlayMode === undefined}
        onClick={() => props.onPlayMode?.()}
      >
        {fixed ? <Pin size={15} aria-hidden="true" /> : <RefreshCw size={15} aria-hidden="true" />}
        <span>{label}</span>
      </button>,
    );
  }

  return (
    <div
      ref={box}
      className={styles.progress}
      style={{ maxWidth: progressMaxWidth(hasExtra, scale) }}
      data-key="game-progress"
    >
      {stacked ? (
        <div className={styles.progressStacked}>
          {title}
          <div className={styles.progressTrailingWrap}>{trailing}</div>
        </div>
      ) : (
        <div className={styles.progressRow} style={{ height: progressRowHeight(props.gameId !== undefined, scale) }}>
          {title}
          {trailing}
        </div>
      )}
      {fixed ? (
        <div className={styles.progressStrip} role="img" aria-label={tr('自由畅玩')} data-key="game-progress-free" />
      ) : (
        <div
          ref={trackRef}
          className={styles.progressTrack}
          data-key="game-progress-track"
          style={{ background: styleColor(style, 'track') }}
          role="progressbar"
          aria-label={props.progressLabel ?? tr('当前形态进度')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${percent}%`}
        >
          {/*
           * The fill slides in from the left and its colour wash is stretched to the same length,
           * both by transforms: a tap's step moves on the compositor, with no layout of the bar.
           * The outer part keeps the rounded tip; the inner one carries the wash.
           */}
          <div ref={fillRef} className={styles.progressFill} style={{ transform: moved.fill }}>
            <div
              ref={inkRef}
              className={styles.progressFillInk}
              style={{
                transform: moved.ink,
                background: `linear-gradient(to right, ${toneColor(style.tone, 'light')}, ${toneColor(style.tone, 'mid')})`,
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
}
