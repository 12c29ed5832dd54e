/*
 * Checks that the translation tables stay aligned with the shared list of source texts. One suite
 * runs once per table and compares each key with its translation: same key order, no blank text,
 * same placeholders, same line structure. A second suite guards the source list itself. The last
 * reads the packaged font's glyph list from disk and looks for characters in the source texts or
 * translations that it lacks.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishTable } from './en';
import { japaneseTable } from './ja';
import { sourceKeys } from './source_keys';
import { traditionalChineseTable } from './zh_hant';

const tables = [
  ['English', englishTable],
  ['Japanese', japaneseTable],
  ['Traditional Chinese', traditionalChineseTable],
] as const;

const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const uniq = (a: string[]) => [...new Set(a)];

describe.each(tables)('%s table', (_name, table) => {
  it('holds every source text, in the shared order, and nothing else', () => {
    expect([...table.keys()]).toEqual(sourceKeys);
  });

  it('gives a non-empty text for every key', () => {
    const empty = [...table].filter(([, v]) => v.trim() === '').map(([k]) => k);
    expect(empty).toEqual([]);
  });

  it('keeps the placeholders of every key', () => {
    // Names are sorted and repeats dropped before comparing, so a translation may reorder or
    // repeat a placeholder: "{b} {a} {a}" and "{a} {b}" both reduce to "a,b". Losing or renaming
    // one fails.
    const broken = [...table]
      .filter(([k, v]) => uniq(placeholders(k)).join() !== uniq(placeholders(v)).join())
      .map(([k, v]) => `${k} → ${v}`);
    expect(broken).toEqual([]);
  });

  it('keeps the line breaks of help texts and the trailing separator of prefixes', () => {
    for (const [k, v] of table) {
      expect(v.split('\n').length, k).toBe(k.split('\n').length);
      // A prefix is joined to whatever follows it, so its translation must still end in a
      // separator, though a colon, ASCII or full-width, may stand in for the space.
      if (k.endsWith(' ')) expect(v, k).toMatch(/[ :：]$/);
    }
  });

  it('calls the app Lumacove', () => {
    expect(table.get('Lumacove')).toBe('Lumacove');
  });
});

describe('source keys', () => {
  it('are distinct texts', () => {
    expect(new Set(sourceKeys).size).toBe(sourceKeys.length);
  });

  it('keep the prefix with its space apart from the bare word', () => {
    expect(sourceKeys).toContain('当前 ');
    expect(sourceKeys).not.toContain('当前');
  });

  it('repeat rows where both Chinese scripts agree', () => {
    expect(traditionalChineseTable.get('玩家')).toBe('玩家');
  });
});

describe('the packaged font', () => {
  // The app ships its own cut-down face; a text with a character outside it falls back to
  // whatever font the phone has, in another style or as an empty box.
  const packaged = new Set(readFileSync(resolve(__dirname, '../../../../public/assets/fonts/glyphs.txt'), 'utf8'));
  // Spreading a string walks code points, so a character outside the basic plane is looked up
  // whole, not as two surrogate halves. Whitespace needs no glyph and is skipped.
  const missing = (texts: Iterable<string>) =>
    uniq([...texts].flatMap((t) => [...t]).filter((ch) => !/\s/.test(ch) && !packaged.has(ch)));

  it.each([['Simplified Chinese', sourceKeys] as const, ...tables.map(([n, t]) => [n, [...t.values()]] as const)])(
    'draws every %s text',
    (_name, texts) => {
      expect(missing(texts)).toEqual([]);
    },
  );
});
