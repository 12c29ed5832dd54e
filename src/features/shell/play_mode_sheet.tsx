/**
 * The play-mode sheet: where the player switches a toy between Auto (the look follows play
 * through evolutions to the finale) and Fixed (one chosen look, played endlessly). Every tap is
 * reported at once through `onChanged`; "完成" only closes the sheet, as do a swipe down and a
 * tap outside. While open it sits on the modal stack, so the toy's loop pauses under it.
 *
 * Toys call `showPlayModeSheet(options)`; the `PlayModeSheetHost` that `GameShell` mounts shows
 * it inside the screen's own context (language, style).
 */
import { Check, Pin, RefreshCw } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { type Argb, argbCss } from '../../core/paint/argb';
import { PlayModeSave } from '../../core/storage/records';
import { styleColor, toneColor } from '../../core/theme/theme_vars';
import { type ToyId, toy } from '../toys';
import { BottomSheet, SheetTitle } from './bottom_sheet';
import { createSheetHost, SheetHostView } from './sheet_host';
import styles from './shell.module.css';
import { ToyRestart } from './toy_restart';

/**
 * A swatch colour as CSS: a 0xAARRGGBB number converted. Strings are the older form toys still
 * pass: "#AARRGGBB" is read as ARGB, anything else is taken as CSS already.
 */
function swatchCss(color: Argb | string): string {
  if (typeof color === 'number') return argbCss(color);
  const argb = /^#([0-9a-f]{8})$/i.exec(color);
  return argb ? argbCss(Number.parseInt(argb[1], 16) >>> 0) : color;
}

export interface PlayAppearance {
  /** Source-language name of the look ("木质", …). */
  readonly name: string;
  /** Swatch colour: a 0xAARRGGBB number (a "#RRGGBB"/"#AARRGGBB" string is still read). */
  readonly color: Argb | string;
}

export interface PlayModeSheetOptions {
  appearances: readonly PlayAppearance[];
  /** The look the toy shows now. */
  currentIndex: number;
  /** The toy whose sheet it is: its style, element keys and whether it can start over. */
  toy: ToyId;
  save: { readonly fixed: boolean; readonly choice: number };
  onChanged: (save: PlayModeSave) => void;
}

const playModeSheets = createSheetHost<PlayModeSheetOptions>('Play mode sheet', (options, onClosed) => (
  <PlayModeSheet {...options} onClosed={onClosed} />
));

/**
 * Clears all effects and the voice line, then opens the sheet. The promise settles when the sheet
 * closes; callers need not wait for it.
 */
export const showPlayModeSheet = playModeSheets.show;

/** Sheet-local starting state: the saved choice, or the current look when none was saved. */
export function initialSheetState(
  save: { fixed: boolean; choice: number },
  currentIndex: number,
): { fixed: boolean; choice: number } {
  return { fixed: save.fixed, choice: save.choice < 0 ? currentIndex : save.choice };
}

/** Mounted once per toy screen (the game shell does it). */
/** Mounted once by the game shell. */
export function PlayModeSheetHost() {
  return <SheetHostView sheets={playModeSheets} />;
}

export interface PlayModeSheetProps extends PlayModeSheetOptions {
  /** Called once when the sheet has closed. */
  onClosed: () => void;
}

/** The sheet itself, open from mount until it is dismissed. */
function PlayModeSheet(props: PlayModeSheetProps) {
  const tr = useTr();
  const [open, setOpen] = useState(true);
  const [state, setState] = useState(() => initialSheetState(props.save, props.currentIndex));
  const { style } = toy(props.toy);
  const tone = style.tone;

  const change = (fixed: boolean, choice: number) => {
    setState({ fixed, choice });
    props.onChanged(new PlayModeSave({ fixed, choice }));
  };

  const modeButton = (fixed: boolean, key: string, label: string, icon: ReactNode) => {
    const selected = state.fixed === fixed;
    return (
      <button
        type="button"
        className={styles.modeButton}
        data-key={key}
        aria-pressed={selected}
        style={{
          background: selected ? toneColor(tone, 'light') : 'transparent',
          borderColor: selected ? toneColor(tone, 'mid') : undefined,
        }}
        onClick={() => change(fixed, state.choice)}
      >
        {icon}
        <span>{label}</span>
      </button>
    );
  };

  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) setOpen(false);
      }}
      dataKey="play-mode-sheet"
      backCloses
      onClosed={props.onClosed}
    >
      <div className={styles.sheetScroll}>
        <SheetTitle className={styles.sheetTitle} data-fit>
          {tr('玩法模式')}
        </SheetTitle>
        <div className={styles.modeRow}>
          {modeButton(false, 'play-auto', tr('自动'), <RefreshCw size={18} aria-hidden="true" />)}
          {modeButton(true, 'play-fixed', tr('固定'), <Pin size={18} aria-hidden="true" />)}
        </div>
        <p className={styles.sheetDescription} data-fit>
          {state.fixed
            ? tr('保留喜欢的外观，持续畅玩。自动进度已暂停。')
            : tr('随游玩进度自动变化，体验完整的进化与终局。')}
        </p>
        {state.fixed ? (
          <div className={styles.choiceList}>
            {props.appearances.map((a, i) => {
              const chosen = i === state.choice;
              return (
                <button
                  key={i}
                  type="button"
                  aria-pressed={chosen}
                  className={styles.choiceRow}
                  data-key={`play-choice-${props.toy}-${i}`}
                  style={
                    {
                      background: chosen ? toneColor(tone, 'light') : 'transparent',
                      color: chosen ? toneColor(tone, 'text') : undefined,
                      '--choice-edge': toneColor(tone, 'mid'),
                    } as CSSProperties
                  }
                  onClick={() => change(true, i)}
                >
                  <span
                    className={styles.choiceSwatch}
                    style={{ background: swatchCss(a.color), borderColor: styleColor(style, 'track') }}
                    aria-hidden="true"
                  >
                    {chosen ? (
                      <span
                        className={styles.choiceTick}
                        data-key="play-choice-tick"
                        style={{ background: toneColor(tone, 'text') }}
                      >
                        <Check size={11} strokeWidth={3.5} />
                      </span>
                    ) : null}
                  </span>
                  <span className={styles.choiceName} data-fit>
                    {tr(a.name)}
                  </span>
                </button>
              );
            })}
          </div>
        ) : null}
        <button
          type="button"
          className={styles.sheetDone}
          data-key="play-done"
          style={{ background: toneColor(tone, 'text') }}
          onClick={() => setOpen(false)}
        >
          {tr('完成')}
        </button>
        <ToyRestart toy={props.toy} onStarting={() => setOpen(false)} />
      </div>
    </BottomSheet>
  );
}
