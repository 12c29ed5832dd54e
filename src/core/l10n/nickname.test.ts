/*
 * Pins the arithmetic that turns one draw into two words and a number, using fixed draws for exact
 * names and seeded draws for properties that must hold across many names. Reordering or resizing a
 * word list changes the exact names expected here.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './app_language';
import { AppLocalizations } from './app_localizations';
import { nicknameFromDraw, randomNickname, seededNicknameDraw } from './nickname';

const locales = {
  en: AppLanguage.english.locale!,
  ja: AppLanguage.japanese.locale!,
  hant: AppLanguage.traditionalChinese.locale!,
  hans: AppLanguage.simplifiedChinese.locale!,
};

/**
 * Counts characters as a reader sees them, where `length` would count UTF-16 units.
 */
const graphemes = (s: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].length;

describe('randomNickname', () => {
  // For r = 100 in English, 100 mod 9 = 1 picks Cozy, floor(100 / 7) = 14 and 14 mod 8 = 6 picks
  // Slime, and 100 mod 90 + 10 = 20.
  it.each([
    ['en', 0, 'CalmPuff10'],
    ['hans', 0, '暴走木鱼侠10'],
    ['hant', 0, '暴走木魚俠10'],
    ['ja', 0, 'のんびりスライム10'],
    ['en', 100, 'CozySlime20'],
  ] as const)('%s with r = %i gives %s', (lang, r, expected) => {
    expect(randomNickname(locales[lang], () => r)).toBe(expected);
  });

  it('falls back to the Simplified-Chinese words for other languages', () => {
    expect(nicknameFromDraw({ languageCode: 'fr' }, 0)).toBe('暴走木鱼侠10');
    expect(nicknameFromDraw({ languageCode: 'zh' }, 0)).toBe('暴走木鱼侠10');
  });

  it('takes every part from the one draw, so the parts are not independent', () => {
    // r mod 9 and r mod 90 share the factor 9: a first word fixes the number's residue mod 9.
    const draw = seededNicknameDraw(7);
    for (let i = 0; i < 200; i += 1) {
      const r = draw();
      const name = nicknameFromDraw(locales.en, r);
      const n = Number(name.slice(-2));
      // With r = 100 the number is 20, and 10 mod 9 = 1 = 100 mod 9.
      expect((n - 10) % 9).toBe(r % 9);
    }
  });

  // English has no room to spare: HappySlime plus two digits is exactly 12, so a longer word could
  // overflow the field.
  it('always fits the 12-character name field, with a two-digit number', () => {
    for (const lang of Object.values(locales)) {
      const draw = seededNicknameDraw(42);
      for (let i = 0; i < 500; i += 1) {
        const name = randomNickname(lang, draw);
        expect(graphemes(name)).toBeLessThanOrEqual(12);
        expect(name).toMatch(/[1-9]\d$/);
      }
    }
  });

  it('draws a fresh name on every read of the instance', () => {
    let r = 0;
    // The draw adds before returning, so the first read sees 100 and the second 200, which gives
    // HappyCloud30.
    const strings = new AppLocalizations(locales.en, () => (r += 100));
    expect(strings.randomNickname).toBe('CozySlime20');
    expect(strings.randomNickname).not.toBe('CozySlime20');
  });

  it('gives seeded draws inside 0 … 2^31 − 1', () => {
    const draw = seededNicknameDraw(1);
    for (let i = 0; i < 1000; i += 1) {
      const r = draw();
      expect(Number.isInteger(r) && r >= 0 && r < 2 ** 31).toBe(true);
    }
  });
});
