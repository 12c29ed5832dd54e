/**
 * An imperative sheet: `show(options)` opens it from any handler and settles when it closes; the
 * screen mounts `<SheetHostView sheets={…} />` once, inside its own language and style. Opening
 * clears the stage effects, and a sheet already open is closed first.
 */
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { fxController } from '../../core/fx/fx_controller';
import { debugLog } from '../../platform/debug_log';

export interface OpenSheet<T> {
  readonly id: number;
  readonly options: T;
  readonly done: () => void;
}

export interface SheetHost<T> {
  show(options: T): Promise<void>;
  /** The mounted view takes the open sheets; returns the release. */
  attach(listener: (sheet: OpenSheet<T>) => void): () => void;
  render(options: T, onClosed: () => void): ReactNode;
}

export function createSheetHost<T>(
  what: string,
  render: (options: T, onClosed: () => void) => ReactNode,
): SheetHost<T> {
  let nextId = 1;
  let host: ((sheet: OpenSheet<T>) => void) | null = null;
  let current: OpenSheet<T> | null = null;

  function show(options: T): Promise<void> {
    fxController.clear();
    if (!host) {
      debugLog(`${what} unavailable: no sheet host on this screen`);
      return Promise.resolve();
    }
    current?.done();
    return new Promise<void>((resolve) => {
      const sheet: OpenSheet<T> = {
        id: nextId++,
        options,
        done: () => {
          if (current === sheet) current = null;
          resolve();
        },
      };
      current = sheet;
      host?.(sheet);
    });
  }

  function attach(listener: (sheet: OpenSheet<T>) => void): () => void {
    host = listener;
    return () => {
      if (host === listener) host = null;
      current?.done();
    };
  }

  return { show, attach, render };
}

/** Shows the sheet a host was asked to open, until it closes. */
export function SheetHostView<T>(props: { sheets: SheetHost<T> }): ReactNode {
  const { sheets } = props;
  const [sheet, setSheet] = useState<OpenSheet<T> | null>(null);
  useEffect(() => sheets.attach((s) => setSheet(s)), [sheets]);
  if (!sheet) return null;
  const onClosed = () => {
    sheet.done();
    setSheet((s) => (s === sheet ? null : s));
  };
  return <Fragment key={sheet.id}>{sheets.render(sheet.options, onClosed)}</Fragment>;
}
