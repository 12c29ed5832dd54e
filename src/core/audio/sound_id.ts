/**
 * The one-shot sound effects. Each has one packaged WAV file and a small pool of preloaded
 * players, so overlapping copies of a sound rotate through the pool. The sounds several toys
 * share are declared here; a toy declares its own beside its code, and the app hands the whole
 * table to the engine through `soundTableProvider`.
 */
import type { AssetSource } from '../../platform/audio_player';
import { provider } from '../app_providers';

/** A sound's key in the table the engine was given, for example "thud". */
export type SoundId = string;

export interface SoundEntry {
  /** Relative to the asset folder. */
  readonly path: string;
  /** How many copies of the sound may overlap. */
  readonly pool: 1 | 3;
}

/** Sounds by key, in load order. */
export type SoundTable = Readonly<Record<SoundId, SoundEntry>>;

/** The synthetic sounds any toy may play. */
export const sharedSounds = {
  pop: { path: 'audio/synth/pop.wav', pool: 3 },
  squish: { path: 'audio/synth/squish.wav', pool: 3 },
  crack: { path: 'audio/synth/crack.wav', pool: 1 },
  ding: { path: 'audio/synth/ding.wav', pool: 1 },
  evolve: { path: 'audio/synth/evolve.wav', pool: 1 },
  thud: { path: 'audio/synth/thud.wav', pool: 3 },
  whoosh: { path: 'audio/synth/whoosh.wav', pool: 3 },
} as const satisfies SoundTable;

export type SharedSoundId = keyof typeof sharedSounds;

/**
 * The table the engine loads. Without an override only the shared sounds; the app overrides it
 * with every toy's own sounds ahead of them.
 */
export const soundTableProvider = provider<SoundTable>('soundTableProvider', () => sharedSounds);

export function soundAsset(entry: SoundEntry): AssetSource {
  return { path: entry.path, mimeType: 'audio/wav' };
}

/** How the sound is written in log lines, for example "SoundId.thud". */
export function soundName(id: SoundId): string {
  return `SoundId.${id}`;
}
