/**
 * Confirming "清除游戏数据". A tap outside never closes it; Escape and the back gesture close it
 * only while nothing is being cleared. A failed clear stays open with its message and can be
 * confirmed again.
 */
import { AlertDialog } from 'radix-ui';
import { useTr } from '../../core/l10n/l10n_react';
import { useModalWhileOpen } from '../shell/display_hooks';
import styles from './user.module.css';

/**
 * Holds no state of its own: the owner sets open, clearing and failed, and onCancel only asks for
 * closing. The confirm button is a plain button and not AlertDialog.Action, which would close the
 * dialog on click, so the dialog can stay up to show progress or a failure.
 */
export function ClearDataDialog(props: {
  open: boolean;
  /**
   * Disables both buttons and blocks closing, so the owner must set it back to false after a
   * failed clear or the user can neither retry nor leave.
   */
  clearing: boolean;
  /**
   * The message shows for as long as this is true, even during a retry; nothing here resets it.
   */
  failed: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const tr = useTr();
  useModalWhileOpen(props.open);
  return (
    <AlertDialog.Root
      open={props.open}
      onOpenChange={(next) => {
        // Cancel and Escape both arrive here as next = false. While clearing, the request is
        // dropped, and the dialog stays because open is controlled by the owner.
        if (!next && !props.clearing) props.onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.dialogOverlay} />
        <AlertDialog.Content
          className={styles.dialog}
          data-key="clear-game-data-dialog"
          onEscapeKeyDown={(e) => {
            // Preventing the default stops Radix from dismissing at all, before onOpenChange is
            // reached.
            if (props.clearing) e.preventDefault();
          }}
        >
          <AlertDialog.Title className={styles.dialogTitle} data-fit>
            {tr('清除游戏数据？')}
          </AlertDialog.Title>
          <AlertDialog.Description className={styles.dialogText} data-fit>
            {tr('将删除此设备上的全部游戏名、存档和累计进度，保留语言、音乐、音效与震动设置。此操作无法撤销。')}
          </AlertDialog.Description>
          <div aria-live="polite">
            {props.failed ? (
              <p className={styles.errorLine} data-fit style={{ textAlign: 'left' }} role="alert">
                {tr('清除未完成，请重试')}
              </p>
            ) : null}
          </div>
          <div className={styles.dialogActions}>
            <AlertDialog.Cancel asChild>
              <button
                type="button"
                className={`${styles.textButton} ${styles.dialogButton}`}
                data-fit
                disabled={props.clearing}
                data-key="cancel-clear-game-data"
              >
                {tr('取消')}
              </button>
            </AlertDialog.Cancel>
            <button
              type="button"
              className={`${styles.dangerButton} ${styles.dialogButton}`}
              data-key="confirm-clear-game-data"
              data-fit
              disabled={props.clearing}
              aria-busy={props.clearing}
              onClick={props.onConfirm}
            >
              {props.clearing ? tr('正在清除…') : tr('确认清除')}
            </button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
