/**
 * Save files: one JSON file that carries this device's stored document and relief log to another
 * phone. Reading a file goes through the same tolerant readers as start-up, so whatever a file
 * holds, what gets put in place is a valid state; a file that is not one of ours, or is too
 * damaged to hold a save, is refused and changes nothing.
 */
import { readStateText } from '../../core/storage/app_store';
import type { AppStoreState } from '../../core/storage/records';

/** Marks a file as a Lumacove save file. */
const saveFileMark = 'lumacove-save-file';
/** Larger files are not ours (a save is a few kilobytes; a year of days some tens). */
export const saveFileMaxBytes = 2 * 1024 * 1024;

/** The file's text: the stored document and the relief log, each as the object it is stored as. */
export function saveFileText(state: AppStoreState, dayLog: Record<string, unknown>, exportedOn: string): string {
  return JSON.stringify(
    { app: saveFileMark, v: 1, exported: exportedOn, save: JSON.parse(state.toText()), days: dayLog },
    null,
    1,
  );
}

export function saveFileName(day: string): string {
  return `lumacove-save-${day}.json`;
}

export type SaveFileReading =
  | { readonly ok: true; readonly state: AppStoreState; readonly days: unknown }
  | { readonly ok: false; readonly problem: 'notOurs' | 'damaged' };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a chosen file's text. "notOurs": not JSON, or JSON without our mark. "damaged": our mark,
 * but no save the app could use.
 */
export function readSaveFile(text: string): SaveFileReading {
  // A character takes one to three bytes in the file; more characters than bytes allowed is too big.
  if (text.length > saveFileMaxBytes) return { ok: false, problem: 'notOurs' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: /lumacove-save-file/.test(text) ? 'damaged' : 'notOurs' };
  }
  if (!isObject(value) || value.app !== saveFileMark) return { ok: false, problem: 'notOurs' };
  const state = isObject(value.save) ? readStateText(JSON.stringify(value.save)) : undefined;
  if (!state) return { ok: false, problem: 'damaged' };
  return { ok: true, state, days: value.days };
}

/** The part of a chosen `File` the reading needs. */
export interface ChosenFile {
  readonly size: number;
  text(): Promise<string>;
}

/**
 * Reads a chosen file. Its size (in bytes) is looked at first: a file too big to be ours is
 * refused without being read, so choosing a film by mistake does not freeze the page.
 */
export async function readChosenFile(file: ChosenFile): Promise<SaveFileReading> {
  if (!(file.size <= saveFileMaxBytes)) return { ok: false, problem: 'notOurs' };
  let text = '';
  try {
    text = await file.text();
  } catch {
    text = '';
  }
  return readSaveFile(text);
}
