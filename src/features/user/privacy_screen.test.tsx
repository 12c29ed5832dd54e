// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language';
import { parsePrivacyDocument, privacyLanguageKey } from './privacy_document';
import { PrivacyScreen } from './privacy_screen';
import { installDomFakes, localizationsFor, renderUserRoute, TestPrefs } from './test_harness';

beforeAll(installDomFakes);
afterEach(cleanup);

/**
 * The body has two lines, so it also passes through the line-by-line handling of the screen.
 */
const en = [{ title: 'Local data', body: 'Stays here.\nAlways.' }];
const doc = (v: unknown) => JSON.stringify(v);

describe('parsePrivacyDocument', () => {
  // One bad part rejects the whole document: in the last case the English sections are fine, but
  // the Japanese entry is a text, so the result is null rather than a policy without Japanese.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '[]'],
    ['no updated', doc({ locales: { en } })],
    ['updated not a text', doc({ updated: 20250601, locales: { en } })],
    ['no locales', doc({ updated: '2025-06-01' })],
    ['locales an array', doc({ updated: '2025-06-01', locales: [en] })],
    ['no en entry', doc({ updated: '2025-06-01', locales: { ja: en } })],
    ['a section without a body', doc({ updated: '2025-06-01', locales: { en: [{ title: 'x' }] } })],
    ['a language holding a text', doc({ updated: '2025-06-01', locales: { en, ja: 'すみません' } })],
  ])('treats %s as a failed load', (_case, text) => {
    expect(parsePrivacyDocument(text)).toBeNull();
  });

  // Only the four known language keys are looked up, so the number under fr is never checked, and
  // neither fr nor extra is copied to the result.
  it('reads a well-formed document and ignores keys it does not use', () => {
    const parsed = parsePrivacyDocument(doc({ updated: '2025-06-01', extra: 1, locales: { en, fr: 5 } }));
    expect(parsed).toEqual({ updated: '2025-06-01', locales: { en } });
  });

  // Chinese without a script falls to Hans; other languages use the bare language code.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [{ languageCode: 'zh' }, 'zh-Hans'],
    [{ languageCode: 'ja' }, 'ja'],
  ])('%o reads the sections under %s', (locale, key) => {
    expect(privacyLanguageKey(locale)).toBe(key);
  });

  // The path is relative, so the tests must run from the project root. A set of section counts
  // with one member means every language has the same number of sections, which catches a section
  // added to one translation only.
  it('accepts the packaged policy, with sections in all four languages', () => {
    const text = readFileSync('public/assets/legal/privacy.json', 'utf8');
    const parsed = parsePrivacyDocument(text)!;
    expect(parsed).not.toBeNull();
    for (const key of ['zh-Hans', 'zh-Hant', 'en', 'ja']) expect(parsed.locales[key]?.length).toBeGreaterThan(0);
    const counts = new Set(Object.values(parsed.locales).map((s) => s.length));
    expect(counts.size).toBe(1);
  });
});

describe('PrivacyScreen', () => {
  // A text resolves only for the exact path the screen asks for; an Error, or any other path,
  // rejects. The wait at the end lets the load settle, so callers can check the final state at
  // once.
  async function show(text: string | Error, language = AppLanguage.simplifiedChinese) {
    const readText = (path: string) =>
      path === 'legal/privacy.json' && typeof text === 'string' ? Promise.resolve(text) : Promise.reject(text);
    renderUserRoute({
      path: '/privacy',
      element: <PrivacyScreen readText={readText} />,
      prefs: new TestPrefs(),
      strings: localizationsFor(language),
      history: ['/account'],
    });
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  }

  // The fallback covers only the policy's sections. The date line and the contact heading come
  // from the screen's own texts and stay Japanese.
  it('shows the English sections under Japanese screen texts when the document has no Japanese', async () => {
    await show(doc({ updated: '2025-06-01', locales: { en } }), AppLanguage.japanese);
    expect(screen.getByRole('heading', { name: 'Local data' })).toBeTruthy();
    expect(screen.getByText('更新日：2025-06-01')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'プライバシーに関するお問い合わせ' })).toBeTruthy();
  });

  it.each([
    ['zh-Hans', '更新日期：2025-06-01'],
    ['en', 'Updated: 2025-06-01'],
  ])('shows the date line in %s', async (code, line) => {
    await show(doc({ updated: '2025-06-01', locales: { en } }), AppLanguage.fromCode(code));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // An empty English list is still a list, so the document is valid and does not end in the
  // failure line. The remaining headings come from the page itself.
  it('shows only the title, date and contact for an empty section list', async () => {
    await show(doc({ updated: '2025-06-01', locales: { en: [] } }));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['隐私政策', '隐私联系']);
  });

  // The first case fails in reading and the second in parsing, for want of English sections. Both
  // must end in the same line for the player.
  it.each([
    ['a missing document', new Error('asset legal/privacy.json: HTTP 404')],
    ['a malformed document', doc({ updated: '2025-06-01', locales: {} })],
  ])('shows the failure line for %s', async (_case, text) => {
    await show(text);
    expect(screen.getByText('暂时无法读取，请返回后重试')).toBeTruthy();
  });
});
