/**
 * The one-shot sound effects of the toys. Each has one packaged WAV file and a small pool of
 * preloaded players, so overlapping copies of a sound rotate through the pool.
 */
import type { AssetSource } from '../../platform/audio_player';

export const SoundId = {
  g1Wood: 'g1Wood',
  g1Iron: 'g1Iron',
  g1Copper: 'g1Copper',
  g1Silver: 'g1Silver',
  g1Gold: 'g1Gold',
  g1Diamond: 'g1Diamond',
  g1Rainbow: 'g1Rainbow',
  slimeSqueeze: 'slimeSqueeze',
  bubblePress: 'bubblePress',
  pop: 'pop',
  squish: 'squish',
  crack: 'crack',
  ding: 'ding',
  evolve: 'evolve',
  thud: 'thud',
  whoosh: 'whoosh',
} as const;

export type SoundId = (typeof SoundId)[keyof typeof SoundId];

interface SoundEntry {
  /** Relative to the asset folder. */
  readonly path: string;
  /** How many copies of the sound may overlap. */
  readonly pool: 1 | 3;
}

/**
 * In load order: the recorded toy sounds first, the synthetic ones after. The order of this
 * table is the order of `soundIds`.
 */
const sounds: Readonly<Record<SoundId, SoundEntry>> = {
  g1Wood: { path: 'audio/g1_fish/hit_wood.wav', pool: 3 },
  g1Iron: { path: 'audio/g1_fish/hit_iron.wav', pool: 3 },
  g1Copper: { path: 'audio/g1_fish/hit_copper.wav', pool: 3 },
  g1Silver: { path: 'audio/g1_fish/hit_silver.wav', pool: 3 },
  g1Gold: { path: 'audio/g1_fish/hit_gold.wav', pool: 3 },
  g1Diamond: { path: 'audio/g1_fish/hit_diamond_tarvo_v4.wav', pool: 3 },
  g1Rainbow: { path: 'audio/g1_fish/hit_rainbow.wav', pool: 3 },
  slimeSqueeze: { path: 'audio/g4_pinch/squeeze_02_v1.wav', pool: 3 },
  bubblePress: { path: 'audio/g5_pop/press_01_v1.wav', pool: 3 },
  pop: { path: 'audio/synth/pop.wav', pool: 3 },
  squish: { path: 'audio/synth/squish.wav', pool: 3 },
  crack: { path: 'audio/synth/crack.wav', pool: 1 },
  ding: { path: 'audio/synth/ding.wav', pool: 1 },
  evolve: { path: 'audio/synth/evolve.wav', pool: 1 },
  thud: { path: 'audio/synth/thud.wav', pool: 3 },
  whoosh: { path: 'audio/synth/whoosh.wav', pool: 3 },
};

/** Every member, in declaration order. */
export const soundIds: readonly SoundId[] = Object.values(SoundId);

export function soundAsset(id: SoundId): AssetSource {
  return { path: sounds[id].path, mimeType: 'audio/wav' };
}

export function soundPoolSize(id: SoundId): number {
  return sounds[id].pool;
}

/** How the member is written in log lines, for example "SoundId.g1Wood". */
export function soundName(id: SoundId): string {
  return `SoundId.${id}`;
}
