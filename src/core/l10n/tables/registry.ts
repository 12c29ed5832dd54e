/**
 * The translation tables are loaded on demand, each in a chunk of its own, so the first load of
 * the app carries only the Simplified-Chinese source texts and a player reading one language
 * never downloads the other two. Start-up waits for the one it needs behind the welcome screen;
 * until it arrives every text shows its source.
 */
import type { AppLocale } from '../app_language';

export interface TextTables {
  readonly english: ReadonlyMap<string, string>;
  readonly japanese: ReadonlyMap<string, string>;
  readonly traditionalChinese: ReadonlyMap<string, string>;
}

export type TableName = keyof TextTables;

const importers: Record<TableName, () => Promise<ReadonlyMap<string, string>>> = {
  english: () => import('./en').then((m) => m.englishTable),
  japanese: () => import('./ja').then((m) => m.japaneseTable),
  traditionalChinese: () => import('./zh_hant').then((m) => m.traditionalChineseTable),
};

const tableNames = Object.keys(importers) as TableName[];
const loaded: Partial<Record<TableName, ReadonlyMap<string, string>>> = {};
const pending = new Map<TableName, Promise<ReadonlyMap<string, string>>>();
let version = 0;
const listeners = new Set<() => void>();

/** The table a locale reads from; none for Simplified Chinese, the source language. */
export function tableNameFor(locale: AppLocale): TableName | null {
  if (locale.languageCode === 'en') return 'english';
  if (locale.languageCode === 'ja') return 'japanese';
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return 'traditionalChinese';
  return null;
}

export function textTable(name: TableName): ReadonlyMap<string, string> | null {
  return loaded[name] ?? null;
}

/** Whether the table this locale reads from has arrived (always true for the source language). */
export function textTableReady(locale: AppLocale): boolean {
  const name = tableNameFor(locale);
  return name === null || loaded[name] !== undefined;
}

/** Changes every time a table arrives. */
export function textTablesVersion(): number {
  return version;
}

function loadOne(name: TableName): Promise<ReadonlyMap<string, string>> {
  const done = loaded[name];
  if (done) return Promise.resolve(done);
  let attempt = pending.get(name);
  if (!attempt) {
    attempt = importers[name]().then((table) => {
      loaded[name] = table;
      version += 1;
      for (const l of [...listeners]) l();
      return table;
    });
    pending.set(name, attempt);
    // A failed load is forgotten, so a later call tries again.
    attempt.then(
      () => pending.delete(name),
      () => pending.delete(name),
    );
  }
  return attempt;
}

/** Loads the table of `locale` (nothing for the source language), or every table when none is given. */
export async function loadTextTables(locale?: AppLocale): Promise<void> {
  if (locale === undefined) {
    await Promise.all(tableNames.map(loadOne));
    return;
  }
  const name = tableNameFor(locale);
  if (name) await loadOne(name);
}

export function subscribeTextTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
