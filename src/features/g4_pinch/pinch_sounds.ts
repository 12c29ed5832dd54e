import type { SoundTable } from '../../core/audio/sound_id';

/** The slime's own squeeze; its pop and squish are the shared ones. */
export const pinchSounds = {
  slimeSqueeze: { path: 'audio/g4_pinch/squeeze_02_v1.wav', pool: 3 },
} as const satisfies SoundTable;
