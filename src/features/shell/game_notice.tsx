/**
 * Voice lines: `sayGameLine` is how a toy speaks, and `GameNotice` is the slot at the top of the
 * game panel that shows the current line with a short entry motion chosen by its delivery.
 */
import { useCallback, useDeferredValue, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type FxBanner, type FxController, fxController, NoticeDelivery } from '../../core/fx/fx_controller';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { bezierEaseOutCubic, clamp, clamp01 } from '../../core/paint/paint_math';
import { assetUrl } from '../../platform/asset_reader';
import { useChromeScale, useWindowHeight } from './chrome_scale';
import { useReducedMotion } from './display_hooks';
import { phraseLanguageOf, usePhraseSplitter } from './phrase_breaks';
import styles from './shell.module.css';
import { type MeasureText, resetVoiceLayoutCache, voiceLayout, voiceLineHeight } from './voice_layout';

export { NoticeDelivery } from '../../core/fx/fx_controller';

export interface SayGameLineOptions {
  delivery?: NoticeDelivery;
  /** A finale line: no ordinary line displaces it until the effects are cleared. */
  finale?: boolean;
  controller?: FxController;
}

/**
 * Says a line in the toy's notice slot. `key` is the Simplified-Chinese source text; the slot
 * looks it up in the current language whenever it shows it, so a language change re-translates
 * the line on screen.
 */
export function sayGameLine(key: string, options: SayGameLineOptions = {}): void {
  const controller = options.controller ?? fxController;
  controller.showBanner(key, options.delivery ?? NoticeDelivery.pop, options.finale ? 2 : 1);
}

/** Slot height for the text scale (s16 = what 16-pixel text becomes). */
export function noticeSlotHeight(s16: number, tall: boolean): number {
  return tall ? clamp((70 * s16) / 16, 70, 96) : clamp((52 * s16) / 16, 52, 76);
}

/** Whether the display counts as tall (at least 740 CSS pixels high). */
function useTall(): boolean {
  return useWindowHeight() >= 740;
}

const noBanner = () => null;

export function GameNotice(props: { controller?: FxController }) {
  const controller = props.controller ?? fxController;
  const changes = controller.bannerChanges;
  const watchSaid = useCallback((l: () => void) => changes.subscribe(l), [changes]);
  const said = useSyncExternalStore(watchSaid, () => changes.getSnapshot(), noBanner);
  // A new line is laid out and mounted in a render that yields to the frame, so a stage change
  // that says something never holds up the toy's own frame.
  const banner = useDeferredValue(said);
  const slot = useRef<HTMLDivElement>(null);
  const width = useContentWidth(slot);
  const tr = useTr();
  const scale = useChromeScale();
  const tall = useTall();
  const height = noticeSlotHeight(16 * scale, tall);
  const text = banner ? tr(banner.key) : '';
  return (
    <div
      ref={slot}
      className={styles.noticeSlot}
      style={{ height }}
      data-key="game-notice-slot"
      role="status"
      aria-live="polite"
      aria-label={text || undefined}
    >
      {banner ? <span className={styles.srOnly}>{text}</span> : null}
      {banner ? (
        <NoticeContent
          key={bannerId(banner)}
          banner={banner}
          text={text}
          tall={tall}
          height={height}
          width={width}
          controller={controller}
        />
      ) : null}
    </div>
  );
}

/** Each banner gets its own id, so the same text said again is a new element and animates again. */
const bannerIds = new WeakMap<FxBanner, number>();
let nextBannerId = 1;
function bannerId(b: FxBanner): number {
  let id = bannerIds.get(b);
  if (id === undefined) {
    id = nextBannerId++;
    bannerIds.set(b, id);
  }
  return id;
}

export interface EntryPose {
  opacity: number;
  scale: number;
  rotate: number;
  dx: number;
  dy: number;
}

const noticeEntryMs = 320;

/** The entry pose of a line `v` milliseconds (0…320) after it appeared. */
export function entryPose(delivery: NoticeDelivery, v: number): EntryPose {
  const p = v / noticeEntryMs;
  const f = 1 - bezierEaseOutCubic(p);
  const opacity = clamp01(v / 80);
  switch (delivery) {
    case 'sigh':
      return { opacity, scale: 1 + 0.02 * f, rotate: 0, dx: 0, dy: -4 * f };
    case 'quip':
      return { opacity, scale: 1, rotate: -0.025 * f, dx: -6 * f, dy: 0 };
    case 'nervous':
      return { opacity, scale: 1 - 0.04 * f, rotate: 0, dx: 2 * Math.sin(0.055 * v) * f, dy: 0 };
    default:
      return { opacity, scale: 1 + 0.05 * Math.sin(Math.PI * p) * f, rotate: 0, dx: 0, dy: 0 };
  }
}

function entryKeyframes(delivery: NoticeDelivery): Keyframe[] {
  const frames: Keyframe[] = [];
  const steps = 32;
  for (let i = 0; i <= steps; i++) {
    const v = (noticeEntryMs * i) / steps;
    const q = entryPose(delivery, v);
    frames.push({
      offset: i / steps,
      opacity: q.opacity,
      transform: `translate(${q.dx.toFixed(3)}px, ${q.dy.toFixed(3)}px) rotate(${q.rotate.toFixed(4)}rad) scale(${q.scale.toFixed(4)})`,
    });
  }
  return frames;
}

