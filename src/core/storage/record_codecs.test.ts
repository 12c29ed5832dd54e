import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readerChangedMeaning } from './read_losses';
import { AppStoreState } from './records';

// Stored documents of every shape the readers meet (a whole current one, older board and slider
// layouts, odd values), each with the text today's writer makes of it. Moving a toy's record
// code must leave every byte of that text as it is.
const dir = join(__dirname, 'fixtures');
const documents = readdirSync(dir)
  .filter((name) => name.endsWith('.json'))
  .map((name) => [
    name,
    readFileSync(join(dir, name), 'utf8'),
    readFileSync(join(dir, name.replace('.json', '.out.txt')), 'utf8').trim(),
  ]);

describe('the stored document, read and written again', () => {
  it.each(documents)(
    '%s comes out byte for byte as before, and again the same when read back',
    (_name, input, output) => {
      const once = AppStoreState.fromJson(JSON.parse(input)).toText();
      expect(once).toBe(output);
      expect(AppStoreState.fromJson(JSON.parse(once)).toText()).toBe(once);
    },
  );

  it('a document already in the stored form keeps every value it holds (and is not taken for a damaged one)', () => {
    const [, input] = documents.find(([name]) => name === 'v3_full.json')!;
    const value = JSON.parse(input);
    expect(readerChangedMeaning(value, AppStoreState.fromJson(value))).toBe(false);
  });
});
