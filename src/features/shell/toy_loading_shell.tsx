/**
 * What a toy shows while its own code is still on the way: the game shell's frame (the header
 * with the back button, the toy's sticker and title, the game panel) around the loading sign,
 * so opening a toy on a slow phone never shows an empty page and the way home is there at once.
 * It is drawn from the same pieces and styles as the shell, and is small enough to ship with the
 * home screen.
 */
import { ArrowLeft } from 'lucide-react';
import { useTr } from '../../core/l10n/l10n_react';
import { FitBox } from '../../core/theme/fit_box';
import { type GameStyle, GameThemeScope, styleCss } from '../../core/theme/game_style';
import { StickerIcon, type StickerIconData } from '../../core/theme/sticker_icon';
import { ToyButton } from '../../core/theme/toy_button';
import { useChromeScale } from './chrome_scale';
import { GameArtPlaceholder } from './game_art_placeholder';
import styles from './shell.module.css';

export interface ToyLoadingShellProps {
  /** Source text of the toy's name. */
  title: string;
  style: GameStyle;
  icon: StickerIconData;
  onBack: () => void;
}

export function ToyLoadingShell(props: ToyLoadingShellProps) {
  const tr = useTr();
  const css = styleCss(props.style);
  const chrome = useChromeScale();
  return (
    <GameThemeScope style={props.style}>
      <div
        className={styles.shellPage}
        data-key="game-background"
        style={{ background: `${css.background}, var(--paper, #F7F1E7)`, ['--chrome' as string]: chrome }}
      >
        <div className={styles.shellColumn} aria-busy="true">
          <header className={styles.shellHeader} style={{ paddingTop: 12 }}>
            <span className={styles.circleBtn}>
              <ToyButton
                tone={props.style.tone}
                compact
                semanticLabel={tr('返回首页')}
                onPressed={props.onBack}
                dataKey="game-back"
              >
                <span className={styles.circleIcon}>
                  <ArrowLeft size={20} aria-hidden="true" />
                </span>
              </ToyButton>
            </span>
            <span className={styles.shellSticker}>
              <StickerIcon kind={props.icon} size={26} />
            </span>
            <FitBox align="start" className={styles.shellTitleBox}>
              <h1 className={styles.shellTitle}>{tr(props.title)}</h1>
            </FitBox>
          </header>
          <main
            className={styles.gamePanel}
            data-key="game-panel"
            style={{ background: css.surface, boxShadow: css.shadow }}
          >
            <div className={styles.gameBody}>
              <GameArtPlaceholder status="loading" />
            </div>
          </main>
          <div className={styles.shellFoot} />
        </div>
      </div>
    </GameThemeScope>
  );
}