let measureCtx: CanvasRenderingContext2D | null | undefined;
let fontsEpoch = 0;

/** Changes whenever a web font finishes loading: text measured before then was measured wrong. */
function useFontsEpoch(): number {
  return useSyncExternalStore(watchFonts, fontsEpochNow, () => 0);
}

function watchFonts(l: () => void): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts?.addEventListener) return () => undefined;
  const onDone = () => {
    fontsEpoch++;
    resetVoiceLayoutCache();
    l();
  };
  fonts.addEventListener('loadingdone', onDone);
  return () => fonts.removeEventListener('loadingdone', onDone);
}

const fontsEpochNow = () => fontsEpoch;

/** Measures in the voice font on a scratch canvas. */
const measureVoiceText: MeasureText = (text, fontPx) => {
  if (measureCtx === undefined) {
    measureCtx = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
  }
  if (!measureCtx) return [...text].length * fontPx;
  measureCtx.font = `800 ${fontPx}px WarmSans, system-ui, sans-serif`;
  return measureCtx.measureText(text).width;
};

function NoticeContent(props: {
  banner: FxBanner;
  text: string;
  tall: boolean;
  height: number;
  width: number;
  controller: FxController;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The slot's own controller decides, as well as the system setting.
  const reduced = useReducedMotion(props.controller);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || reduced || typeof el.animate !== 'function') return;
    const anim = el.animate(entryKeyframes(props.banner.delivery), { duration: noticeEntryMs, easing: 'linear' });
    return () => anim.cancel();
  }, [props.banner, reduced]);
  return (
    <div ref={ref} className={styles.noticeContent} data-key="game-announcement" aria-hidden="true">
      <VoiceLine text={props.text} tall={props.tall} height={props.height} width={props.width} />
    </div>
  );
}

function VoiceLine(props: { text: string; tall: boolean; height: number; width: number }) {
  const scale = useChromeScale();
  useFontsEpoch();
  const phraseLanguage = phraseLanguageOf(useStrings().locale);
  const phrases = usePhraseSplitter(phraseLanguage);
  // The slot's own padding (10 px each side) is already outside this width; only the two marks
  // and their gaps come off it.
  const A = Math.max(40, props.width - (props.tall ? 48 : 40));
  const H = props.height - 8;
  const layout = voiceLayout(
    { text: props.text, width: A, height: H, s24: 24 * scale, tall: props.tall },
    measureVoiceText,
    phrases,
  );
  const px = (layout.fontSize * layout.s24) / 24;
  // The layout was measured to fit; only its last resort (three lines at the smallest size) can
  // stand taller than the slot, and is then scaled down. Worked out from the layout, so a new
  // line never makes the page lay itself out while it renders.
  const tallBy = (layout.lines.length * px * voiceLineHeight) / Math.max(1, H);
  const fit = tallBy > 1.001 ? `scale(${(1 / tallBy).toFixed(4)})` : undefined;
  return (
    <div className={styles.voiceLine}>
      <Impact tall={props.tall} />
      <div className={styles.voiceTextBox} style={{ width: layout.textWidth }}>
        <span
          className={styles.voiceText}
          data-key="game-notice-headline"
          data-phrases={phraseLanguage ? (phrases ? 'ready' : 'loading') : 'none'}
          style={{ fontSize: px, lineHeight: voiceLineHeight, transform: fit }}
        >
          {layout.lines.map((line, i) => (
            <span key={i} className={styles.voiceTextLine}>
              {line}
            </span>
          ))}
        </span>
      </div>
      <Impact tall={props.tall} mirrored />
    </div>
  );
}

/**
 * The width inside the slot's padding, as its ResizeObserver reports it: a new line never reads
 * layout while it renders. Without ResizeObserver it is read when asked.
 *
 * The new width is handed to the line on the next frame, not inside the observer's callback: a
 * store change there renders the line at once, and the boxes that render resizes are reported
 * again in the same frame, which the browser gives up on ("ResizeObserver loop completed with
 * undelivered notifications").
 */
function useContentWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const observed = useRef<number | null>(null);
  const subscribe = useCallback(
    (l: () => void) => {
      const el = ref.current;
      if (!el || typeof ResizeObserver === 'undefined') return () => undefined;
      let frame = 0;
      const ro = new ResizeObserver((entries) => {
        const w = entries[entries.length - 1]?.contentRect.width;
        if (w === undefined || w === observed.current) return;
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          observed.current = w;
          l();
        });
      });
      ro.observe(el);
      return () => {
        ro.disconnect();
        cancelAnimationFrame(frame);
      };
    },
    [ref],
  );
  return useSyncExternalStore(
    subscribe,
    () => observed.current ?? contentWidthNow(ref.current),
    () => 320,
  );
}

function contentWidthNow(el: HTMLElement | null): number {
  if (!el) return 320;
  const cs = getComputedStyle(el);
  return el.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
}

/** The small burst marks either side of a line. */
function Impact(props: { tall: boolean; mirrored?: boolean }) {
  const w = props.tall ? 20 : 16;
  const h = props.tall ? 32 : 28;
  return (
    <img
      className={styles.impact}
      src={assetUrl('theme/notice-impact.png')}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={w}
      height={h}
      style={{ width: w, height: h, transform: props.mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
}
