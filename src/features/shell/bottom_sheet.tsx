/**
 * The one bottom-sheet frame: the dimmed page behind, the sheet rising from the bottom with its
 * handle, registered on the modal stack while open (so a toy's loop pauses under it). A sheet
 * that closes itself hears once that it has gone, after its closing motion. Each family of
 * sheets brings its look: the toys' sheets by default, the settings screens' their own.
 */
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { Drawer } from 'vaul';
import { useLatest } from '../../core/use_latest';
import { useModalWhileOpen } from './display_hooks';
import styles from './shell.module.css';

/** The classes that draw a family of sheets. */
export interface SheetLook {
  readonly overlay: string;
  readonly sheet: string;
  readonly handle: string;
}

const toySheetLook: SheetLook = { overlay: styles.sheetOverlay, sheet: styles.sheet, handle: styles.sheetHandle };

/** A closing motion that has not reported its end by then never will (reduced motion, a sheet removed mid-way). */
const closedFallbackMs = 700;

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The sheet's identity key, rendered as `data-key`. */
  dataKey: string;
  look?: SheetLook;
  /** Added to the look's sheet class (a wider sheet). */
  className?: string;
  /** The phone's back gesture closes the sheet instead of leaving the screen (on a toy). */
  backCloses?: boolean;
  /** Called once when the sheet has closed, after its closing motion. */
  onClosed?: () => void;
  children: ReactNode;
}

/** The sheet's title, which also names it for assistive technology. */
export const SheetTitle = Drawer.Title;

export function BottomSheet(props: BottomSheetProps) {
  const { open, onOpenChange } = props;
  const look = props.look ?? toySheetLook;
  useModalWhileOpen(open, props.backCloses ? () => onOpenChange(false) : undefined);

  // The closing motion's end (the drawer's event) or the fallback timer reports to the latest
  // `onClosed`, once.
  const onClosed = useLatest(props.onClosed);
  const reported = useRef(false);
  const finish = useCallback(() => {
    if (reported.current || !onClosed.current) return;
    reported.current = true;
    onClosed.current();
  }, [onClosed]);
  const reportsClose = props.onClosed !== undefined;
  useEffect(() => {
    if (open || !reportsClose) return;
    const timer = setTimeout(finish, closedFallbackMs);
    return () => clearTimeout(timer);
  }, [open, reportsClose, finish]);

  return (
    <Drawer.Root
      open={open}
      onOpenChange={onOpenChange}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) finish();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={look.overlay} />
        <Drawer.Content
          className={props.className ? `${look.sheet} ${props.className}` : look.sheet}
          data-key={props.dataKey}
          aria-describedby={undefined}
        >
          <div className={look.handle} aria-hidden="true" />
          {props.children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
