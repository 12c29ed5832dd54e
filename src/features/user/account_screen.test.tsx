// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language';
import { browserHistory } from '../../core/router';
import { AppStoreState, LocalSave, SettingsModel, StatsModel, UserModel } from '../../core/storage/records';
import { AccountScreen } from './account_screen';
import { installDomFakes, localizationsFor, renderUserRoute, TestPrefs } from './test_harness';

beforeAll(installDomFakes);
afterEach(cleanup);

/**
 * A zero-delay timer inside `act` lets pending promise callbacks run and React apply their state
 * updates before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Looks in the whole document, not in one container, and gives null when nothing matches. Tests
 * that expect absence rely on that null.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

/**
 * Builds a state whose current save is `guest_local`, named 小鱼 with 7 taps unless told otherwise.
 * Extra saves follow it as `old_0`, `old_1` and so on, so `extraSaves: 1` makes two saves in all.
 */
function state(options: { name?: string; stats?: StatsModel; settings?: SettingsModel; extraSaves?: number } = {}) {
  const main = new LocalSave({
    id: 'guest_local',
    profile: new UserModel({ name: options.name ?? '小鱼' }),
    stats: options.stats ?? new StatsModel({ taps: 7 }),
  });
  const extra = Array.from(
    { length: options.extraSaves ?? 0 },
    (_, i) => new LocalSave({ id: `old_${i}`, profile: new UserModel({ name: `旧存档${i}` }) }),
  );
  return new AppStoreState({
    currentId: 'guest_local',
    saves: [main, ...extra],
    settings: options.settings ?? SettingsModel.defaults,
  });
}

/**
 * Renders the screen at `/account` with `/` behind it in the history. A `historyDriver` is passed
 * only by the test that needs the real `window.history`.
 */
function open(
  prefs: TestPrefs,
  language = AppLanguage.simplifiedChinese,
  historyDriver?: ReturnType<typeof browserHistory>,
) {
  return renderUserRoute({
    path: '/account',
    element: <AccountScreen />,
    prefs,
    strings: localizationsFor(language),
    history: ['/'],
    historyDriver,
  });
}

