// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from './app_language';
import { AppLocalizations } from './app_localizations';
import { LocalizationScope, useAppLocalizations, useGameCount, useTr } from './l10n_react';

/**
 * Shows a text and a count in one paragraph, so a single query checks both hooks. With the source
 * texts the count reads "3 只"; in English it is the bare number 3.
 */
function Probe() {
  const tr = useTr();
  const gameCount = useGameCount();
  return (
    <p>
      {tr('返回首页')}|{gameCount(3, '{count} 只')}
    </p>
  );
}

/**
 * Places the scope from a stored code or a language member, so a test can drive the whole path
 * from choice to visible text.
 */
function Root({ code }: { code: AppLanguage | string }) {
  const strings = useAppLocalizations(code);
  return (
    <LocalizationScope localizations={strings}>
      <Probe />
    </LocalizationScope>
  );
}

// Unmounting removes the previous test's paragraph from the document, and restoring the spies
// gives navigator.languages back its real getter.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('localization hooks', () => {
  it('read Simplified Chinese when no scope is above', () => {
    render(<Probe />);
    expect(screen.getByText('返回首页|3 只')).toBeTruthy();
  });

  it('read the scope the root placed', () => {
    render(
      <LocalizationScope localizations={AppLocalizations.forLanguage(AppLanguage.english, [])}>
        <Probe />
      </LocalizationScope>,
    );
    expect(screen.getByText('Back to home|3')).toBeTruthy();
  });

  it('re-render at once when the system languages change while following the system', () => {
    // French is not among the app's locales, so resolving this list falls back to English.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
    render(<Root code="system" />);
    expect(screen.getByText('Back to home|3')).toBeTruthy();
    // Changing the mocked list notifies nobody; the languagechange event below makes the hook read
    // it again, and act applies the re-render before the next check.
    languages.mockReturnValue(['ja-JP']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('ホームに戻る|3 匹')).toBeTruthy();
  });

  it('ignore system changes when a language is pinned', () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    render(<Root code={AppLanguage.traditionalChinese} />);
    // Following the system would now give Japanese, so the Traditional Chinese text below shows
    // that the pinned locale is used.
    languages.mockReturnValue(['ja']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('返回首頁|3 隻')).toBeTruthy();
  });
});

/**
 * The hooks and registry fresh, with the Japanese table held back until `arrive` (or failing
 * with `fail`); the English one loads at once.
 */
async function withJapaneseHeld() {
  // Clears the module cache, so the imports below get a registry with no tables loaded and an
  // empty instance cache.
  vi.resetModules();
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before anything can call
  // them.
  const held = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('offline'));
  });
  // Unlike vi.mock, doMock is not hoisted, so the factory can use the held promise, and it affects
  // only later imports. While the promise is open the table's import stays pending; a rejection
  // makes that import fail.
  vi.doMock('./tables/ja', async () => {
    await held;
    return { japaneseTable: new Map([['返回首页', 'ホームに戻る']]) };
  });
  // These imports come after the reset and share one set of fresh modules. Tests should take
  // AppLanguage from the returned object, because the class imported at the top belongs to the
  // earlier module instance.
  const hooks = await import('./l10n_react');
  const language = await import('./app_language');
  const registry = await import('./tables/registry');
  // The starting language needs its table, or the screens would show the Chinese source before any
  // switch.
  await registry.loadTextTables(language.AppLanguage.english.locale!);
  return { hooks, AppLanguage: language.AppLanguage, arrive, fail };
}

/**
 * A type-only import is erased, so it does not load the module ahead of the reset.
 */
type FreshHooks = typeof import('./l10n_react');

function FreshRoot(props: { hooks: FreshHooks; code: string }) {
  const strings = props.hooks.useAppLocalizations(props.code);
  return <p>{strings.text('返回首页')}</p>;
}

/** The switch hook of fresh modules, with the codes of the languages it applied. */
function renderSwitch(hooks: FreshHooks) {
  const applied: string[] = [];
  const view = renderHook(() => hooks.useLanguageSwitch((l) => applied.push(l.code)));
  // The result is read at each call, because every render replaces it and a saved copy would show
  // old pending and failed values.
  return { applied, current: () => view.result.current };
}

