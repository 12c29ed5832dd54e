import type { Page } from '@playwright/test';
import sharp from 'sharp';

/**
 * Contrast of words laid over pictures and gradients, which the accessibility scan leaves
 * undecided: the words are made clear for one frame, the page is photographed, and each word's
 * colour is set against the pixels that were under it. The ground counted is the one under 95 %
 * of the words' box, so one bright fleck of a watercolour wash does not decide it, while a wash
 * or a gradient that pales the ground under the words does.
 */
export interface WordsOnPicture {
  words: string;
  /** Large text (24 px, or 18.66 px bold) needs 3:1, other words 4.5:1. */
  large: boolean;
  ratio: number;
}

/** Which share of the pixels under the words may be paler than the ground counted. */
const spare = 0.05;

export async function contrastOverPictures(page: Page, selectors: readonly string[]): Promise<WordsOnPicture[]> {
  if (selectors.length === 0) return [];
  const marks = await page.evaluate((list) => {
    const rgba = (c: string) => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
      return { r: m[0], g: m[1], b: m[2], a: m[3] ?? 1 };
    };
    // under an open sheet or dialog the page is dimmed on purpose: only the sheet's words count
    const modal = document.querySelector('[role="dialog"], [role="alertdialog"]');
    return list.flatMap((selector, i) => {
      const e = document.querySelector<HTMLElement>(selector);
      if (!e || (modal && !modal.contains(e))) return [];
      const style = getComputedStyle(e);
      const color = rgba(style.color);
      for (let p: HTMLElement | null = e; p; p = p.parentElement) color.a *= Number(getComputedStyle(p).opacity);
      const r = e.getBoundingClientRect();
      e.setAttribute('data-contrast-probe', String(i));
      const size = Number.parseFloat(style.fontSize);
      return [
        {
          words: (e.textContent ?? '')
            .replace(/\u200b/g, '')
            .trim()
            .slice(0, 40),
          color,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
        },
      ];
    });
  }, selectors);
  const clear = await page.addStyleTag({
    content:
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }',
  });
  // the words' clear frame is drawn before the photograph
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shot = await page.screenshot();
  await clear.evaluate((tag) => (tag as Element).remove());
  await page.evaluate(() => {
    for (const e of document.querySelectorAll('[data-contrast-probe]')) e.removeAttribute('data-contrast-probe');
  });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (await page.evaluate(() => innerWidth));
  return marks.map(({ words, color, box, large }) => {
    const ratios: number[] = [];
    const x0 = Math.max(0, Math.floor(box.x * scale));
    const x1 = Math.min(info.width, Math.ceil((box.x + box.width) * scale));
    const y0 = Math.max(0, Math.floor(box.y * scale));
    const y1 = Math.min(info.height, Math.ceil((box.y + box.height) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const o = (y * info.width + x) * info.channels;
        const ground = { r: data[o], g: data[o + 1], b: data[o + 2] };
        const a = color.a;
        const ink = {
          r: color.r * a + ground.r * (1 - a),
          g: color.g * a + ground.g * (1 - a),
          b: color.b * a + ground.b * (1 - a),
        };
        ratios.push(contrast(ink, ground));
      }
    }
    ratios.sort((p, q) => p - q);
    const ratio = ratios.length ? ratios[Math.floor(ratios.length * spare)] : Number.POSITIVE_INFINITY;
    return { words, large, ratio: Math.round(ratio * 100) / 100 };
  });
}

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function luminance(c: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The words that read below their needed contrast, as "words 3.2:1 (needs 4.5)". */
export function faintWords(found: readonly WordsOnPicture[]): string[] {
  return found
    .filter((w) => w.ratio < (w.large ? 3 : 4.5))
    .map((w) => `"${w.words}" ${w.ratio}:1 (needs ${w.large ? 3 : 4.5})`);
}
