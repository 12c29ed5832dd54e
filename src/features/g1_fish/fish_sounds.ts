import type { SoundTable } from '../../core/audio/sound_id';

/** The woodfish's knocks, one recorded per material; its other sounds are the shared ones. */
export const fishSounds = {
  g1Wood: { path: 'audio/g1_fish/hit_wood.wav', pool: 3 },
  g1Iron: { path: 'audio/g1_fish/hit_iron.wav', pool: 3 },
  g1Copper: { path: 'audio/g1_fish/hit_copper.wav', pool: 3 },
  g1Silver: { path: 'audio/g1_fish/hit_silver.wav', pool: 3 },
  g1Gold: { path: 'audio/g1_fish/hit_gold.wav', pool: 3 },
  g1Diamond: { path: 'audio/g1_fish/hit_diamond_tarvo_v4.wav', pool: 3 },
  g1Rainbow: { path: 'audio/g1_fish/hit_rainbow.wav', pool: 3 },
} as const satisfies SoundTable;
