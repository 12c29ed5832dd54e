// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from './app_language';
import { AppLocalizations } from './app_localizations';
import { LocalizationScope, useAppLocalizations, useGameCount, useTr } from './l10n_react';

/**
 * Puts the output of both hooks in one paragraph, so a single string shows whether text and
 * counter follow the same language.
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

function Root({ code }: { code: AppLanguage | string }) {
  const strings = useAppLocalizations(code);
  return (
    <LocalizationScope localizations={strings}>
      <Probe />
    </LocalizationScope>
  );
}

// Without the restore, a faked `navigator.languages` would carry over into the next test.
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
    // Faked before the first render because the store caches the list it reads; fr-FR matches no
    // app locale and so gives English.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
    render(<Root code="system" />);
    expect(screen.getByText('Back to home|3')).toBeTruthy();
    languages.mockReturnValue(['ja-JP']);
    // Changing the mock alone notifies nobody. The event makes the store re-read the list, and
    // `act` flushes the re-render before the assertion.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('ホームに戻る|3 匹')).toBeTruthy();
  });

  // The hook still subscribes to the system list here, but a language with its own locale never
  // consults it, so the same instance comes back.
  it('ignore system changes when a language is pinned', () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    render(<Root code={AppLanguage.traditionalChinese} />);
    languages.mockReturnValue(['ja']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('返回首頁|3 隻')).toBeTruthy();
  });
});
