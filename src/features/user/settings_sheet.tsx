/**
 * The frame of a settings sheet: the handle, a title row with its close button, a one-line note
 * and the sheet's own content, in the one bottom-sheet frame with the settings screens' look.
 * The language and install sheets share it, so both look and close alike.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { BottomSheet, type SheetLook, SheetTitle } from '../shell/bottom_sheet';
import styles from './user.module.css';

/** How the settings screens' sheets look. */
export const settingsSheetLook: SheetLook = {
  overlay: styles.sheetOverlay,
  sheet: styles.sheet,
  handle: styles.sheetHandle,
};

export interface SettingsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The `data-key`s of the sheet and of its close button. */
  dataKey: string;
  closeKey: string;
  title: string;
  closeLabel: string;
  note: string;
  children?: ReactNode;
}

export function SettingsSheet(props: SettingsSheetProps) {
  return (
    <BottomSheet open={props.open} onOpenChange={props.onOpenChange} dataKey={props.dataKey} look={settingsSheetLook}>
      <div className={styles.sheetBody}>
        <div className={styles.sheetTitleRow}>
          <SheetTitle className={styles.sheetTitle} data-fit>
            {props.title}
          </SheetTitle>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={props.closeLabel}
            title={props.closeLabel}
            data-key={props.closeKey}
            onClick={() => props.onOpenChange(false)}
          >
            <X aria-hidden="true" />
          </button>
        </div>
        <p className={styles.sheetNote} data-fit>
          {props.note}
        </p>
        {props.children}
      </div>
    </BottomSheet>
  );
}
