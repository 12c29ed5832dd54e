/**
 * The frame every toy screen shares: a header (back, the toy's sticker and title, help, sound),
 * a row of stat chips, and the rounded game panel holding the notice slot, the toy's stage and a
 * hint line. The shell installs the toy's style for everything inside it and hosts the toy's
 * play-mode sheet.
 */
import { ArrowLeft, CircleHelp, Maximize2, Minimize2 } from 'lucide-react';
import { Dialog, Tooltip } from 'radix-ui';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fxController } from '../../core/fx/fx_controller';
import { useTr } from '../../core/l10n/l10n_react';
import { FitBox } from '../../core/theme/fit_box';
import { type GameStyle, GameThemeScope, styleCss } from '../../core/theme/game_style';
import { StickerIcon, type StickerIconData, stickerKey } from '../../core/theme/sticker_icon';
import { ToyButton } from '../../core/theme/toy_button';
import { ToyPanel } from '../../core/theme/toy_panel';
import type { ToyTone } from '../../core/theme/toy_tone';
import type { Toy } from '../toys';
import { useAmbientRest } from './ambient_rest';
import { useToyBackGuard } from './back_closes';
import { useChromeScale } from './chrome_scale';
import { useModalWhileOpen } from './display_hooks';
import { FirstHint } from './first_hint';
import { useFocusView } from './focus_view';
import { GameNotice } from './game_notice';
import { PlayModeSheetHost } from './play_mode_sheet';
import styles from './shell.module.css';

export interface CircleBtnProps {
  icon: ReactNode;
  /** Spoken label and tooltip. */
  label: string;
  tone: ToyTone;
  onTap: () => void;
  dataKey?: string;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
}

