/**
 * The colours of the app's chrome (pages, sheets, buttons, chips, bars) in its two looks: the
 * warm paper of the day and a night drawn for itself, a dark roasted-brown paper with cream ink
 * and each toy's colour family lit from within. The painted toy art is not in here: it stays as
 * it is in either look, on a darker stage.
 *
 * Components never name a colour: they use the CSS custom properties built from these tables
 * (`var(--ink)`, `var(--amber-light)`, `var(--fish-track)`), written to src/styles/tokens.css by
 * `npm run tokens`, so the look can change before the first paint and without a render.
 */
import { type Argb, argbToRgb } from '../paint/argb';
import { colors } from './colors';
import { GameStyle as Styles } from './game_style';
import {
  type BaseToken,
  baseTokenNames,
  baseVarName,
  type StyleName,
  type StyleTokens,
  styleNames,
  styleParts,
  styleVarName,
  type ThemeName,
  type ToneName,
  type ToneTokens,
  toneNames,
  toneParts,
  toneVarName,
} from './theme_vars';
import { ToyTone } from './toy_tone';

export interface Palette {
  readonly base: Readonly<Record<BaseToken, Argb>>;
  readonly tones: Readonly<Record<ToneName, ToneTokens>>;
  readonly styles: Readonly<Record<StyleName, StyleTokens>>;
}

function dayStyle(s: Styles): StyleTokens {
  const { backgroundTop, backgroundBottom, surfaceTop, surfaceBottom, track, tileFrom, tileTo, cardWash } = s;
  return { backgroundTop, backgroundBottom, surfaceTop, surfaceBottom, track, tileFrom, tileTo, cardWash };
}

/** A toy tone as the day draws it, with the darker form its words take to read at 4.5:1. */
function dayTone(t: ToyTone, text: Argb): ToneTokens {
  return { light: t.light, mid: t.mid, deep: t.deep, text };
}

/** The day look: the paper, ink and tones the app was first drawn in. */
const day: Palette = {
  base: {
    paper: colors.paper,
    surface: colors.surface,
    surfaceRaised: 0xfffffaf3,
    tint: 0xfffbf4ea,
    tintStrong: 0xfff5ebdd,
    tintDeep: 0xfff0dfc9,
    line: 0xffecdcc6,
    ink: colors.ink,
    // Small secondary words: darker than the icon brown, so they read at 4.5:1 on paper and on
    // the deepest spots of a card's watercolour wash.
    inkSoft: 0xff6b5545,
    inkFaint: colors.inkSoft,
    accentText: 0xff8a5a3f,
    primary: colors.primary,
    secondary: colors.secondary,
    divider: colors.divider,
    loadingTrack: colors.loadingTrack,
    inverse: colors.snackBar,
    onInverse: colors.surface,
    onInverseAccent: 0xfff1c68e,
    danger: 0xff98635b,
    onDanger: 0xfffffaf3,
    errorText: 0xffb3261e,
    onAccent: 0xfffffaf2,
    onMid: 0xfffffaf1,
    chevron: 0xffbfa98d,
    switchOff: 0xffe2d6c8,
    knob: 0xfffffaf3,
    shade: colors.ink,
    // what dims the page under a sheet, and under a dialog
    scrim: 0x475e4739,
    scrimStrong: 0x525e4739,
  },
  tones: {
    amber: dayTone(ToyTone.amber, 0xff7e5036),
    blue: dayTone(ToyTone.blue, 0xff46667b),
    green: dayTone(ToyTone.green, 0xff4c6139),
    pink: dayTone(ToyTone.pink, 0xff85505f),
    plum: { light: 0xffe6dded, mid: 0xffb1a2c4, deep: 0xff7b6c91, text: 0xff64567a },
    rose: { light: 0xfff0dfd9, mid: 0xffc9958b, deep: 0xff98635b, text: 0xff80493f },
  },
  styles: {
    fish: dayStyle(Styles.fish),
    spin: dayStyle(Styles.spin),
    pinch: dayStyle(Styles.pinch),
    pop: dayStyle(Styles.pop),
    push: dayStyle(Styles.push),
  },
};

const nightPaper = 0xff1c1714;

/**
 * A toy's night style. Its card wash is a dim form of the toy's colour: the day's pale washes
 * laid over a dark tile would lighten the ground under the card's cream words.
 */
function nightStyle(
  glow: Argb,
  surfaceTop: Argb,
  surfaceBottom: Argb,
  track: Argb,
  tileFrom: Argb,
  tileTo: Argb,
  cardWash: Argb,
): StyleTokens {
  return {
    backgroundTop: glow,
    backgroundBottom: nightPaper & 0x00ffffff,
    surfaceTop,
    surfaceBottom,
    track,
    tileFrom,
    tileTo,
    cardWash,
  };
}

/**
 * The night look. Not the day turned over: the paper is a warm dark brown (never black, so the
 * painted toys keep their warmth on it), words are cream, and each tone swaps roles: its ground
 * goes dark and its deep colour goes light, so an accent still stands out from its ground.
 */