describe('AccountScreen', () => {
  it('shows the relaxation score summed over every counter', () => {
    const stats = new StatsModel({
      taps: 10,
      extraPoints: 5,
      pops: 3,
      spinSec: 2.9,
      squeezes: 2,
      boards: 1,
      pushes: 4,
    });
    open(new TestPrefs(state({ stats })));
    // A plain sum of the inputs would be 27.9, so the expected 40 also pins down how `relaxScore`
    // weighs the counters.
    expect(byKey('account-score')?.textContent).toBe('40');
  });

  // The first two rows are names that count as no name: the stored 游客 and the empty string both
  // give the word for a player in the current language. The third shows that a chosen name stays
  // as it is in another language.
  it.each([
    ['游客', AppLanguage.english, 'Player'],
    ['', AppLanguage.simplifiedChinese, '玩家'],
    ['Momo', AppLanguage.japanese, 'Momo'],
  ])('shows a stored name %j as %s', (name, language, shown) => {
    open(new TestPrefs(state({ name })), language);
    expect(byKey('account-name')?.textContent).toBe(shown);
  });

  // The switch exists only where the device reports vibration; otherwise the screen renders a
  // plain note under a different key and this test would find nothing to click.
  it('shows haptic strength only while haptics are on, reading gentle when not standard', async () => {
    const { store } = open(
      new TestPrefs(state({ settings: SettingsModel.defaults.copyWith({ haptics: false, standardHaptics: false }) })),
    );
    expect(byKey('settings-haptic-strength')).toBeNull();
    fireEvent.click(byKey('settings-haptics')!);
    await flush();
    expect(store.getSnapshot().settings.haptics).toBe(true);
    // Looked up only after the flush, because the row is not rendered until the store holds
    // `haptics: true`. `standardHaptics` was left false, which is why the choice reads 轻柔.
    const row = byKey('settings-haptic-strength-row')!;
    expect(within(row).getByText('轻柔')).toBeTruthy();
  });

  it('reads the sound switch as on when not muted, and a tap on the row mutes', async () => {
    const { store } = open(new TestPrefs(state()));
    const row = byKey('settings-sound-row')!;
    expect(within(row).getByText('已开启')).toBeTruthy();
    expect(byKey('settings-sound')?.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    await flush();
    // The switch shows the opposite of the stored flag: on means `muted` is false, so turning it
    // off must store true.
    expect(store.getSnapshot().settings.muted).toBe(true);
    expect(within(byKey('settings-sound-row')!).getByText('已关闭')).toBeTruthy();
  });

  it('flips a setting once when its switch itself is tapped', async () => {
    const { store } = open(new TestPrefs(state()));
    // The switch sits inside a row that also reacts to taps. If both handled this click, the value
    // would flip twice and end where it began.
    fireEvent.click(byKey('settings-music')!);
    await flush();
    expect(store.getSnapshot().settings.musicEnabled).toBe(false);
  });

  // The row needs at least two saves. With 0 extra there is only `guest_local`; with 1 extra the
  // count reaches 2 and the row appears.
  it.each([
    [0, false],
    [1, true],
  ])('with %i extra saves the local saves row is shown: %s', (extraSaves, shown) => {
    open(new TestPrefs(state({ extraSaves })));
    expect(byKey('settings-local-saves') !== null).toBe(shown);
  });

  it('lists the rows in their fixed order', () => {
    open(new TestPrefs(state({ extraSaves: 1 })));
    // Radio options are left out by the selector, and the wrappers and icons of a row by their key
    // endings, which leaves one key per setting. Rows keyed without the `settings-` prefix, such
    // as `account-stats` and `install-row`, are not part of this order.
    const keys = [...document.querySelectorAll('[data-key^="settings-"]:not([role="radio"])')]
      .map((el) => el.getAttribute('data-key')!)
      .filter((k) => !k.endsWith('-row') && !k.endsWith('-icon'));
    expect(keys).toEqual([
      'settings-name',
      'settings-language',
      'settings-theme',
      'settings-music',
      'settings-sound',
      'settings-haptics',
      'settings-haptic-strength',
      'settings-local-saves',
      'settings-privacy',
      'settings-licenses',
      'settings-clear',
    ]);
  });
});

describe('clearing the game data', () => {
  // Opens the screen and then the clear dialog, so each test starts with the question on show and
  // nothing cleared yet.
  function openDialog(prefs: TestPrefs, historyDriver?: ReturnType<typeof browserHistory>) {
    const view = open(prefs, AppLanguage.simplifiedChinese, historyDriver);
    fireEvent.click(byKey('settings-clear')!);
    // A function, not a stored element, so each call reads the button as it stands after the
    // latest render.
    const confirm = () => byKey('confirm-clear-game-data') as HTMLButtonElement;
    return { ...view, confirm };
  }

  it('keeps the dialog open with the failure line when the write fails, and clears on a retry', async () => {
    const stats = new StatsModel({ taps: 99 });
    const prefs = new TestPrefs(
      state({ name: '小鱼', stats, settings: SettingsModel.defaults.copyWith({ muted: true }) }),
    );
    const { confirm, store } = openDialog(prefs);
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    prefs.failWrites = true;
    fireEvent.click(confirm());
    // Checked without a flush: `confirmClear` sets the busy state before it awaits the store, so
    // the click alone must show it and lock both buttons.
    expect(confirm().textContent).toBe('正在清除…');
    expect(confirm().disabled).toBe(true);
    expect((byKey('cancel-clear-game-data') as HTMLButtonElement).disabled).toBe(true);
    await flush();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('清除未完成，请重试')).toBeTruthy();
    // The button must be usable again after a failure, as the retry below goes through it.
    expect(confirm().disabled).toBe(false);
    expect(byKey('snack-bar')).toBeNull();

    prefs.failWrites = false;
    fireEvent.click(confirm());
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(byKey('snack-bar')?.textContent).toBe('游戏数据已清除');
    expect(byKey('account-name')?.textContent).toBe('玩家');
    expect(byKey('account-score')?.textContent).toBe('0');
    // Settings survive the clear.
    expect(store.getSnapshot().settings.muted).toBe(true);
  });

  it('treats a failed removal of the old document as a failed clear', async () => {
    const prefs = new TestPrefs(state());
    // Here the writes are left to succeed and only the removal fails. The store has to report that
    // as a false result, since `confirmClear` shows the failure line only for one.
    prefs.failRemove = true;
    const { confirm } = openDialog(prefs);
    fireEvent.click(confirm());
    await flush();
    expect(screen.getByText('清除未完成，请重试')).toBeTruthy();
  });

  it('ignores Escape while clearing and closes on Escape otherwise', async () => {
    const prefs = new TestPrefs(state());
    // Holding the write keeps the clear unfinished until `release`, so the test can act in the
    // middle of it.
    prefs.hold = true;
    const { confirm } = openDialog(prefs);
    fireEvent.click(confirm());
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await flush();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // Ending the held write as a failure leaves the dialog open but no longer busy, which is the
    // state in which the second Escape has to close it.
    prefs.release(false);
    await flush();
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays on the screen with the dialog open when the back gesture comes while clearing', async () => {
    // The jsdom window is shared by the tests in this file, so the address is put back to a known
    // start before the real history driver reads it.
    window.history.replaceState(null, '', '/');
    const prefs = new TestPrefs(state());
    prefs.hold = true;
    const { confirm, router } = openDialog(prefs, browserHistory(window));
    fireEvent.click(confirm());
    await act(async () => {
      // `history.back()` only schedules the navigation; its event comes later, so the test waits
      // 30 ms inside `act` for the router to respond.
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    // Both are compared because the browser has already stepped back by the time the guard
    // answers: the router must stay, and the address must be brought in line with it.
    expect(router.location.pathname).toBe('/account');
    expect(window.location.pathname).toBe('/account');
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The refused gesture must not disturb the running clear, which still finishes and reports
    // success.
    prefs.release(true);
    await flush();
    expect(byKey('snack-bar')?.textContent).toBe('游戏数据已清除');
  });

  it('cancel closes the dialog and changes nothing', async () => {
    const prefs = new TestPrefs(state({ name: '小鱼' }));
    const { store } = openDialog(prefs);
    fireEvent.click(byKey('cancel-clear-game-data')!);
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(store.getSnapshot().user?.name).toBe('小鱼');
  });
});
