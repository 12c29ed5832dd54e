/** Each toy's colour family, and the scope that hands it down to the components of its screen. */
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { argbCss, withOpacity } from './colors';
import { ToyTone } from './toy_tone';

export interface GameStyle {
  readonly name: 'fish' | 'spin' | 'pinch' | 'pop' | 'push';
  readonly tone: ToyTone;
  readonly backgroundTop: string;
  readonly backgroundBottom: string;
  readonly surfaceTop: string;
  readonly surfaceBottom: string;
  readonly track: string;
  readonly tileFrom: string;
  readonly tileTo: string;
}

function style(
  name: GameStyle['name'],
  tone: ToyTone,
  backgroundTop: string,
  surfaceTop: string,
  surfaceBottom: string,
  track: string,
  tileFrom: string,
  tileTo: string,
): GameStyle {
  return { name, tone, backgroundTop, backgroundBottom: '#00F7F1E7', surfaceTop, surfaceBottom, track, tileFrom, tileTo };
}

export const GameStyle = {
  fish: style('fish', ToyTone.amber, '#18E8C29E', '#FAF3E8', '#F5E8D6', '#E3CFAE', '#FFEBD1', '#FCEAD5'),
  spin: style('spin', ToyTone.blue, '#18ADC9DE', '#F5F7F6', '#E6EFF5', '#CBDDEB', '#DFEDF7', '#E5EFF7'),
  pinch: style('pinch', ToyTone.green, '#18B4C3A3', '#F7F5EB', '#EAF0DF', '#D2DEC5', '#E5EED9', '#EBF1E2'),
  pop: style('pop', ToyTone.pink, '#18E3A7B2', '#FCF5EE', '#F9E9E6', '#EAC9CD', '#FFE1DE', '#FFE5E0'),
  push: style('push', ToyTone.blue, '#18ADC2D1', '#F7F5F0', '#E7EFF1', '#CCD9DF', '#DEE9F0', '#E1EBF0'),
} as const satisfies Record<string, GameStyle>;

/** The order of the toys wherever they are listed. */
export const gameStyles: readonly GameStyle[] = [GameStyle.fish, GameStyle.spin, GameStyle.pinch, GameStyle.pop, GameStyle.push];

/** CSS forms of a style's derived values. */
export function styleCss(s: GameStyle) {
  return {
    background: `linear-gradient(to bottom, ${argbCss(s.backgroundTop)}, ${argbCss(s.backgroundBottom)})`,
    surface: `linear-gradient(to bottom, ${s.surfaceTop}, ${s.surfaceBottom})`,
    shadow: `0 3px 18px 0 ${withOpacity(s.tone.deep, 0.05)}`,
    tile: `linear-gradient(to bottom right, ${s.tileFrom}, ${s.tileTo})`,
  };
}

const GameStyleContext = createContext<GameStyle>(GameStyle.fish);

/** Makes a toy's style available below it; outside any scope the fish style applies. */
export function GameThemeScope(props: { style: GameStyle; children?: ReactNode }) {
  return createElement(GameStyleContext.Provider, { value: props.style }, props.children);
}

export function useGameStyle(): GameStyle {
  return useContext(GameStyleContext);
}
