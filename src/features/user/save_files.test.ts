/*
 * Checks that a save file survives the trip out and back, and that unusable input is refused with
 * the right reason. Most cases work on text alone, passing the output of `saveFileText` or
 * hand-written JSON to `readSaveFile`. The last group goes through `readChosenFile` with a fake
 * file that counts its reads, to show that size is judged before content. All cases share one
 * state and one day log, which none of them changes.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language';
import { AppStoreState, LocalSave, SettingsModel, StatsModel, UserModel } from '../../core/storage/records';
import { readChosenFile, readSaveFile, saveFileMaxBytes, saveFileText } from './save_files';

/**
 * The current save is the second of two, and name, stats and language are all set, so losing any
 * of them or falling back to the first save would change the text compared below.
 */
const state = new AppStoreState({
  currentId: 'b',
  saves: [
    new LocalSave({ id: 'a' }),
    new LocalSave({
      id: 'b',
      profile: new UserModel({ name: '小鱼', cc: '' }),
      stats: new StatsModel({ taps: 10, spinSec: 2.5 }),
    }),
  ],
  settings: SettingsModel.defaults.copyWith({ language: AppLanguage.japanese }),
});
const days = { v: 1, days: { '2026-12-20': { t: 10 } } };

describe('save files', () => {
  it('carry the whole stored document and the log, and read back to the same state', () => {
    const read = readSaveFile(saveFileText(state, days, '2026-12-20'));
    expect(read.ok).toBe(true);
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the reading was refused.
    if (!read.ok) return;
    expect(read.state.toText()).toBe(state.toText());
    expect(read.state.user?.name).toBe('小鱼');
    expect(read.days).toEqual(days);
  });

  it('read odd values inside a file through the tolerant readers', () => {
    const text = JSON.stringify({
      app: 'lumacove-save-file',
      save: { current: 'x', accounts: [{ id: 'x', st: { t: 'many', p: 4 }, g2: { stage: 9 } }] },
      days: 'odd',
    });
    const read = readSaveFile(text);
    // Taps stored as 'many' read as 0, the valid 4 pops are kept, and stage 9 comes back as 4. A
    // refused reading would make the left side false, which fails the comparison too.
    expect(read.ok && [read.state.stats.taps, read.state.stats.pops, read.state.g2.stage]).toEqual([0, 4, 4]);
  });

  // The first 120 characters still contain the mark, so the cut file counts as damaged. The huge
  // file carries the mark as well, but its 3 MiB exceed the 2 MiB limit, which is checked before
  // any parsing.
  it.each([
    ['text that is not JSON', 'hello', 'notOurs'],
    ['a stored document on its own', state.toText(), 'notOurs'],
    ['another app’s file', JSON.stringify({ app: 'other', save: {} }), 'notOurs'],
    ['a JSON array', '[1,2,3]', 'notOurs'],
    ['our file cut short', saveFileText(state, days, '2026-12-20').slice(0, 120), 'damaged'],
    ['our file without saves', JSON.stringify({ app: 'lumacove-save-file', save: { accounts: [] } }), 'damaged'],
    ['our file with a save that is not an object', JSON.stringify({ app: 'lumacove-save-file', save: 'x' }), 'damaged'],
    ['a huge file', `{"app":"lumacove-save-file","pad":"${'x'.repeat(3 * 1024 * 1024)}"}`, 'notOurs'],
  ])('refuse %s', (_name, text, problem) => {
    expect(readSaveFile(text)).toEqual({ ok: false, problem });
  });
});

describe('a chosen file', () => {
  const file = (size: number, text = saveFileText(state, days, '2026-12-20')) => {
    // An object rather than a plain number, so a test that destructures it still sees later
    // increments.
    const read = { count: 0 };
    const readText = async () => {
      read.count += 1;
      return text;
    };
    return { read, file: { size, text: readText } };
  };

  // NaN fails every comparison, so it is refused only because the limit is tested as "not within"
  // rather than "above".
  it.each([
    ['a film of 1.1 GB', 1.1 * 1024 ** 3],
    ['one byte over the limit', saveFileMaxBytes + 1],
    ['one whose size the browser cannot tell', Number.NaN],
  ])('%s is refused by its size, without being read', async (_name, size) => {
    const { read, file: chosen } = file(size);
    expect(await readChosenFile(chosen)).toEqual({ ok: false, problem: 'notOurs' });
    expect(read.count).toBe(0);
  });

  it('within the limit is read and offered', async () => {
    const text = saveFileText(state, days, '2026-12-20');
    // Size is counted in UTF-8 bytes as for a real file; the two Chinese characters of the name
    // take three bytes each.
    const { file: chosen } = file(new TextEncoder().encode(text).length, text);
    const reading = await readChosenFile(chosen);
    expect(reading.ok && reading.state.toText()).toBe(state.toText());
  });
});
