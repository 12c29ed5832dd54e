/**
 * The names of the look's colour tokens and the CSS that refers to them. Components take their
 * colours from here (`var(--ink)`, `var(--amber-light)`), never as literals, so the day and night
 * looks (palette.ts) swap under them without a render.
 */
import type { Argb } from '../paint/argb';
import type { GameStyle } from './game_style';
import type { ToyTone } from './toy_tone';

export type ThemeName = 'light' | 'dark';

export const baseTokenNames = [
  'paper',
  'surface',
  'surfaceRaised',
  'tint',
  'tintStrong',
  'tintDeep',
  'line',
  'ink',
  'inkSoft',
  'inkFaint',
  'accentText',
  'primary',
  'secondary',
  'divider',
  'loadingTrack',
  'inverse',
  'onInverse',
  'onInverseAccent',
  'danger',
  'onDanger',
  'errorText',
  'onAccent',
  'onMid',
  'chevron',
  'switchOff',
  'knob',
  'shade',
  'scrim',
  'scrimStrong',
] as const;

export type BaseToken = (typeof baseTokenNames)[number];

/** The toys' colour families, and two more that only settings tiles wear. */
export type ToneName = ToyTone['name'] | 'plum' | 'rose';

/** light: grounds; mid: washes, bars, discs; deep: icons and fills; text: words in the tone. */
export interface ToneTokens {
  readonly light: Argb;
  readonly mid: Argb;
  readonly deep: Argb;
  readonly text: Argb;
}

export type TonePart = keyof ToneTokens;

export interface StyleTokens {
  readonly backgroundTop: Argb;
  readonly backgroundBottom: Argb;
  readonly surfaceTop: Argb;
  readonly surfaceBottom: Argb;
  readonly track: Argb;
  readonly tileFrom: Argb;
  readonly tileTo: Argb;
  readonly cardWash: Argb;
}

export type StylePart = keyof StyleTokens;
export type StyleName = GameStyle['name'];

export const toneNames: readonly ToneName[] = ['amber', 'blue', 'green', 'pink', 'plum', 'rose'];
export const toneParts: readonly TonePart[] = ['light', 'mid', 'deep', 'text'];
export const styleNames: readonly StyleName[] = ['fish', 'spin', 'pinch', 'pop', 'push'];
export const styleParts: readonly StylePart[] = [
  'backgroundTop',
  'backgroundBottom',
  'surfaceTop',
  'surfaceBottom',
  'track',
  'tileFrom',
  'tileTo',
  'cardWash',
];

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export const baseVarName = (token: BaseToken) => `--${kebab(token)}`;
export const toneVarName = (tone: ToneName, part: TonePart) => `--${tone}-${part}`;
export const styleVarName = (style: StyleName, part: StylePart) => `--${style}-${kebab(part)}`;

/** A colour token at an opacity: the plain reference when opaque. */
function withOpacity(ref: string, opacity: number): string {
  if (!(opacity < 1)) return ref;
  const pct = Math.round(Math.max(0, opacity) * 1000) / 10;
  return `color-mix(in srgb, ${ref} ${pct}%, transparent)`;
}

/** A base colour of the current look, as CSS (`var(--ink)`), optionally at an opacity. */
export function themeColor(token: BaseToken, opacity = 1): string {
  return withOpacity(`var(${baseVarName(token)})`, opacity);
}

/** A tone's colour in the current look, as CSS. */
export function toneColor(tone: ToyTone | ToneName, part: TonePart, opacity = 1): string {
  const name = typeof tone === 'string' ? tone : tone.name;
  return withOpacity(`var(${toneVarName(name, part)})`, opacity);
}

/** A toy style's colour in the current look, as CSS. */
export function styleColor(style: GameStyle | StyleName, part: StylePart, opacity = 1): string {
  const name = typeof style === 'string' ? style : style.name;
  return withOpacity(`var(${styleVarName(name, part)})`, opacity);
}
