// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addLicense } from '../../platform/licenses';
import { LicensesScreen, parseBundledLicenses } from './licenses_screen';
import { installDomFakes, renderUserRoute, TestPrefs } from './test_harness';

// Registered once for the whole file; the screen tests expect this entry exactly once, ahead of
// the bundled packages.
beforeAll(() => {
  installDomFakes();
  addLicense({ packages: ['Noto Sans SC'], text: () => Promise.resolve('SIL OPEN FONT LICENSE Version 1.1') });
});
// The queries search the whole document, so a page left mounted would add its rows to the next
// test.
afterEach(cleanup);

/**
 * One complete entry, one whose name is not a string and is dropped, and one whose missing version
 * and text become empty strings: three entries give two rows.
 */
const bundled = JSON.stringify([
  { name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT License\n\nCopyright (c) Meta' },
  { name: 42 },
  { name: 'vaul', license: 'MIT' },
]);

async function show(readText: (path: string) => Promise<string>) {
  renderUserRoute({
    path: '/licenses',
    element: <LicensesScreen readText={readText} />,
    prefs: new TestPrefs(),
    history: ['/account'],
  });
  // The zero timeout fires after the pending promise callbacks, so the list has been read and
  // rendered, inside act, before show returns.
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/**
 * textContent joins the spans with no separator, hence "vaulMIT" for a package without a version.
 */
const names = () => [...document.querySelectorAll('[data-key="licence-entry"] summary')].map((s) => s.textContent);

describe('LicensesScreen', () => {
  it('lists the registered font licence, then every well-formed bundled package', async () => {
    await show(() => Promise.resolve(bundled));
    expect(names()).toEqual(['Noto Sans SC', 'react\u00a019.0.0MIT', 'vaulMIT']);
  });

  it('shows only the registered licences when the build list is missing or malformed', async () => {
    await show(() => Promise.reject(new Error('asset legal/licenses.json: HTTP 404')));
    expect(names()).toEqual(['Noto Sans SC']);
    // Without this the first page would still be mounted and the font would be listed twice.
    cleanup();
    await show(() => Promise.resolve('{"not":"a list"}'));
    expect(names()).toEqual(['Noto Sans SC']);
  });

  it('loads a registered text when its entry is opened', async () => {
    await show(() => Promise.resolve('[]'));
    const entry = document.querySelector('details') as HTMLDetailsElement;
    // The toggle handler reads the element's open property, so it must be set before the event is
    // sent.
    entry.open = true;
    fireEvent(entry, new Event('toggle'));
    expect(await screen.findByText('SIL OPEN FONT LICENSE Version 1.1')).toBeTruthy();
  });

  // Each case leaves by a different exit: the parse error, the array check and the check on each
  // entry.
  it.each([
    ['not JSON', '{', 0],
    ['an object', '{}', 0],
    ['entries without a name', '[{"version":"1"}, null, 3]', 0],
  ])('reads %s as no packages', (_case, text, count) => {
    expect(parseBundledLicenses(text)).toHaveLength(count);
  });

  it('gives a package the text it shares with one listed before it', () => {
    // "b" takes the text of "a", already read; "c" names no listed package and keeps an empty
    // text.
    const list = parseBundledLicenses(
      JSON.stringify([
        { name: 'a', version: '1', license: 'MIT', text: 'MIT License (a family)' },
        { name: 'b', version: '2', license: 'MIT', sameTextAs: 'a' },
        { name: 'c', version: '3', license: 'MIT', sameTextAs: 'nobody' },
      ]),
    );
    expect(list.map((e) => [e.name, e.text])).toEqual([
      ['a', 'MIT License (a family)'],
      ['b', 'MIT License (a family)'],
      ['c', ''],
    ]);
  });
});
