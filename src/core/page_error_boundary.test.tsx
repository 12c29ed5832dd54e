// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from './l10n/app_language';
import { AppLocalizations } from './l10n/app_localizations';
import { LocalizationScope } from './l10n/l10n_react';
import { loadTextTables } from './l10n/tables/registry';
import { AppErrorBoundary } from './page_error_boundary';
import { AppErrorScreen } from './route_error_page';

// The tests query the whole document, so a tree left mounted by one would be found by the next.
afterEach(cleanup);

/**
 * Throws on every render, so a retry by React fails too and the boundary has to fall back.
 */
function Faulty(props: { where: string }): never {
  throw new Error(`${props.where} broke`);
}

describe('the error boundary above the whole app', () => {
  it.each(['the effects layer', 'the welcome screen', 'the router'])(
    'a render fault in %s shows the error screen with its way home',
    (where) => {
      const home = vi.fn();
      // React reports caught render errors through console.error; muting it keeps an expected
      // failure out of the test output.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The boundary's own log line is looked for here, so this spy is read below as well as
      // muting the output.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      render(
        <AppErrorBoundary fallback={<AppErrorScreen onHome={home} />}>
          <p>a page that was fine</p>
          <Faulty where={where} />
        </AppErrorBoundary>,
      );
      // The healthy sibling goes too: the boundary swaps its whole subtree for the fallback, not
      // just the part that threw.
      expect(screen.queryByText('a page that was fine')).toBeNull();
      // With no LocalizationScope above, the context default applies and the texts appear in
      // Simplified Chinese.
      expect(screen.getByRole('heading').textContent).toBe('暂时无法读取，请返回后重试');
      const button = document.querySelector('[data-key="route-error-home"]') as HTMLElement;
      expect(button.textContent).toContain('返回首页');
      fireEvent.click(button);
      expect(home).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls.some(([line]) => String(line).includes(`${where} broke`))).toBe(true);
      quiet.mockRestore();
      debug.mockRestore();
    },
  );

  it('speaks the language of the app around it', async () => {
    // Without a locale this loads every table. It must finish before the render, because a
    // language whose table is absent shows the source texts, and the negative checks below would
    // then fail.
    await act(() => loadTextTables());
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The scope sits outside the boundary, so it survives the fault and the fallback still reads
    // English from it.
    render(
      <LocalizationScope localizations={new AppLocalizations(AppLanguage.english.locale!)}>
        <AppErrorBoundary fallback={<AppErrorScreen onHome={() => undefined} />}>
          <Faulty where="overlay" />
        </AppErrorBoundary>
      </LocalizationScope>,
    );
    // Only the absence of the Chinese wording is checked, which leaves the English text free to
    // change.
    expect(screen.getByRole('heading').textContent).not.toBe('暂时无法读取，请返回后重试');
    expect(document.querySelector('[data-key="route-error-home"]')?.textContent).not.toContain('返回首页');
    quiet.mockRestore();
    debug.mockRestore();
  });

  it('leaves a tree that renders fine alone', () => {
    render(
      <AppErrorBoundary fallback={<AppErrorScreen onHome={() => undefined} />}>
        <p>home</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('home')).toBeTruthy();
    // The error screen's marker must be absent too, since finding the child alone would not rule
    // out a fallback drawn beside it.
    expect(document.querySelector('[data-key="route-error"]')).toBeNull();
  });
});
