// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language';
import { AppStoreState, LocalSave, UserModel } from '../../core/storage/records';
import { UserOnboardingScreen } from './onboarding_screen';
import { installDomFakes, localizationsFor, renderUserRoute, TestPrefs } from './test_harness';

// The DOM fakes are installed once for the file, before any render.
beforeAll(installDomFakes);
// Unmounting after each test matters because open() looks up the text field by role, which fails
// when two are on the page.
afterEach(cleanup);

/**
 * The profile sits inside a single save, which is where the screen's store finds its user. An
 * empty cc is the default, so only the test that checks cc has to name one.
 */
function stateWithUser(name: string, cc = '') {
  const save = new LocalSave({ id: 'guest_local', profile: new UserModel({ name, cc }) });
  return AppStoreState.fresh().copyWith({ saves: [save] });
}

/**
 * Starts on /onboarding with /account behind it. The draw argument replaces the random source, so
 * a nickname can be predicted. The two buttons come back as functions, so each check queries the
 * page as it is after the latest render.
 */
function open(prefs: TestPrefs, language = AppLanguage.simplifiedChinese, draw?: () => number) {
  const view = renderUserRoute({
    path: '/onboarding',
    element: <UserOnboardingScreen />,
    prefs,
    strings: localizationsFor(language, draw),
    history: ['/account'],
  });
  const field = screen.getByRole('textbox') as HTMLInputElement;
  const save = () => document.querySelector('[data-key="onboarding-save"]') as HTMLButtonElement;
  const dice = () => document.querySelector('[data-key="onboarding-dice"]') as HTMLButtonElement;
  return { ...view, field, save, dice };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a save that isn't held has
 * settled by then. Waiting inside act also applies the state updates it caused.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('UserOnboardingScreen', () => {
  // A stored placeholder counts as unnamed whatever the screen's language, so 玩家 opens as Player
  // in English. A real name such as 小鱼 is left untranslated.
  it.each([
    ['玩家', AppLanguage.english, 'Player'],
    ['游客', AppLanguage.japanese, 'プレイヤー'],
    ['', AppLanguage.simplifiedChinese, '玩家'],
    ['小鱼', AppLanguage.english, '小鱼'],
  ])('prefills a stored %j as %s', (stored, language, expected) => {
    const { field } = open(new TestPrefs(stateWithUser(stored)), language);
    expect(field.value).toBe(expected);
  });

  // Enter reaches submit without going through the button, so disabling the button alone would not
  // stop the save. submit repeats the validity check for this path.
  it('cannot save a name of only spaces, by button or by the keyboard', async () => {
    const prefs = new TestPrefs(stateWithUser('小鱼'));
    const { field, save, store } = open(prefs);
    const setUser = vi.spyOn(store, 'setUser');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save().disabled).toBe(true);
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(setUser).not.toHaveBeenCalled();
  });

  // The spaces stay in the field while typing and are trimmed only in submit. UserModel is
  // replaced whole, so cc has to be read back from the store and passed along or the save would
  // drop it.
  it('saves the trimmed name with the profile cc unchanged, then returns to the settings', async () => {
    const prefs = new TestPrefs(stateWithUser('小鱼', 'CN-42'));
    const { field, store, router } = open(prefs);
    fireEvent.change(field, { target: { value: '  Momo  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(store.getSnapshot().user).toEqual(new UserModel({ name: 'Momo', cc: 'CN-42' }));
    expect(router.location.pathname).toBe('/account');
  });

  // Ten fish and three families are 13 visible characters, so the last family goes. All of them
  // would take 20 + 33 = 53 code units, within 64, so here it is the character count that cuts.
  it('cuts a pasted name at 12 visible characters without splitting an emoji', () => {
    const { field } = open(new TestPrefs(stateWithUser('')));
    fireEvent.change(field, { target: { value: '🐟'.repeat(10) + '👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦' } });
    expect(field.value).toBe('🐟'.repeat(10) + '👨‍👩‍👧‍👦👨‍👩‍👧‍👦');
  });

  // Setting the value from a script is not held back by maxLength, so the cut seen here comes from
  // the change handler. It leaves á and 63 marks, exactly 64 units. submit limits the name again,
  // and since that text already fits, the stored name equals the field.
  it('a letter under 100 000 combining marks is cut to the stored length as it arrives, and saved so', async () => {
    const { field, store } = open(new TestPrefs(stateWithUser('小鱼')));
    expect(field.maxLength).toBe(64);
    fireEvent.change(field, { target: { value: `a${'\u0301'.repeat(100_000)}` } });
    expect(field.value.length).toBeLessThanOrEqual(64);
    expect(field.value.startsWith('\u00e1')).toBe(true);
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(store.getSnapshot().user?.name).toBe(field.value);
  });

  // trim() keeps the zero-width space and the Hangul filler, so a check for an empty trimmed text
  // would let these names through.
  it.each([['\u200b\u200d'], ['\ufeff\u2060'], ['\u3164\u3164\u3164']])(
    'cannot save a name of only invisible characters (%j)',
    async (text) => {
      const prefs = new TestPrefs(stateWithUser('小鱼'));
      const { field, save, store } = open(prefs);
      const setUser = vi.spyOn(store, 'setUser');
      fireEvent.change(field, { target: { value: text } });
      expect(save().disabled).toBe(true);
      fireEvent.keyDown(field, { key: 'Enter' });
      await flush();
      expect(setUser).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['an invisible stored name', '\u200b\ufeff', '玩家'],
    ['a stored name over the limit', `${'长'.repeat(20)}`, '长'.repeat(12)],
  ])('prefills %s as what it shows', (_case, stored, expected) => {
    const { field } = open(new TestPrefs(stateWithUser(stored)));
    expect(field.value).toBe(expected);
  });

  // Cutting text in the middle of a composition would disturb the input method, so all 14 letters
  // stay until compositionEnd, which then applies the limit and leaves 12.
  it('lets an input method finish composing before the limit applies', () => {
    const { field } = open(new TestPrefs(stateWithUser('')));
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'abcdefghijklmn' } });
    expect(field.value).toBe('abcdefghijklmn');
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('abcdefghijkl');
  });

  // Holding the write keeps setUser pending, which makes the state between click and result
  // visible. Releasing it with true lets the save succeed, and only then does the screen navigate.
  it('locks the field, the dice and the save button while a save is in flight', async () => {
    const prefs = new TestPrefs(stateWithUser('小鱼'));
    const { field, save, dice, router } = open(prefs);
    prefs.hold = true;
    fireEvent.click(save());
    await flush();
    expect(save().textContent).toBe('保存中…');
    expect(save().disabled).toBe(true);
    expect(dice().disabled).toBe(true);
    expect(field.disabled).toBe(true);
    prefs.release(true);
    await flush();
    expect(router.location.pathname).toBe('/account');
  });

  // After a failure the guard against double saves must be lifted as well as the button enabled,
  // or the second click would do nothing. The second write is held so that the alert can be seen
  // to vanish when the save starts, not merely because the screen has been left.
  it('shows the failure line and keeps the typed name when the write fails; the next save clears it', async () => {
    const prefs = new TestPrefs(stateWithUser('小鱼'));
    const { field, save, router } = open(prefs);
    prefs.failWrites = true;
    fireEvent.change(field, { target: { value: '新名字' } });
    fireEvent.click(save());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('保存失败，请重试');
    expect(field.value).toBe('新名字');
    expect(save().disabled).toBe(false);
    expect(router.location.pathname).toBe('/onboarding');

    prefs.failWrites = false;
    prefs.hold = true;
    fireEvent.click(save());
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    prefs.release(true);
    await flush();
    expect(router.location.pathname).toBe('/account');
  });

  // Replacing the route unmounts the screen while setUser is still waiting. When the write then
  // succeeds, submit finds alive.current false and stops before go('/account'), so the player
  // stays at the place they chose.
  it('does not navigate later when the screen was left while saving', async () => {
    const prefs = new TestPrefs(stateWithUser('小鱼'));
    const { save, router } = open(prefs);
    prefs.hold = true;
    fireEvent.click(save());
    await flush();
    act(() => router.replace('/'));
    prefs.release(true);
    await flush();
    expect(router.location.pathname).toBe('/');
  });

  // Every draw returns 100, which makes the nickname the same on each run. The dice replaces 小鱼
  // rather than adding to it.
  it('fills the whole field with a nickname in the current language', () => {
    const { field, dice } = open(new TestPrefs(stateWithUser('小鱼')), AppLanguage.english, () => 100);
    fireEvent.click(dice());
    expect(field.value).toBe('CozySlime20');
  });

  // Typed text lives only in the component's state until submit, so leaving through cancel drops
  // it and the store keeps the old name.
  it('cancel goes back to the settings without saving', async () => {
    const prefs = new TestPrefs(stateWithUser('小鱼'));
    const { field, store, router } = open(prefs);
    fireEvent.change(field, { target: { value: '别存我' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(store.getSnapshot().user?.name).toBe('小鱼');
    expect(router.location.pathname).toBe('/account');
  });
});
