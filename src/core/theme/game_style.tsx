/** Each toy's colour family, and the scope that hands it down to the components of its screen. */
import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { Argb } from '../paint/argb';
import { styleColor, themeColor } from './theme_vars';
import { ToyTone } from './toy_tone';

export interface GameStyle {
  readonly name: 'fish' | 'spin' | 'pinch' | 'pop' | 'push';
  readonly tone: ToyTone;
  readonly backgroundTop: Argb;
  readonly backgroundBottom: Argb;
  readonly surfaceTop: Argb;
  readonly surfaceBottom: Argb;
  readonly track: Argb;
  readonly tileFrom: Argb;
  readonly tileTo: Argb;
  /** The watercolour wash over its home card. */
  readonly cardWash: Argb;
}

function style(
  name: GameStyle['name'],
  tone: ToyTone,
  backgroundTop: Argb,
  surfaceTop: Argb,
  surfaceBottom: Argb,
  track: Argb,
  tileFrom: Argb,
  tileTo: Argb,
  cardWash: Argb,
): GameStyle {
  return {
    name,
    tone,
    backgroundTop,
    backgroundBottom: 0x00f7f1e7,
    surfaceTop,
    surfaceBottom,
    track,
    tileFrom,
    tileTo,
    cardWash,
  };
}

export const GameStyle = {
  fish: style(
    'fish',
    ToyTone.amber,
    0x18e8c29e,
    0xfffaf3e8,
    0xfff5e8d6,
    0xffe3cfae,
    0xffffebd1,
    0xfffcead5,
    0xfff0bc7f,
  ),
  spin: style('spin', ToyTone.blue, 0x18adc9de, 0xfff5f7f6, 0xffe6eff5, 0xffcbddeb, 0xffdfedf7, 0xffe5eff7, 0xff9abfd9),
  pinch: style(
    'pinch',
    ToyTone.green,
    0x18b4c3a3,
    0xfff7f5eb,
    0xffeaf0df,
    0xffd2dec5,
    0xffe5eed9,
    0xffebf1e2,
    0xffa9bd82,
  ),
  pop: style('pop', ToyTone.pink, 0x18e3a7b2, 0xfffcf5ee, 0xfff9e9e6, 0xffeac9cd, 0xffffe1de, 0xffffe5e0, 0xfff0a4b1),
  push: style('push', ToyTone.blue, 0x18adc2d1, 0xfff7f5f0, 0xffe7eff1, 0xffccd9df, 0xffdee9f0, 0xffe1ebf0, 0xff9ebfd3),
} as const satisfies Record<string, GameStyle>;

/** CSS forms of a style's derived values, in the current look (day or night). */
export function styleCss(s: GameStyle) {
  return {
    background: `linear-gradient(to bottom, ${styleColor(s, 'backgroundTop')}, ${styleColor(s, 'backgroundBottom')})`,
    surface: `linear-gradient(to bottom, ${styleColor(s, 'surfaceTop')}, ${styleColor(s, 'surfaceBottom')})`,
    shadow: `0 3px 18px 0 ${themeColor('shade', 0.05)}`,
    tile: `linear-gradient(to bottom right, ${styleColor(s, 'tileFrom')}, ${styleColor(s, 'tileTo')})`,
    track: styleColor(s, 'track'),
  };
}

/**
 * The default means `useGameStyle` needs no null check, but a screen rendered without its scope
 * shows fish colours instead of raising an error.
 */
const GameStyleContext = createContext<GameStyle>(GameStyle.fish);

/** Makes a toy's style available below it; outside any scope the fish style applies. */
export function GameThemeScope(props: { style: GameStyle; children?: ReactNode }) {
  // With nested scopes the nearest one wins. The styles are module constants, so rendering the
  // scope again with the same style does not by itself re-render the readers.
  return createElement(GameStyleContext.Provider, { value: props.style }, props.children);
}

export function useGameStyle(): GameStyle {
  return useContext(GameStyleContext);
}
