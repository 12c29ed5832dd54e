/*
 * Lays out each distinct voice line of the toys in four languages, at four display widths and both
 * slot heights, and checks that wrapping loses no text and leaves no short last line. Widths come
 * from a canvas with the packaged font, so results follow its glyphs. The case table is built
 * while tests are collected and holds plain data; the font and phrase splitters are loaded
 * afterwards in beforeAll, and each test looks its splitter up by tag. A last group compares font
 * sizes in Japanese.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { fishLines, fishMaterials } from '../g1_fish/fish_materials';
import { fixedLine, flyOffLine, spinForms } from '../g2_spin/spin_forms';
import { pinchFinaleLine } from '../g4_pinch/pinch_screen_state';
import { pinchStages } from '../g4_pinch/pinch_state';
import { popFinaleLine, popFixedLine, popProgressLines } from '../g5_pop/pop_screen_state';
import { pushFinaleLine, pushFinishLines, pushFixedLine } from '../g6_push/push_screen_state';
import { loadPhraseSplitter, type PhraseLanguage, type PhraseSplitter } from './phrase_breaks';
import { isShortLastLine, layoutVoiceLine, type MeasureText } from './voice_layout';

/** The packaged WarmSans faces the voice font draws with (weight 800 uses the bold cut). */
function registerWarmSans(): void {
  // Registered fonts are global to the process, so a repeated call stops here.
  if (GlobalFonts.families.some((f) => f.family === 'WarmSans')) return;
  const dir = join(process.cwd(), 'public/assets/fonts');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.woff2')))
    GlobalFonts.registerFromPath(join(dir, file), 'WarmSans');
}

const ctx = createCanvas(8, 8).getContext('2d');
const measure: MeasureText = (text, px) => {
  // measureText uses the context's current font, so the size must be set before each measurement.
  ctx.font = `800 ${px}px WarmSans`;
  return ctx.measureText(text).width;
};

/** Every line a toy says in its notice slot. */
const voiceLines = [
  ...fishMaterials.map((m) => m.lineKey),
  fishLines.fixedGreeting,
  fishLines.shattered,
  ...spinForms.map((f) => f.line),
  fixedLine,
  flyOffLine,
  ...pinchStages.map((s) => s.line),
  pinchFinaleLine,
  ...popProgressLines,
  popFixedLine,
  popFinaleLine,
  ...pushFinishLines,
  pushFixedLine,
  pushFinaleLine,
];
/**
 * A line listed twice is laid out and reported only once per case.
 */
const uniqueLines = [...new Set(voiceLines)];

const languages = [
  { tag: 'zh-Hans', locale: { languageCode: 'zh', scriptCode: 'Hans' }, phrases: 'zh-Hans' },
  { tag: 'zh-Hant', locale: { languageCode: 'zh', scriptCode: 'Hant' }, phrases: 'zh-Hant' },
  { tag: 'en', locale: { languageCode: 'en' }, phrases: null },
  { tag: 'ja', locale: { languageCode: 'ja' }, phrases: 'ja' },
] as const;

/** The voice text width at a display width: the panel's 16 px margins, the slot's 10 px padding, the marks. */
function voiceWidth(display: number, tall: boolean): number {
  // At 320 px this leaves 220 px when tall and 228 px otherwise.
  return display - 32 - 20 - (tall ? 48 : 40);
}

const splitters = new Map<string, PhraseSplitter>();

beforeAll(async () => {
  registerWarmSans();
  // English has null phrases, so nothing is stored for it and its layout receives undefined.
  for (const l of languages) if (l.phrases) splitters.set(l.tag, await loadPhraseSplitter(l.phrases as PhraseLanguage));
});

/**
 * Four languages, four widths and two heights give 32 cases.
 */
const cases = languages.flatMap((l) =>
  [320, 360, 390, 430].flatMap((display) => [true, false].map((tall) => ({ ...l, display, tall }))),
);

describe('voice lines in every toy and language', () => {
  it('the packaged font measures (not a fallback face)', () => {
    registerWarmSans();
    // WarmSans draws ideographs one em wide; a missing font would measure them far narrower.
    expect(measure('我还没热身呢', 24)).toBeCloseTo(6 * 24, 0);
  });

  it.each(cases)(
    '$tag at $display px wide (tall $tall): no wrapped line ends on a lone word',
    ({ tag, locale, display, tall }) => {
      const strings = new AppLocalizations(locale);
      const phrases = splitters.get(tag);
      // Faults are gathered rather than asserted one by one, so a failure shows all the badly
      // wrapped lines of the case.
      const faults: string[] = [];
      for (const key of uniqueLines) {
        const text = strings.text(key);
        const layout = layoutVoiceLine(
          { text, width: voiceWidth(display, tall), height: (tall ? 70 : 52) - 8, s24: 24, tall },
          measure,
          phrases,
        );
        // Whitespace is ignored on both sides because a break may replace a space; a lost,
        // repeated or reordered character still fails.
        expect(layout.lines.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
        // An unwrapped text is exempt, however short it is.
        if (layout.lines.length > 1 && isShortLastLine(layout.lines[layout.lines.length - 1]))
          faults.push(layout.lines.join(' / '));
      }
      expect(faults).toEqual([]);
    },
  );

  it.each([320, 360, 390, 430])(
    'at %i px wide, tall, every woodfish line keeps the size of the others in Japanese',
    (display) => {
      const strings = new AppLocalizations({ languageCode: 'ja' });
      const phrases = splitters.get('ja');
      const keys = [...fishMaterials.map((m) => m.lineKey), fishLines.fixedGreeting];
      const sizes = keys.map(
        (k) =>
          layoutVoiceLine(
            { text: strings.text(k), width: voiceWidth(display, true), height: 62, s24: 24, tall: true },
            measure,
            phrases,
          ).fontSize,
      );
      // The smallest size decides, so a single shrunken line fails the width: the floor is 21 at
      // 320 and 360 px, and 27 from 390 px.
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(display >= 390 ? 27 : 21);
    },
  );
});
