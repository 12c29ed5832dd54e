/**
 * How the slider feels: a compact feel button in the progress row, and the bottom sheet it opens
 * with three presets and two fine sliders (segments 1…8, resistance 1…5). Every change is
 * reported at once, so the plate under the sheet already has the new feel when it closes.
 */
import { SlidersHorizontal } from 'lucide-react';
import { Slider } from 'radix-ui';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Tr, useTr } from '../../core/l10n/l10n_react';
import { clamp } from '../../core/paint/paint_math';
import { FitBox } from '../../core/theme/fit_box';
import { toneColor } from '../../core/theme/theme_vars';
import { BottomSheet, SheetTitle } from '../shell/bottom_sheet';
import { createSheetHost, SheetHostView } from '../shell/sheet_host';
import shell from '../shell/shell.module.css';
import styles from './push_controls.module.css';

interface PushPreset {
  readonly label: string;
  readonly segments: number;
  readonly resistance: number;
}

const pushPresets: readonly PushPreset[] = [
  { label: '轻柔', segments: 4, resistance: 1 },
  { label: '清脆', segments: 6, resistance: 3 },
  { label: '强劲', segments: 8, resistance: 5 },
];

/** Level 1…5 names. */
const pushResistanceLabels: readonly string[] = ['轻柔', '偏轻', '适中', '偏强', '强劲'];

/** The label key of the preset matching both values, else "自定义". */
export function presetLabel(segments: number, resistance: number): string {
  return pushPresets.find((p) => p.segments === segments && p.resistance === resistance)?.label ?? '自定义';
}

export function resistanceLabel(level: number): string {
  return pushResistanceLabels[clamp(Math.round(level), 1, 5) - 1];
}

export interface PushFeel {
  readonly segments: number;
  readonly resistance: number;
}

/**
 * The sheet's own copy of the pair: a change takes the changed value, keeps the other, and is
 * reported only when the pair differs.
 */
export function nextFeel(current: PushFeel, change: Partial<PushFeel>): PushFeel | null {
  const segments = clamp(Math.round(change.segments ?? current.segments), 1, 8);
  const resistance = clamp(Math.round(change.resistance ?? current.resistance), 1, 5);
  if (!Number.isFinite(segments) || !Number.isFinite(resistance)) return null;
  if (segments === current.segments && resistance === current.resistance) return null;
  return { segments, resistance };
}

export function PushFeelButton(props: { segments: number; resistance: number; onTap: (() => void) | null }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className={styles.feelButton}
      data-key="push-feel"
      disabled={props.onTap === null}
      onClick={() => props.onTap?.()}
    >
      <SlidersHorizontal size={15} aria-hidden="true" />
      <span>{tr('手感·{feel}', { feel: tr(presetLabel(props.segments, props.resistance)) })}</span>
    </button>
  );
}

interface PushControlsProps {
  segments: number;
  resistance: number;
  onPreset: (segments: number, resistance: number) => void;
  onSegments: (segments: number) => void;
  onResistance: (resistance: number) => void;
}

function FineSlider(props: {
  min: number;
  max: number;
  value: number;
  label: string;
  valueText: string;
  dragText: string;
  dataKey: string;
  onChange: (v: number) => void;
}) {
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    if (!dragging) return;
    const end = () => setDragging(false);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [dragging]);
  const share = props.max > props.min ? (100 * (props.value - props.min)) / (props.max - props.min) : 0;
  return (
    <Slider.Root
      className={styles.slider}
      min={props.min}
      max={props.max}
      step={1}
      value={[props.value]}
      onValueChange={(v) => props.onChange(Math.round(v[0]))}
      onPointerDown={() => setDragging(true)}
      data-key={props.dataKey}
      // vaul drags the sheet by any pointer inside it; a slider's drag must stay a slider's
      data-vaul-no-drag=""
    >
      <Slider.Track className={styles.track}>
        <Slider.Range className={styles.range} />
      </Slider.Track>
      <Slider.Thumb className={styles.thumb} aria-label={props.label} aria-valuetext={props.valueText} />
      {dragging ? (
        // follows the thumb, but slides from its left edge to its right one across the track,
        // so a long label at large text stays on the sheet at either end
        <span
          className={styles.bubble}
          aria-hidden="true"
          style={{ left: `${share}%`, transform: `translateX(-${share}%)` }}
        >
          {props.dragText}
        </span>
      ) : null}
    </Slider.Root>
  );
}

/** The narrowest track a fine slider keeps; below this its caption and value move above it. */
const fineTrackMinPx = 160;
/** Space between a caption, its slider and its value when they share one line. */
const fineGapPx = 12;

/**
 * Whether the fine sliders stand under their captions: when caption, track and value on one line
 * would leave the track narrower than `fineTrackMinPx`.
 */
export function fineRowsStacked(rowWidth: number, captionWidth: number, valueWidth: number): boolean {
  return rowWidth > 0 && rowWidth - captionWidth - valueWidth - 2 * fineGapPx < fineTrackMinPx;
}

/**
 * The value beside a slider, as wide as the widest value it can show, so the tracks do not
 * change length (or the layout its shape) while a thumb is dragged.
 */
function FineValue(props: {
  texts: readonly string[];
  index: number;
  area: string;
  measure: (el: HTMLSpanElement | null) => void;
}) {
  return (
    <span className={styles.value} style={{ gridArea: props.area }} ref={props.measure}>
      {props.texts.map((t, i) => (
        <span
          key={t}
          className={styles.valueText}
          aria-hidden={i === props.index ? undefined : true}
          style={i === props.index ? undefined : { visibility: 'hidden' }}
        >
          {t}
        </span>
      ))}
    </span>
  );
}

