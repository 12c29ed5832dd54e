// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocale } from './l10n/app_language';
import { AppLocalizations } from './l10n/app_localizations';
import { LocalizationScope } from './l10n/l10n_react';
import { RouteErrorPage } from './route_error_page';
import { AppRouter, memoryHistory, RouteErrorScope, RouterView } from './router';

afterEach(cleanup);

/**
 * Mounts the error page through a real router whose only route is "/", so any other path ends at
 * the error element. The router is returned so a test can read the location after a click.
 */
function show(path: string, locale: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' }, error?: unknown) {
  const router = new AppRouter([{ path: '/', element: <p>home</p> }], memoryHistory(path));
  // Leaving out the error gives the unknown-path case; passing one wraps the page in the scope
  // that PageErrorBoundary also uses to hand a failure down.
  const page =
    error === undefined ? <RouteErrorPage /> : <RouteErrorScope error={error}>{<RouteErrorPage />}</RouteErrorScope>;
  render(
    <LocalizationScope localizations={new AppLocalizations(locale)}>
      <RouterView router={router} errorElement={page} />
    </LocalizationScope>,
  );
  return router;
}

describe('RouteErrorPage', () => {
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '这个页面不存在'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '這個頁面不存在'],
    [{ languageCode: 'en' }, 'This page doesn’t exist'],
    [{ languageCode: 'ja' }, 'このページは存在しません'],
  ])('an unknown path says the page does not exist, with the planet and a way home (%o)', (locale, title) => {
    const router = show('/no-such-toy', locale);
    // Each row pairs a locale with its own title, so a missing translation that fell back to the
    // source text would fail here for every row except the first.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(document.querySelector('[data-key="route-error"]')?.getAttribute('data-kind')).toBe('notFound');
    // Matching on part of the address leaves the folder before it and the file extension open.
    expect(document.querySelector('img[src*="theme/planet."]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-key="route-error-home"]') as Element);
    expect(router.location.pathname).toBe('/');
  });

  it('a page that failed keeps the read-error text and shows no art', () => {
    // "/g1" is not in the route table either, so the path alone would count as not found. The
    // error in the scope is what turns the kind into readError.
    show('/g1', { languageCode: 'en' }, new Error('chunk failed'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Could not load. Go back and try again.');
    expect(document.querySelector('[data-key="route-error"]')?.getAttribute('data-kind')).toBe('readError');
    expect(document.querySelector('img[src*="theme/planet."]')).toBeNull();
  });

  it('an explicit kind wins over what the page can tell', () => {
    // No routes and no error scope: left to itself the page would report notFound, so a read-error
    // heading can only come from the prop. Without a LocalizationScope it is in Simplified
    // Chinese.
    const router = new AppRouter([], memoryHistory('/x'));
    render(<RouterView router={router} errorElement={<RouteErrorPage kind="readError" />} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('暂时无法读取，请返回后重试');
  });
});
