/**
 * The translation tables are loaded on demand, in a chunk of their own, so the first load of the
 * app carries only the Simplified-Chinese source texts. Start-up waits for them behind the welcome
 * screen; until they arrive every text shows its source.
 */
export interface TextTables {
  readonly english: ReadonlyMap<string, string>;
  readonly japanese: ReadonlyMap<string, string>;
  readonly traditionalChinese: ReadonlyMap<string, string>;
}

let loaded: TextTables | null = null;
let pending: Promise<TextTables> | null = null;
const listeners = new Set<() => void>();

export function textTables(): TextTables | null {
  return loaded;
}

export function textTablesLoaded(): boolean {
  return loaded !== null;
}

/** Loads the tables once; a failed load is forgotten, so a later call tries again. */
export function loadTextTables(): Promise<TextTables> {
  if (!pending) {
    const attempt = import('./all').then((m) => {
      loaded = { english: m.englishTable, japanese: m.japaneseTable, traditionalChinese: m.traditionalChineseTable };
      for (const l of [...listeners]) l();
      return loaded;
    });
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
  }
  return pending;
}

export function subscribeTextTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
