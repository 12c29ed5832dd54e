/*
 * Checks how preferred locales resolve to one app locale, how stored codes become language
 * members, and how source texts become what a player reads. Most lookup cases use four instances
 * built directly from the pinned locales, while the `forLanguage` cases go through the shared
 * instance map.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage, parseLocaleTag } from './app_language';
import { AppLocalizations } from './app_localizations';

/**
 * The constructor reads no table; an instance picks one up at the first lookup that finds it
 * loaded, then keeps it.
 */
const hans = new AppLocalizations(AppLanguage.simplifiedChinese.locale!);
const hant = new AppLocalizations(AppLanguage.traditionalChinese.locale!);
const en = new AppLocalizations(AppLanguage.english.locale!);
const ja = new AppLocalizations(AppLanguage.japanese.locale!);

describe('AppLocalizations.resolve', () => {
  // Script outranks region, so zh-Hans-TW stays Simplified although TW alone means Traditional.
  // Unsupported languages are skipped: ko gives way to en-GB. The malformed tag makes
  // `Intl.Locale` throw, and the hand split yields a language that matches no case, so ja wins.
  it.each([
    [['zh-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-MO'], 'zh-Hant'],
    [['zh-Hant'], 'zh-Hant'],
    [['zh-Hans-TW'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-SG', 'en'], 'zh-Hans'],
    [['ko', 'en-GB'], 'en'],
    [['fr', 'ja-JP'], 'ja'],
    [['fr'], 'en'],
    [[], 'en'],
    [['not a locale!!', 'ja'], 'ja'],
  ])('%j resolves to %s', (preferred, expected) => {
    const l = AppLocalizations.resolve(preferred);
    expect([l.languageCode, l.scriptCode].filter(Boolean).join('-')).toBe(expected);
  });

  it('treats a missing list as empty', () => {
    expect(AppLocalizations.resolve(undefined).languageCode).toBe('en');
    expect(AppLocalizations.resolve(null).languageCode).toBe('en');
  });

  it('reads a deprecated language code in its canonical form', () => {
    expect(parseLocaleTag('iw-IL').languageCode).toBe('he');
  });
});

describe('AppLanguage.fromCode', () => {
  it.each([
    ['system', AppLanguage.system],
    ['zh-Hans', AppLanguage.simplifiedChinese],
    ['zh-Hant', AppLanguage.traditionalChinese],
    ['en', AppLanguage.english],
    ['ja', AppLanguage.japanese],
    ['zh-hans', AppLanguage.simplifiedChinese],
    ['EN', AppLanguage.simplifiedChinese],
    [42, AppLanguage.simplifiedChinese],
    [null, AppLanguage.simplifiedChinese],
  ])('%j gives %o', (code, expected) => {
    // `toBe` demands the shared member itself. zh-hans and EN fail the case-sensitive match, 42
    // and null the type check.
    expect(AppLanguage.fromCode(code)).toBe(expected);
  });
});

describe('text lookup', () => {
  it('shows the source text in Simplified Chinese and the table entry elsewhere', () => {
    expect(hans.text('保存中…')).toBe('保存中…');
    expect(en.text('保存中…')).toBe('Saving…');
  });

  it('fills placeholders in every language', () => {
    expect(hans.text('更新日期：{date}', { date: '2025-01-01' })).toBe('更新日期：2025-01-01');
    expect(en.text('更新日期：{date}', { date: '2025-01-01' })).toBe('Updated: 2025-01-01');
  });

  // Filling walks the given parameters, not the text's placeholders, so {level} is never visited
  // when only feel is passed.
  it('fills a placeholder that appears twice, and leaves an unknown one alone', () => {
    expect(hans.text('{count} 段 · 推满响 {count} 次', { count: 6 })).toBe('6 段 · 推满响 6 次');
    expect(en.text('{feel}，{level}级', { feel: 'Crisp' })).toBe('Crisp, level {level}');
  });

  it('returns a key no table has, in every language', () => {
    for (const s of [hans, hant, en, ja]) expect(s.text('没有这一行')).toBe('没有这一行');
  });

  // Keys match exactly, without trimming, so the bare word misses the entry and comes back as its
  // own source.
  it('keeps the prefix key with its trailing space apart from the bare word', () => {
    expect(en.text('当前 ')).toBe('Form: ');
    expect(en.text('当前')).toBe('当前');
  });

  // English returns the number before any lookup; the others look up the key with {count} still in
  // it, then fill in 5.
  it('shows bare counts in English and the counted phrase elsewhere', () => {
    expect(en.gameCount(5, '{count} 只')).toBe('5');
    expect(hans.gameCount(5, '{count} 只')).toBe('5 只');
    expect(hant.gameCount(5, '{count} 只')).toBe('5 隻');
  });

  it('follows the system only when the stored choice says so', () => {
    expect(AppLocalizations.forLanguage(AppLanguage.system, ['fr-FR']).isEnglish).toBe(true);
    expect(AppLocalizations.forLanguage(AppLanguage.japanese, ['fr-FR']).locale.languageCode).toBe('ja');
    // Both calls reach the same ja locale and table version, hence one map entry; a table arriving
    // between them would give two instances.
    expect(AppLocalizations.forLanguage(AppLanguage.system, ['ja'])).toBe(
      AppLocalizations.forLanguage(AppLanguage.japanese, []),
    );
  });
});
