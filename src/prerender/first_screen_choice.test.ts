/*
 * Checks which screen, language, music setting and language offer `chooseFirstScreen` picks from a
 * path, a storage and the device's languages. Some stored documents are written by the real
 * `AppStore`, so a change in its format shows up here; others are typed by hand to cover broken,
 * older or partial data. The last test rebuilds the function from its source text alone.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage, localeTag } from '../core/l10n/app_language';
import { AppLocalizations } from '../core/l10n/app_localizations';
import { AppStore, appStateKey, legacyStateKey } from '../core/storage/app_store';
import { chooseFirstScreen, firstScreenTemplateId } from './first_screen_choice';

/**
 * Gives back a function, not the storage itself, because `chooseFirstScreen` opens storage inside
 * its own `try`. An absent key reads as null, as in the browser's storage.
 */
const storageOf = (entries: Record<string, string>) => () => ({
  getItem: (k: string) => (k in entries ? entries[k] : null),
});

/** A document written by the store itself, so the choice is checked against what the app reads. */
async function storedDocument(language: AppLanguage, musicEnabled: boolean): Promise<string> {
  const data = new Map<string, string>();
  const prefs = {
    getString: (k: string) => data.get(k) ?? null,
    setString: async (k: string, v: string) => {
      data.set(k, v);
      return true;
    },
    remove: async (k: string) => data.delete(k),
  };
  const store = new AppStore(prefs);
  await store.setLanguage(language);
  await store.setMusicEnabled(musicEnabled);
  await store.flush();
  // One turn of the event loop lets promise callbacks still pending after the flush finish before
  // the map is read.
  await new Promise((r) => setTimeout(r, 0));
  return data.get(appStateKey)!;
}

describe('the first screen drawn before the script runs', () => {
  it.each([
    [AppLanguage.english, true, 'first-home-en'],
    [AppLanguage.japanese, false, 'first-home-ja'],
    [AppLanguage.traditionalChinese, true, 'first-home-zh-Hant'],
    [AppLanguage.simplifiedChinese, false, 'first-home-zh-Hans'],
  ])('a stored %s document with music %s opens home as %s', async (language, music, id) => {
    const doc = await storedDocument(language, music);
    // German is none of the drawn languages and would resolve to "en", so the Japanese and Chinese
    // rows can pass only by reading the stored language.
    const choice = chooseFirstScreen('/', storageOf({ [appStateKey]: doc }), ['de-DE']);
    expect(firstScreenTemplateId(choice)).toBe(id);
    expect(choice.music).toBe(music);
  });

  it('"follow the system" shows the system language the text lookup resolves', async () => {
    const doc = await storedDocument(AppLanguage.system, true);
    // The list covers both ways of reading a tag. `Intl.Locale` rejects "zh_HK", so it is split by
    // hand into "zh" and region "HK", giving "zh-Hant"; "x-bogus!" is rejected too, matches
    // nothing, and the search moves on to "ja". "de" and the empty list end at "en".
    for (const list of [
      ['ja-JP'],
      ['zh-TW'],
      ['zh-Hant-HK'],
      ['zh-CN'],
      ['fr-FR', 'en-GB'],
      ['de'],
      [],
      ['zh_HK'],
      ['x-bogus!', 'ja'],
    ]) {
      const expected = localeTag(AppLocalizations.resolve(list));
      expect(chooseFirstScreen('/', storageOf({ [appStateKey]: doc }), list).lang, list.join(',')).toBe(expected);
    }
  });

  it.each([
    ['no document at all', {}],
    ['a document that is not JSON', { [appStateKey]: '{"set":' }],
    ['a document with no saves', { [appStateKey]: '{"accounts":[],"set":{"language":"en"}}' }],
    ['an unknown language code', { [appStateKey]: '{"accounts":[{}],"set":{"language":"EN"}}' }],
  ])('%s opens home in Simplified Chinese, as a fresh install does', (_name, entries) => {
    // The exact match also shows that no offer is made, since the device is already in Simplified
    // Chinese. In the third row the stored "en" is ignored because `accounts` holds no object; in
    // the fourth "EN" fails because codes are compared with their case.
    expect(chooseFirstScreen('/', storageOf(entries), ['zh-CN'])).toEqual({
      screen: 'home',
      lang: 'zh-Hans',
      music: true,
    });
  });

  it.each([
    ['a fresh install on an English device', {}, ['en-GB'], 'en'],
    ['a fresh install on a Taiwanese device', {}, ['zh-TW'], 'zh-Hant'],
    ['a player who kept Chinese on a Japanese device', { [appStateKey]: '{"accounts":[{}],"set":{}}' }, ['ja'], 'ja'],
    ['a device in Simplified Chinese', {}, ['zh-CN', 'en'], undefined],
    ['a player who said no', { lumacove_days_v1: '{"v":1,"offer":"no"}' }, ['en-US'], undefined],
    [
      'a player who chose a language',
      { [appStateKey]: '{"accounts":[{}],"set":{"language":"en"}}' },
      ['ja'],
      undefined,
    ],
    [
      'a player who follows the system',
      { [appStateKey]: '{"accounts":[{}],"set":{"language":"system"}}' },
      ['ja'],
      undefined,
    ],
  ])('%s is offered %s on the drawn home screen', (_name, entries, device, offer) => {
    // An offer needs the screen to be in "zh-Hans" without the system setting, no stored "no", and
    // a device in another language. An empty `set` counts as not having chosen, so "ja" is
    // offered; a stored "system" already draws the screen in Japanese, so nothing is.
    expect(chooseFirstScreen('/', storageOf(entries as Record<string, string>), device).offer).toBe(offer);
  });

  it('an older document is read when the current one is unusable, and its mute switch silences the music', () => {
    // The text 'null' is valid JSON but not an object, so the older key is read. With no
    // `musicEnabled` in it, `muted: true` decides the music.
    const entries = { [appStateKey]: 'null', [legacyStateKey]: '{"set":{"language":"ja","muted":true}}' };
    expect(chooseFirstScreen('/', storageOf(entries), [])).toEqual({ screen: 'home', lang: 'ja', music: false });
  });

  it('another path, or storage out of reach, shows the welcome screen in the system language', () => {
    const doc = '{"accounts":[{}],"set":{"language":"ja"}}';
    // The stored "ja" must lose to the device's "zh-TW" here, since only the home screen uses the
    // stored language.
    expect(chooseFirstScreen('/g1', storageOf({ [appStateKey]: doc }), ['zh-TW'])).toMatchObject({
      screen: 'welcome',
      lang: 'zh-Hant',
    });
    // The throw comes from opening storage, before any key is read.
    const blocked = () => {
      throw new Error('SecurityError');
    };
    expect(firstScreenTemplateId(chooseFirstScreen('/', blocked, ['en-US']))).toBe('first-welcome-en');
  });

  it('stays self-contained, since its source text is copied into the page', () => {
    // A function built this way sees only globals. An import or module constant used in the body
    // would be undefined here, and the resulting error would either escape or be caught inside and
    // turn the result into the welcome screen, failing the test both ways.
    const inline = new Function(`return (${chooseFirstScreen.toString()})`)() as typeof chooseFirstScreen;
    expect(
      inline('/', storageOf({ [appStateKey]: '{"accounts":[{}],"set":{"language":"en","musicEnabled":false}}' }), []),
    ).toEqual({
      screen: 'home',
      lang: 'en',
      music: false,
    });
  });
});