/** "1 step" is its own text: English counts it in the singular. */
const stepsText = (tr: Tr, n: number) => (n === 1 ? tr('1 段') : tr('{count} 段', { count: n }));
const stepsDragText = (tr: Tr, n: number) =>
  n === 1 ? tr('1 段 · 推满响 1 次') : tr('{count} 段 · 推满响 {count} 次', { count: n });

function PushControls(props: PushControlsProps) {
  const tr = useTr();
  const levelText = (r: number) => `${tr(resistanceLabel(r))} · ${r}`;
  const level = levelText(props.resistance);
  const segmentTexts = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => stepsText(tr, n));
  const levelTexts = [1, 2, 3, 4, 5].map(levelText);

  const grid = useRef<HTMLDivElement>(null);
  const parts = useRef(new Map<string, HTMLElement>());
  const measure = (name: string) => (el: HTMLElement | null) => {
    if (el) parts.current.set(name, el);
    else parts.current.delete(name);
  };
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const g = grid.current;
    if (!g) return;
    // captions and values keep their own widths in both layouts, so deciding never flips back
    const decide = () => {
      const w = (name: string) => parts.current.get(name)?.getBoundingClientRect().width ?? 0;
      const caption = Math.max(w('c1'), w('c2'));
      const value = Math.max(w('v1'), w('v2'));
      setStacked(fineRowsStacked(g.clientWidth, caption, value));
    };
    decide();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(decide);
    ro.observe(g);
    for (const el of parts.current.values()) ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div className={styles.body}>
      <div className={styles.presets}>
        {pushPresets.map((p) => {
          const selected = p.segments === props.segments && p.resistance === props.resistance;
          return (
            <button
              key={p.label}
              type="button"
              className={styles.preset}
              data-key={`push-preset-${p.segments}-${p.resistance}`}
              aria-pressed={selected}
              onClick={() => props.onPreset(p.segments, p.resistance)}
            >
              <FitBox align="center" style={{ width: '100%' }}>
                {tr(p.label)}
              </FitBox>
            </button>
          );
        })}
      </div>
      <div className={styles.heading}>{tr('精细调节')}</div>
      <div
        ref={grid}
        className={`${styles.fine} ${stacked ? styles.fineStacked : ''}`}
        data-key="push-fine"
        data-stacked={stacked ? '' : undefined}
      >
        <span className={styles.caption} style={{ gridArea: 'c1' }} ref={measure('c1')}>
          {tr('段数')}
        </span>
        <div className={styles.sliderCell} style={{ gridArea: 's1' }}>
          <FineSlider
            min={1}
            max={8}
            value={props.segments}
            label={tr('段数')}
            valueText={stepsText(tr, props.segments)}
            dragText={stepsDragText(tr, props.segments)}
            dataKey="push-segments"
            onChange={props.onSegments}
          />
        </div>
        <FineValue texts={segmentTexts} index={props.segments - 1} area="v1" measure={measure('v1')} />
        <div className={styles.divider} style={{ gridArea: 'd' }} />
        <span className={styles.caption} style={{ gridArea: 'c2' }} ref={measure('c2')}>
          {tr('阻力')}
        </span>
        <div className={styles.sliderCell} style={{ gridArea: 's2' }}>
          <FineSlider
            min={1}
            max={5}
            value={props.resistance}
            label={tr('阻力')}
            valueText={tr('{feel}，{level}级', {
              feel: tr(resistanceLabel(props.resistance)),
              level: props.resistance,
            })}
            dragText={level}
            dataKey="push-resistance"
            onChange={props.onResistance}
          />
        </div>
        <FineValue texts={levelTexts} index={props.resistance - 1} area="v2" measure={measure('v2')} />
      </div>
    </div>
  );
}

export interface PushFeelSheetOptions {
  resistance: number;
  segments: number;
  onChanged: (segments: number, resistance: number) => void;
}

const feelSheets = createSheetHost<PushFeelSheetOptions>('Push feel sheet', (options, onClosed) => (
  <PushFeelSheet {...options} onClosed={onClosed} />
));

/** Clears the effects, then opens the feel sheet; settles when it closes. */
export const showPushFeelSheet = feelSheets.show;

/** Mounted once by the slider screen, inside its own language and style. */
export function PushFeelSheetHost() {
  return <SheetHostView sheets={feelSheets} />;
}

function PushFeelSheet(props: PushFeelSheetOptions & { onClosed: () => void }) {
  const tr = useTr();
  const [open, setOpen] = useState(true);
  const [feel, setFeel] = useState<PushFeel>({ segments: props.segments, resistance: props.resistance });
  const feelRef = useRef(feel);

  const change = (c: Partial<PushFeel>) => {
    const next = nextFeel(feelRef.current, c);
    if (!next) return;
    feelRef.current = next;
    setFeel(next);
    props.onChanged(next.segments, next.resistance);
  };

  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) setOpen(false);
      }}
      dataKey="push-feel-sheet"
      backCloses
      onClosed={props.onClosed}
    >
      <SheetTitle className={shell.sheetTitle}>{tr('手感设置')}</SheetTitle>
      <PushControls
        segments={feel.segments}
        resistance={feel.resistance}
        onPreset={(segments, resistance) => change({ segments, resistance })}
        onSegments={(segments) => change({ segments })}
        onResistance={(resistance) => change({ resistance })}
      />
      <button
        type="button"
        className={shell.sheetDone}
        data-key="push-feel-done"
        style={{ background: toneColor('blue', 'text') }}
        onClick={() => setOpen(false)}
      >
        {tr('完成')}
      </button>
    </BottomSheet>
  );
}
