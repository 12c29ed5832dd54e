/**
 * The local saves sheet: every save kept on this device, the current one checked. It shows the
 * saves as they were when it opened; a pick closes the sheet and then switches.
 */
import { Check } from 'lucide-react';
import { useTr } from '../../core/l10n/l10n_react';
import type { AppStoreState } from '../../core/storage/records';
import { BottomSheet, SheetTitle } from '../shell/bottom_sheet';
import { displayName } from './display_name';
import { settingsSheetLook } from './settings_sheet';
import styles from './user.module.css';

export function LocalSavesSheet(props: {
  /** The state the sheet was opened with; null while closed. */
  snapshot: AppStoreState | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onPick: (id: string) => void;
}) {
  const tr = useTr();
  const state = props.snapshot;
  return (
    <BottomSheet
      open={props.open}
      onOpenChange={props.onOpenChange}
      dataKey="local-saves-sheet"
      look={settingsSheetLook}
      className={styles.sheetWide}
    >
      <div className={styles.sheetBody}>
        <SheetTitle className={styles.sheetTitle} data-fit>
          {tr('本地存档')}
        </SheetTitle>
        <p className={styles.sheetNote} data-fit>
          {tr('旧版进度已保留，可直接切换。')}
        </p>
        <div className={styles.options}>
          {state?.saves.map((save) => {
            const current = save.id === state.currentId;
            return (
              <button
                key={save.id}
                type="button"
                className={styles.option}
                aria-current={current ? 'true' : undefined}
                data-key={`local-save-${save.id}`}
                onClick={() => {
                  props.onOpenChange(false);
                  props.onPick(save.id);
                }}
              >
                <span className={styles.optionText} data-fit>
                  {displayName(save.profile, tr)}
                </span>
                {current ? <Check className={styles.check} aria-hidden="true" /> : null}
              </button>
            );
          })}
        </div>
      </div>
    </BottomSheet>
  );
}
