/**
 * The frame of a settings sheet: the handle, a title row with its close button, a one-line note
 * and the sheet's own content. The language and install sheets share it, so both look and close
 * alike.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import styles from './user.module.css';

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
    <Drawer.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetOverlay} />
        <Drawer.Content className={styles.sheet} data-key={props.dataKey} aria-describedby={undefined}>
          <div className={styles.sheetHandle} aria-hidden="true" />
          <div className={styles.sheetBody}>
            <div className={styles.sheetTitleRow}>
              <Drawer.Title className={styles.sheetTitle}>{props.title}</Drawer.Title>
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
            <p className={styles.sheetNote}>{props.note}</p>
            {props.children}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