const night: Palette = {
  base: {
    paper: nightPaper,
    surface: 0xff27201c,
    surfaceRaised: 0xff322923,
    tint: 0xff2a221d,
    tintStrong: 0xff2f2621,
    tintDeep: 0xff3a2f27,
    line: 0xff43382f,
    ink: 0xfff2e7da,
    inkSoft: 0xffcdbcad,
    inkFaint: 0xffa99888,
    accentText: 0xffe5b48f,
    primary: 0xffe09c76,
    secondary: 0xff9db08a,
    divider: 0xff3f352e,
    loadingTrack: 0xff3a302a,
    inverse: 0xffefe3d3,
    onInverse: 0xff2a211c,
    onInverseAccent: 0xff8a5a3f,
    danger: 0xffc98a80,
    onDanger: 0xff221a16,
    errorText: 0xffff9c8f,
    onAccent: 0xff1e1814,
    // marks on a tone's mid colour (the play discs), which keeps its daylight strength
    onMid: 0xfffffaf1,
    chevron: 0xff7d6c5c,
    switchOff: 0xff4a3f37,
    knob: 0xfff2e7da,
    shade: 0xff000000,
    // dark paper needs a deeper dimming to set a sheet apart from the page under it
    scrim: 0x8c0a0706,
    scrimStrong: 0x9e0a0706,
  },
  tones: {
    amber: { light: 0xff48362a, mid: 0xffc08565, deep: 0xffe9b791, text: 0xffe9b791 },
    blue: { light: 0xff2d3a42, mid: 0xff7c9aae, deep: 0xffa8c7db, text: 0xffa8c7db },
    green: { light: 0xff323b2b, mid: 0xff889c73, deep: 0xffb6cba0, text: 0xffb6cba0 },
    pink: { light: 0xff472f37, mid: 0xffc28898, deep: 0xffe7b1c0, text: 0xffe7b1c0 },
    plum: { light: 0xff3a3146, mid: 0xff9e8fb3, deep: 0xffc9b8e0, text: 0xffc9b8e0 },
    rose: { light: 0xff472d29, mid: 0xffb9847a, deep: 0xffedb0a5, text: 0xffedb0a5 },
  },
  styles: {
    fish: nightStyle(0x2ec9925f, 0xff2b231d, 0xff30261e, 0xff4a3b2e, 0xff3a2c21, 0xff33271e, 0xff6b5443),
    spin: nightStyle(0x2e8fb3cf, 0xff222a2f, 0xff25303a, 0xff36454f, 0xff24313b, 0xff26323c, 0xff475b72),
    pinch: nightStyle(0x2ea3b58c, 0xff262a20, 0xff2a3023, 0xff3c4633, 0xff2a3322, 0xff2c3425, 0xff526246),
    pop: nightStyle(0x2ed99aa8, 0xff2d2326, 0xff33262a, 0xff4c363b, 0xff3b272b, 0xff38282b, 0xff72515a),
    push: nightStyle(0x2e9ab4c6, 0xff242a2d, 0xff263137, 0xff38464d, 0xff24313a, 0xff27323a, 0xff475b70),
  },
};

export const palettes: Readonly<Record<ThemeName, Palette>> = { light: day, dark: night };

function hex(argb: Argb): string {
  const { r, g, b } = argbToRgb(argb);
  const h = (v: number) => v.toString(16).padStart(2, '0');
  if (argb >>> 24 === 0xff) return `#${h(r)}${h(g)}${h(b)}`;
  return `#${h(r)}${h(g)}${h(b)}${h(argb >>> 24)}`;
}

/** Every token of a look as `name: value` declarations. */
function paletteDeclarations(p: Palette): [string, string][] {
  const out: [string, string][] = [];
  for (const t of baseTokenNames) out.push([baseVarName(t), hex(p.base[t])]);
  for (const tone of toneNames)
    for (const part of toneParts) out.push([toneVarName(tone, part), hex(p.tones[tone][part])]);
  for (const s of styleNames) for (const part of styleParts) out.push([styleVarName(s, part), hex(p.styles[s][part])]);
  return out;
}

function block(selector: string, theme: ThemeName, indent: string): string {
  const lines = paletteDeclarations(palettes[theme]).map(([k, v]) => `${indent}  ${k}: ${v};`);
  return `${indent}${selector} {\n${indent}  color-scheme: ${theme};\n${lines.join('\n')}\n${indent}}`;
}

/**
 * The stylesheet of both looks. The day look is the default; the night look applies when the
 * device asks for dark and the player has not chosen the day, or when the player chose the night
 * (`data-theme` on the root element, set before the first paint).
 */
export function themeTokensCss(): string {
  return [
    '/* Written by `npm run tokens` from src/core/theme/palette.ts; edit the palette, not this file. */',
    block(':root', 'light', ''),
    '@media (prefers-color-scheme: dark) {',
    block(':root:not([data-theme="light"])', 'dark', '  '),
    '}',
    block(':root[data-theme="dark"]', 'dark', ''),
    '',
  ].join('\n');
}
