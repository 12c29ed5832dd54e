import type { SoundTable } from '../../core/audio/sound_id';

/** The bubble board's own press; its squish is the shared one. */
export const popSounds = {
  bubblePress: { path: 'audio/g5_pop/press_01_v1.wav', pool: 3 },
} as const satisfies SoundTable;