/** A round compact toy button with a tooltip showing its label. */
function CircleBtn(props: CircleBtnProps) {
  return (
    <Tooltip.Provider delayDuration={500}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <span className={styles.circleBtn}>
            <ToyButton
              tone={props.tone}
              compact
              semanticLabel={props.label}
              pressed={props.pressed}
              onPressed={props.onTap}
              dataKey={props.dataKey}
            >
              <span className={styles.circleIcon}>{props.icon}</span>
            </ToyButton>
          </span>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className={styles.tooltip} sideOffset={6} aria-hidden="true">
            {props.label}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

export interface GameShellProps {
  /** The toy's entry: its name, style and sticker, and which first-touch hint it shows. */
  toy: Toy;
  /** Stat chips under the header, usually one `GameStatBar`. */
  stats?: ReactNode;
  /** A one-line hint under the stage; empty for none. */
  hint?: string;
  /** The help text; empty for no help button. */
  help?: string;
  compact?: boolean;
  muted: boolean;
  onSoundToggle: () => void;
  onBack: () => void;
  /** The body: the toy's stage (its loop runs through `useGameLoop`) with its `GameProgress` below. */
  children?: ReactNode;
}

/** Above this chrome scale the spacing around the panel closes up, leaving the room to the toy. */
const largeChrome = 1.25;

/** Height of the hint box for the text scale (s12 = what 12-pixel text becomes). */
export function hintBoxHeight(s12: number): number {
  return Math.min(56, Math.max(32, (32 * s12) / 12));
}

export function GameShell(props: GameShellProps) {
  const tr = useTr();
  const chrome = useChromeScale();
  const [helpOpen, setHelpOpen] = useState(false);
  const { toy } = props;
  const compact = props.compact ?? false;
  const tone = toy.style.tone;
  const css = styleCss(toy.style);
  const hint = props.hint ?? '';
  const help = props.help ?? '';
  // The back gesture closes the help or a sheet first; only with none open does it leave.
  useToyBackGuard();
  const view = useFocusView();
  // Leaving the toy by any way (the back button, the back gesture, an address) takes its rings,
  // particles, float texts and voice line with it, so nothing is left over the next screen.
  useEffect(() => () => fxController.clear(), []);
  // Left alone for a while, the toy's looping motion settles and the page stops drawing.
  const page = useRef<HTMLDivElement>(null);
  useAmbientRest(page);

  return (
    <GameThemeScope style={toy.style}>
      <div
        ref={page}
        className={styles.shellPage}
        data-key="game-background"
        data-focus={view.focus ? 'true' : undefined}
        data-compact={compact ? 'true' : undefined}
        data-text={chrome > largeChrome ? 'large' : undefined}
        style={{ background: `${css.background}, var(--paper, #F7F1E7)`, ['--chrome' as string]: chrome }}
      >
        <div className={styles.shellColumn}>
          <header className={styles.shellHeader}>
            <CircleBtn
              icon={<ArrowLeft size={20} aria-hidden="true" />}
              label={tr('返回首页')}
              tone={tone}
              dataKey="game-back"
              onTap={() => {
                // Nothing of this toy may be left floating over the home screen.
                fxController.clear();
                props.onBack();
              }}
            />
            <span className={styles.shellSticker}>
              <StickerIcon kind={toy.sticker} size={26} />
            </span>
            <FitBox align="start" className={styles.shellTitleBox}>
              <h1 className={styles.shellTitle}>{tr(toy.title)}</h1>
            </FitBox>
            <CircleBtn
              icon={
                view.focus ? <Minimize2 size={20} aria-hidden="true" /> : <Maximize2 size={20} aria-hidden="true" />
              }
              label={tr('只看玩具')}
              tone={tone}
              dataKey="focus-toggle"
              pressed={view.focus}
              onTap={view.toggle}
            />
            <span className={styles.gap8} />
            {help !== '' ? (
              <>
                <CircleBtn
                  icon={<CircleHelp size={22} aria-hidden="true" />}
                  label={tr('玩法帮助')}
                  tone={tone}
                  dataKey="game-help"
                  onTap={() => setHelpOpen(true)}
                />
                <span className={styles.gap8} />
              </>
            ) : null}
            <CircleBtn
              key={stickerKey(props.muted ? 'soundOff' : 'soundOn')}
              icon={<StickerIcon kind={props.muted ? 'soundOff' : 'soundOn'} size={20} />}
              label={props.muted ? tr('开启音效') : tr('关闭音效')}
              tone={tone}
              dataKey="game-sound"
              onTap={props.onSoundToggle}
            />
          </header>
          {props.stats ? <div className={styles.shellStats}>{props.stats}</div> : null}
          <main
            className={styles.gamePanel}
            data-key="game-panel"
            style={{ background: css.surface, boxShadow: css.shadow }}
          >
            <GameNotice />
            <FirstHint
              toy={toy}
              className={styles.gameBody}
              footer={(words) =>
                words !== null || hint !== '' ? (
                  // the first touch's words take the hint line's place until the toy is touched; a
                  // long line takes a second one rather than shrinking under the text floor
                  <div className={styles.hintBox} style={{ minHeight: hintBoxHeight(12 * chrome) }}>
                    <span className={styles.hintStack}>
                      {hint !== '' ? (
                        <span
                          className={styles.hintText}
                          data-key="game-hint"
                          style={words !== null ? { visibility: 'hidden' } : undefined}
                        >
                          {hint}
                        </span>
                      ) : null}
                      {words !== null ? (
                        <span className={`${styles.hintText} ${styles.hintWords}`} data-key="first-hint-words">
                          {words}
                        </span>
                      ) : null}
                    </span>
                  </div>
                ) : null
              }
            >
              {props.children}
            </FirstHint>
          </main>
          <div className={styles.shellFoot} />
        </div>
      </div>
      <HelpDialog open={helpOpen} onOpenChange={setHelpOpen} style={toy.style} icon={toy.sticker} text={help} />
      <PlayModeSheetHost />
    </GameThemeScope>
  );
}

/** "怎么玩": a modal over the toy; the toy's loop pauses while it is open. */
function HelpDialog(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  style: GameStyle;
  icon: StickerIconData;
  text: string;
}) {
  const tr = useTr();
  const css = styleCss(props.style);
  useModalWhileOpen(props.open, () => props.onOpenChange(false));
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.dialogOverlay} />
        <Dialog.Content className={styles.dialogContent} data-key="game-help-dialog">
          <ToyPanel gradient={css.surface} shadow={css.shadow} className={styles.helpPanel}>
            <div className={styles.helpScroll}>
              <StickerIcon kind={props.icon} size={52} />
              <Dialog.Title className={styles.helpTitle} data-fit>
                {tr('怎么玩')}
              </Dialog.Title>
              <Dialog.Description className={styles.helpText}>{props.text}</Dialog.Description>
            </div>
            <div className={styles.helpActions}>
              <ToyButton tone={props.style.tone} onPressed={() => props.onOpenChange(false)} dataKey="game-help-close">
                {tr('知道了')}
              </ToyButton>
            </div>
          </ToyPanel>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
