/** What a toy shows in place of art that is still loading or could not be loaded. */
import type { ArtStatus } from '../../core/assets/art_loader';
import { useTr } from '../../core/l10n/l10n_react';
import { useGameStyle } from '../../core/theme/game_style';
import { ToyLoading } from '../../core/theme/toy_loading';
import { useHoldWhileLoading } from './art_wait';
import styles from './shell.module.css';

export function GameArtPlaceholder(props: { status: ArtStatus; showMessage?: boolean }) {
  const tr = useTr();
  const style = useGameStyle();
  // Called before the early returns below, so React sees the same hooks in the same order when the
  // status changes; once loading ends it is passed false rather than skipped.
  useHoldWhileLoading(props.status === 'loading');
  if (props.status === 'loading') {
    return (
      <div className={styles.artPlaceholder} data-key="game-art-loading">
        <ToyLoading tone={style.tone} />
      </div>
    );
  }
  // An absent `showMessage` counts as true, so a failure is announced unless a caller passes
  // false; that case falls through to the silent box below.
  if (props.status === 'failed' && (props.showMessage ?? true)) {
    return (
      <div className={styles.artPlaceholder} data-key="game-art-failed" role="alert">
        <p className={styles.artFailed}>{tr('素材加载失败，请返回重试')}</p>
      </div>
    );
  }
  return <div className={styles.artPlaceholder} aria-hidden="true" />;
}
