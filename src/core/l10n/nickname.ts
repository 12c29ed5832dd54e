/**
 * Playful game names: an adjective-like word, a noun-like word and a two-digit number, all taken
 * from one random draw so the three parts stay tied together the way players have always seen.
 */
import type { AppLocale } from './app_language';

/** Draws one integer uniformly from 0 … 2^31 − 1. */
export type NicknameDraw = () => number;

type WordSet = readonly [first: readonly string[], second: readonly string[]];

const english: WordSet = [
  ['Calm', 'Cozy', 'Happy', 'Sunny', 'Tiny', 'Soft', 'Lucky', 'Chill', 'Jolly'],
  ['Puff', 'Pop', 'Star', 'Moon', 'Cloud', 'Spin', 'Slime', 'Bean'],
];
const japanese: WordSet = [
  ['のんびり', 'ふわふわ', 'もちもち', 'きらきら', 'ぽかぽか', 'にこにこ'],
  ['スライム', 'ねこ', 'こぐま', 'うさぎ', 'おもち', 'ほし'],
];
const traditionalChinese: WordSet = [
  ['暴走', '佛系', '魔性', '上頭', '閃電', '深藏', '混世', '絕絕', '狂暴', '愛摸魚'],
  ['木魚俠', '泡泡王', '史萊姆', '陀螺手', '解壓怪', '敲擊手', '壓力獸'],
];
const simplifiedChinese: WordSet = [
  ['暴走', '佛系', '魔性', '上头', '闪电', '深藏', '混世', '绝绝', '狂暴', '爱摸鱼'],
  ['木鱼侠', '泡泡王', '史莱姆', '陀螺手', '解压怪', '敲击手', '压力兽'],
];

const RANGE = 2 ** 31;

function wordSetFor(locale: AppLocale): WordSet {
  if (locale.languageCode === 'en') return english;
  if (locale.languageCode === 'ja') return japanese;
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return traditionalChinese;
  return simplifiedChinese;
}

/** The process-wide source: non-deterministic, created on first use. */
const defaultDraw: NicknameDraw = () => Math.floor(Math.random() * RANGE);

/**
 * A seeded source (mulberry32) for reproducible names in tests and tools. Its outputs cover the
 * whole 0 … 2^31 − 1 range.
 */
export function seededNicknameDraw(seed: number): NicknameDraw {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) >>> 1;
  };
}

/** Builds the name for draw r; exported so the arithmetic can be checked for any r. */
export function nicknameFromDraw(locale: AppLocale, r: number): string {
  const [first, second] = wordSetFor(locale);
  const n = Math.abs(Math.trunc(r)) % RANGE;
  return first[n % first.length] + second[Math.floor(n / 7) % second.length] + String((n % 90) + 10);
}

export function randomNickname(locale: AppLocale, draw: NicknameDraw = defaultDraw): string {
  return nicknameFromDraw(locale, draw());
}
