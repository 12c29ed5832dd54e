// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preferences';
import { applyThemeChoice } from './applied_theme';
import { chosenThemeAttribute, DeviceLook, deviceLookKey, readDeviceLook } from './device_look';

/**
 * An in-memory PreferenceStore over a Map. With writable false, setString resolves to false and
 * leaves the map as it was, which stands for a device that refuses the write. The map is exposed
 * as data so a test can look at the raw stored text.
 */
function memoryPrefs(
  initial: Record<string, string> = {},
  writable = true,
): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Map.get gives undefined for a missing key, while readDeviceLook takes null to mean nothing
    // stored.
    getString: (k) => data.get(k) ?? null,
    setString: async (k, v) => {
      if (!writable) return false;
      data.set(k, v);
      return true;
    },
    remove: async (k) => data.delete(k),
  };
}

describe('the stored look of this device', () => {
  // Each field falls back on its own: an unknown theme becomes 'system' while a valid focus beside
  // it survives, and focus counts only when it is exactly true, so "yes" reads as false. A list
  // parses as JSON but is no record, so it gives the whole default.
  it.each([
    ['nothing stored', null, { theme: 'system', focus: false }],
    ['not JSON', '{theme:dark', { theme: 'system', focus: false }],
    ['a list', '["dark"]', { theme: 'system', focus: false }],
    ['an unknown look', '{"theme":"sepia","focus":true}', { theme: 'system', focus: true }],
    ['focus as text', '{"theme":"dark","focus":"yes"}', { theme: 'dark', focus: false }],
    ['both set', '{"theme":"light","focus":true}', { theme: 'light', focus: true }],
  ])('reads %s tolerantly', (_name, text, expected) => {
    expect(readDeviceLook(text)).toEqual(expected);
  });

  it('writes the choice under its own key, keeping fields it does not know', async () => {
    // The field "later" is unknown to DeviceLook. It survives because each write parses the stored
    // text again and lays theme and focus over it.
    const prefs = memoryPrefs({ [deviceLookKey]: '{"theme":"light","later":7}' });
    const look = new DeviceLook(prefs);
    let told = 0;
    look.subscribe(() => told++);
    await look.setTheme('dark');
    await look.setFocus(true);
    expect(JSON.parse(prefs.data.get(deviceLookKey)!)).toEqual({ theme: 'dark', focus: true, later: 7 });
    expect(told).toBe(2);
    // A second instance reads the stored text in its constructor, so this checks the round trip
    // and not just the state in memory.
    expect(new DeviceLook(prefs).getSnapshot()).toEqual({ theme: 'dark', focus: true });
    expect([...prefs.data.keys()]).toEqual([deviceLookKey]);
  });

  it('keeps a choice it could not write for the rest of the visit', async () => {
    const look = new DeviceLook(memoryPrefs({}, false));
    // The state changes before the write is tried, so a false result does not undo it.
    expect(await look.setTheme('dark')).toBe(false);
    expect(look.getSnapshot().theme).toBe('dark');
  });

  it('tells no one when nothing changed', async () => {
    const look = new DeviceLook(memoryPrefs());
    let told = 0;
    look.subscribe(() => told++);
    // 'system' is already the default, so the update returns before it reaches the listeners or
    // the store.
    await look.setTheme('system');
    expect(told).toBe(0);
  });
});

describe('the look the page wears before its first paint', () => {
  // The function runs as source text in the page's head, so it is checked the same way.
  const asInlined = new Function(`return ${chosenThemeAttribute}`)() as typeof chosenThemeAttribute;
  // Answers only for deviceLookKey, so these cases also fail if the key spelled out inside
  // chosenThemeAttribute drifts from the exported constant.
  const storageOf = (text: string | null) => () => ({ getItem: (k: string) => (k === deviceLookKey ? text : null) });

  it.each([
    ['a chosen night', '{"theme":"dark"}', 'dark'],
    ['a chosen day', '{"theme":"light","focus":true}', 'light'],
    ['following the system', '{"theme":"system"}', null],
    ['nothing stored', null, null],
    ['a broken document', '{"theme":', null],
    ['null', 'null', null],
  ])('%s gives %s', (_name, text, expected) => {
    expect(asInlined(storageOf(text))).toBe(expected);
  });

  it('gives none when storage is out of reach', () => {
    expect(
      asInlined(() => {
        // Thrown by the storage getter itself, which the function calls inside its try.
        throw new Error('blocked');
      }),
    ).toBe(null);
  });
});

describe('putting the look on the page', () => {
  it('marks a chosen look and the bar colour, and clears both when following the system', () => {
    document.head.innerHTML =
      '<meta name="theme-color" content="#F7F1E7" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#1C1714" media="(prefers-color-scheme: dark)">';
    const metas = () =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);
    applyThemeChoice(document, 'dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    // A chosen look overrides the media of both tags, so the light one turns dark too.
    expect(metas()).toEqual(['rgb(28, 23, 20)', 'rgb(28, 23, 20)']);
    applyThemeChoice(document, 'system');
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    // Following the system, each tag takes the paper colour its own media query names: #F7F1E7 is
    // 247, 241, 231.
    expect(metas()).toEqual(['rgb(247, 241, 231)', 'rgb(28, 23, 20)']);
  });
});
