/**
 * The two save-file rows of the account screen. Export downloads one file; import asks for a
 * file, says what it holds (game name, relaxation score) and replaces nothing until the player
 * confirms. A file that is not ours, or is damaged, gets a plain message and changes nothing.
 */
import { FileDown, FileUp } from 'lucide-react';
import { AlertDialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { dayLogProvider, localToday } from '../../core/days/day_log';
import { useTr } from '../../core/l10n/l10n_react';
import { appStoreProvider } from '../../core/storage/app_store';
import { useProvider } from '../../core/use_service';
import { useModalWhileOpen } from '../shell/display_hooks';
import { displayName } from './display_name';
import { readChosenFile, type SaveFileReading, saveFileName, saveFileText } from './save_files';
import { SettingsRow } from './settings_rows';
import { useBackGuard } from './use_back_guard';
import styles from './user.module.css';

/**
 * Narrowed to the successful reading, so code holding an offer can use its `state` and `days`
 * without checking `ok` again.
 */
type Offer = Extract<SaveFileReading, { ok: true }>;
/**
 * The dialog's whole state in one value: null means closed, anything else means open. In an offer,
 * `loading` and `failed` are never both true: confirming sets the first and clears the second, and
 * a failed replacement does the reverse.
 */
type Shown =
  | { kind: 'offer'; offer: Offer; loading: boolean; failed: boolean }
  | { kind: 'refused'; problem: 'notOurs' | 'damaged' }
  | null;

/** Hands a text to the browser as a file download. */
function download(name: string, text: string): void {
  // The object URL keeps the blob reachable until it is revoked, so each call has to pair this
  // with the revoke at the end.
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  // The link is in the document only for the click: hidden so nothing flashes on screen, and
  // removed straight after.
  document.body.append(a);
  a.click();
  a.remove();
  // The click only starts the download. Revoking at once could take the data away before the
  // browser has read it, so the URL lives ten seconds longer.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Both rows and their one dialog. A chosen file goes through `readChosen` into `shown`, which
 * decides what the dialog displays; only `confirm` touches the store. `onDone` gets a translated
 * message after an export and after a successful import, not after a refusal or a failed load.
 */
export function SaveFileRows(props: { onDone: (message: string) => void }) {
  const tr = useTr();
  const store = useProvider(appStoreProvider);
  const dayLog = useProvider(dayLogProvider);
  const input = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState<Shown>(null);
  // True only while `replaceState` is pending. Escape, the back gesture, the dialog's own close
  // request and both buttons all check it, because closing midway would hide how the load ended.
  const busy = shown?.kind === 'offer' && shown.loading;
  useModalWhileOpen(shown !== null);
  // The guard is active for refusals as well as offers. During a load the callback does nothing,
  // so the dialog stays up.
  useBackGuard(shown !== null, () => {
    if (!busy) setShown(null);
  });

  const exportFile = () => {
    // Taken once, so the date in the file's name and the one written inside agree even if midnight
    // passes between the two calls.
    const today = localToday();
    // The snapshot and the log are read at the moment of the tap, so the file holds the state as
    // it is then, not as it was at the last render.
    download(saveFileName(today), saveFileText(store.getSnapshot(), dayLog.toJson(), today));
    props.onDone(tr('存档已导出'));
  };

  const readChosen = async (file: File | undefined) => {
    // With no file in the list there is nothing to read, and `shown` is left as it was.
    if (!file) return;
    // A file that is too large or whose text cannot be read comes back as a refusal instead of
    // throwing, so both end in the refused dialog.
    const reading = await readChosenFile(file);
    setShown(
      reading.ok
        ? { kind: 'offer', offer: reading, loading: false, failed: false }
        : { kind: 'refused', problem: reading.problem },
    );
  };

  const confirm = async () => {
    // Ignores a call when there is no offer or a load is already running, and narrows `shown` to
    // an offer for the lines below.
    if (shown?.kind !== 'offer' || shown.loading) return;
    // Kept for the time after the await: `shown` here is the value from the render that made this
    // function, and does not follow the state set below.
    const offer = shown.offer;
    // Set before waiting, so the buttons are disabled and closing is blocked while the store
    // works. It also clears the error line of an earlier attempt.
    setShown({ ...shown, loading: true, failed: false });
    // The save and its relief log are put in place together, or neither is.
    if (await store.replaceState(offer.state, offer.days)) {
      setShown(null);
      props.onDone(tr('存档已载入'));
    } else {
      // The same offer stays on screen with the error line, so the player can try again without
      // choosing the file a second time.
      setShown({ kind: 'offer', offer, loading: false, failed: true });
    }
  };

  // The dialog's view of an offer: `offer.failed` belongs to the dialog, while `offer.offer` is
  // the reading with the state to be loaded.
  const offer = shown?.kind === 'offer' ? shown : null;
  return (
    <>
      <SettingsRow
        title={tr('导出存档')}
        subtitle={tr('把进度存成一个文件，带到新手机')}
        icon={<FileDown />}
        tint="green"
        dataKey="export-saves"
        onTap={exportFile}
      />
      <SettingsRow
        title={tr('导入存档')}
        subtitle={tr('从存档文件恢复进度')}
        icon={<FileUp />}
        tint="blue"
        dataKey="import-saves"
        onTap={() => input.current?.click()}
      />
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        data-key="import-saves-file"
        onChange={(e) => {
          // Taken before the value is cleared, because clearing a file input also empties its
          // `files`.
          const file = e.currentTarget.files?.[0];
          // Cleared so that choosing the same file again is noticed.
          e.currentTarget.value = '';
          void readChosen(file);
        }}
      />
      <AlertDialog.Root
        open={shown !== null}
        onOpenChange={(next) => {
          // `open` is controlled by `shown`, so a close request takes effect only when this sets
          // null. Cancel and the refusal's button have no click handler of their own and close the
          // dialog through here.
          if (!next && !busy) setShown(null);
        }}
      >
        <AlertDialog.Portal>
          <AlertDialog.Overlay className={styles.dialogOverlay} />
          <AlertDialog.Content
            className={styles.dialog}
            data-key={offer ? 'import-saves-dialog' : 'import-saves-refused'}
            onEscapeKeyDown={(e) => {
              // Stops the key before the dialog turns it into a close request.
              if (busy) e.preventDefault();
            }}
            onCloseAutoFocus={(e) => {
              // Opened by a file choice rather than a trigger: focus goes back to the row.
              e.preventDefault();
              // The row is found by the `data-key` that `SettingsRow` puts on its button, so this
              // string has to match the `dataKey` given above. If no such element exists, focus is
              // simply not moved.
              document.querySelector<HTMLElement>('[data-key="import-saves"]')?.focus();
            }}
          >
            {offer ? (
              <>
                <AlertDialog.Title className={styles.dialogTitle} data-fit>
                  {tr('载入这个存档？')}
                </AlertDialog.Title>
                <div className={styles.fileSummaryBox}>
                  <dl className={styles.fileSummary}>
                    <dt data-fit>{tr('游戏名')}</dt>
                    <dd data-key="import-saves-name" data-fit>
                      {displayName(offer.offer.state.user, tr)}
                    </dd>
                    <dt data-fit>{tr('累计解压指数')}</dt>
                    <dd data-key="import-saves-score" data-fit>
                      {offer.offer.state.stats.relaxScore}
                    </dd>
                  </dl>
                </div>
                <AlertDialog.Description className={styles.dialogText} data-fit>
                  {tr('将用文件中的存档替换此设备上的全部游戏名、存档、进度与设置。此操作无法撤销。')}
                </AlertDialog.Description>
                <div aria-live="polite">
                  {offer.failed ? (
                    <p className={styles.errorLine} data-fit style={{ textAlign: 'left' }} role="alert">
                      {tr('载入未完成，请重试')}
                    </p>
                  ) : null}
                </div>
                <div className={styles.dialogActions}>
                  <AlertDialog.Cancel asChild>
                    <button
                      type="button"
                      className={`${styles.textButton} ${styles.dialogButton}`}
                      data-fit
                      disabled={busy}
                      data-key="cancel-import-saves"
                    >
                      {tr('取消')}
                    </button>
                  </AlertDialog.Cancel>
                  <button
                    type="button"
                    className={`${styles.dangerButton} ${styles.dialogButton}`}
                    data-key="confirm-import-saves"
                    data-fit
                    disabled={busy}
                    aria-busy={busy}
                    onClick={() => void confirm()}
                  >
                    {tr('确认载入')}
                  </button>
                </div>
              </>
            ) : shown?.kind === 'refused' ? (
              <>
                <AlertDialog.Title className={styles.dialogTitle} data-fit>
                  {tr('无法使用这个文件')}
                </AlertDialog.Title>
                <AlertDialog.Description className={styles.dialogText} data-key="import-saves-problem" data-fit>
                  {shown.problem === 'damaged'
                    ? tr('存档文件已损坏，无法读取，未做任何更改。')
                    : tr('这不是 Lumacove 的存档文件，未做任何更改。')}
                </AlertDialog.Description>
                <div className={styles.dialogActions}>
                  <AlertDialog.Action asChild>
                    <button
                      type="button"
                      className={`${styles.dangerButton} ${styles.dialogButton}`}
                      data-key="import-saves-ok"
                      data-fit
                    >
                      {tr('知道了')}
                    </button>
                  </AlertDialog.Action>
                </div>
              </>
            ) : null}
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    </>
  );
}
