/**
 * The toy box: one entry per toy, in the order the home screen and the relief log list them.
 * Everything outside a toy's own folder learns about the toy here — the route table, the home
 * cards, the relief log's charts, the first-touch hint, "start this toy over", the progress
 * header, the play-mode sheet and the sound engine — and names no toy itself. A new toy is its folder plus one
 * entry below.
 *
 * This file ships with the home screen, so it imports only small pieces (styles, kinds, types,
 * sound tables); a toy's own code arrives through its `load`.
 */
import type { ComponentType } from 'react';
import { type SharedSoundId, type SoundEntry, type SoundTable, sharedSounds } from '../core/audio/sound_id';
import type { DayCountField } from '../core/days/day_doc';
import type { AppStore } from '../core/storage/app_store';
import { GameStyle } from '../core/theme/game_style';
import type { StickerIconData, ThemeToyArt } from '../core/theme/sticker_icon';
import { fishSounds } from './g1_fish/fish_sounds';
import { pinchSounds } from './g4_pinch/pinch_sounds';
import { popSounds } from './g5_pop/pop_sounds';
import { ToyEffectKind } from './shell/toy_effect_state';

/** The hand's gesture in a toy's first-touch hint. */
export type ToyHintGesture = 'strike' | 'swipe' | 'thumbs' | 'bubbles' | 'push';

export interface ToyEntry {
  /**
   * The toy's key: its route, its play-mode record and element keys ("play-mode-g1") and its
   * first-touch hint in the relief log's document all go by it.
   */
  readonly id: string;
  readonly route: string;
  /** Source texts of the toy's name and of the line under it on its home card. */
  readonly title: string;
  readonly tagline: string;
  readonly style: GameStyle;
  /** Which wobble and aura its stage celebrations take. */
  readonly effect: ToyEffectKind;
  /** The sticker beside its title in the shell's header and its help. */
  readonly sticker: StickerIconData;
  /** Its home card: the toy's picture and whether the picture fills the card. */
  readonly card: { readonly art: ThemeToyArt; readonly fill: 'narrow' | 'full' };
  /** The first-touch hint: the hand's gesture and the source text beside it. */
  readonly hint: { readonly gesture: ToyHintGesture; readonly words: string };
  /** The relief log's chart: which day counter it shows and the source text of what that counts. */
  readonly log: { readonly field: DayCountField; readonly measure: string };
  /**
   * The toy's own one-shot sounds, by key (declared in its folder); the engine loads them with
   * the shared ones as the first toy opens. Empty for a toy that plays only shared sounds.
   */
  readonly sounds: SoundTable;
  /** Starts the toy's own record over (the play-mode sheet offers it), or null when it has none. */
  readonly restart: ((store: Pick<AppStore, 'resetToy'>) => Promise<boolean>) | null;
  /** Fetches the toy's screen. */
  readonly load: () => Promise<ComponentType>;
}

export const toys = [
  {
    id: 'g1',
    route: '/g1',
    title: '敲敲敲',
    tagline: '敲出好心情',
    style: GameStyle.fish,
    effect: ToyEffectKind.fish,
    sticker: 'muyu',
    card: { art: 'fish', fill: 'narrow' },
    hint: { gesture: 'strike', words: '轻点木鱼，敲一下' },
    log: { field: 'taps', measure: '敲击' },
    sounds: fishSounds,
    restart: (store) => store.resetToy('g1'),
    load: () => import('./g1_fish/fish_screen').then((m) => m.FishScreen),
  },
  {
    id: 'g2',
    route: '/g2',
    title: '转转转',
    tagline: '指尖转起来',
    style: GameStyle.spin,
    effect: ToyEffectKind.spin,
    sticker: 'spinner',
    card: { art: 'spin', fill: 'narrow' },
    hint: { gesture: 'swipe', words: '滑动让它转起来' },
    log: { field: 'spinSec', measure: '旋转秒数' },
    sounds: {},
    restart: (store) => store.resetToy('g2'),
    load: () => import('./g2_spin/spin_screen').then((m) => m.SpinScreen),
  },
  {
    id: 'g4',
    route: '/g4',
    title: '捏捏捏',
    tagline: '软软捏一下',
    style: GameStyle.pinch,
    effect: ToyEffectKind.slime,
    sticker: 'slime',
    card: { art: 'pinch', fill: 'full' },
    hint: { gesture: 'thumbs', words: '用两个拇指一起按' },
    log: { field: 'squeezes', measure: '捏捏' },
    sounds: pinchSounds,
    // Every slime is new: only the counters last, and those are kept.
    restart: null,
    load: () => import('./g4_pinch/pinch_screen').then((m) => m.PinchScreen),
  },
  {
    id: 'g5',
    route: '/g5',
    title: '按按按',
    tagline: '泡泡按个够',
    style: GameStyle.pop,
    effect: ToyEffectKind.bubbles,
    sticker: 'bubbles',
    card: { art: 'pop', fill: 'narrow' },
    hint: { gesture: 'bubbles', words: '点一下或划过泡泡' },
    log: { field: 'pops', measure: '泡泡' },
    sounds: popSounds,
    restart: (store) => store.resetToy('g5'),
    load: () => import('./g5_pop/pop_screen').then((m) => m.PopScreen),
  },
  {
    id: 'g6',
    route: '/g6',
    title: '推推推',
    tagline: '来回推一推',
    style: GameStyle.push,
    effect: ToyEffectKind.metal,
    sticker: 'pushcard',
    card: { art: 'push', fill: 'narrow' },
    hint: { gesture: 'push', words: '上下推动金属板' },
    log: { field: 'pushes', measure: '推动' },
    sounds: {},
    restart: (store) => store.resetToy('g6'),
    load: () => import('./g6_push/push_screen').then((m) => m.PushScreen),
  },
] as const satisfies readonly ToyEntry[];

/** Addresses of toys that have left the box; they lead home. */
export const retiredToyRoutes: readonly string[] = ['/g3'];

/** A toy's key: "g1", "g2", … */
export type ToyId = (typeof toys)[number]['id'];

export type Toy = ToyEntry & { readonly id: ToyId };

const byId = new Map<string, Toy>(toys.map((t) => [t.id, t]));

type KeysOf<T> = T extends unknown ? keyof T : never;

/** Every sound a toy may ask the engine for: the shared ones and each toy's own. */
export type ToySoundId = SharedSoundId | Extract<KeysOf<(typeof toys)[number]['sounds']>, string>;

/** What the sound engine loads, in this order: each toy's own sounds in the box's order, then the shared ones. */
export const toySounds: SoundTable = {
  ...toys.reduce<Record<string, SoundEntry>>((all, t) => Object.assign(all, t.sounds), {}),
  ...sharedSounds,
};

/** The entry of a toy by its key. */
export function toy(id: ToyId): Toy {
  return byId.get(id)!;
}