describe('switching to a language whose table is not here yet', () => {
  // Removes the held table and the modules built on it, so later imports load the real ones.
  afterEach(() => {
    vi.doUnmock('./tables/ja');
    vi.resetModules();
  });

  it('keeps the screens in the old language until the table arrives, then switches', async () => {
    const { hooks, arrive } = await withJapaneseHeld();
    const view = render(<FreshRoot hooks={hooks} code="en" />);
    expect(screen.getByText('Back to home')).toBeTruthy();
    view.rerender(<FreshRoot hooks={hooks} code="ja" />);
    // never the source text in between
    expect(screen.getByText('Back to home')).toBeTruthy();
    // The async act waits for the import and the state update that follow the arrival, so the
    // check sees the finished render.
    await act(async () => arrive());
    expect(screen.getByText('ホームに戻る')).toBeTruthy();
  });

  it('keeps the old language when the table cannot be loaded', async () => {
    const { hooks, fail } = await withJapaneseHeld();
    const view = render(<FreshRoot hooks={hooks} code="en" />);
    view.rerender(<FreshRoot hooks={hooks} code="ja" />);
    await act(async () => fail());
    expect(screen.getByText('Back to home')).toBeTruthy();
  });

  it.each([
    ['applies the choice only once its table is loaded', 'arrive', ['ja'], { pending: null, failed: null }],
    ['applies nothing and names the failure when the load fails', 'fail', [], { pending: null, failed: 'ja' }],
  ] as const)('%s', async (_name, outcome, appliedAfter, stateAfter) => {
    const loaded = await withJapaneseHeld();
    const { applied, current } = renderSwitch(loaded.hooks);
    // The assignment happens inside a callback, which the compiler does not track, so the variable
    // needs a starting value.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = current().switchTo(loaded.AppLanguage.japanese);
    });
    // The choice is pending as soon as switchTo is called, while the callback has not run.
    expect(current().pending?.code).toBe('ja');
    expect(applied).toEqual([]);
    await act(async () => {
      // The outcome doubles as the key of the function to call, arrive or fail. A failed load
      // resolves the promise to false instead of rejecting, so awaiting it here does not throw.
      loaded[outcome]();
      await result;
    });
    expect(await result).toBe(outcome === 'arrive');
    expect(applied).toEqual(appliedAfter);
    expect({ pending: current().pending?.code ?? null, failed: current().failed?.code ?? null }).toEqual(stateAfter);
  });

  it('hands the arrived language to the apply of the latest render, not of the one that asked', async () => {
    const { hooks, AppLanguage, arrive } = await withJapaneseHeld();
    const applied: string[] = [];
    // Each entry starts with the prop of the render that created the callback, which tells the two
    // callbacks apart.
    const view = renderHook(
      (props: { by: string }) => hooks.useLanguageSwitch((l) => applied.push(`${props.by} ${l.code}`)),
      {
        initialProps: { by: 'first' },
      },
    );
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = view.result.current.switchTo(AppLanguage.japanese);
    });
    // Re-rendering while the table is still held gives the hook a new callback before the load
    // ends.
    view.rerender({ by: 'second' });
    await act(async () => {
      arrive();
      await result;
    });
    expect(applied).toEqual(['second ja']);
  });

  it('lets a later pick win over one still loading, and applies a ready language at once', async () => {
    const { hooks, AppLanguage, arrive } = await withJapaneseHeld();
    const { applied, current } = renderSwitch(hooks);
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = current().switchTo(AppLanguage.japanese);
    });
    await act(async () => {
      // The English table is already loaded, so this pick completes while Japanese is still
      // waiting.
      expect(await current().switchTo(AppLanguage.english)).toBe(true);
    });
    expect(applied).toEqual(['en']);
    await act(async () => arrive());
    // The overtaken request still settles, with false, and its late arrival neither applies
    // Japanese nor leaves it pending.
    expect(await first).toBe(false);
    expect(applied).toEqual(['en']);
    expect(current().pending).toBeNull();
  });
});
