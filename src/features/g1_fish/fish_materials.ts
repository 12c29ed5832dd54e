import type { Argb } from '../../core/paint/argb';
import type { fishSounds } from './fish_sounds';

/**
 * The seven woodfish materials, in the order the woodfish passes through them. The index of a
 * material is its stage index everywhere in the woodfish toy.
 */

export interface FishMaterial {
  /** Word used in the art file names ("fish_wood.png"). */
  readonly file: 'wood' | 'iron' | 'copper' | 'silver' | 'gold' | 'diamond' | 'rainbow';
  /** Name text key, looked up through the translation tables. */
  readonly nameKey: string;
  /** Accent colour: tints effects, the aura and the play-mode swatch. */
  readonly accent: Argb;
  /** The strike's knock, one of the woodfish's own sounds. */
  readonly sound: keyof typeof fishSounds;
  /** The line the woodfish says when it takes on this material. */
  readonly lineKey: string;
}

export const fishMaterials: readonly FishMaterial[] = [
  { file: 'wood', nameKey: '木质', accent: 0xffc99a6b, sound: 'g1Wood', lineKey: '你敲吧，这点烦恼我扛得住。' },
  { file: 'iron', nameKey: '铁质', accent: 0xffaebccb, sound: 'g1Iron', lineKey: '换个硬的，接着陪你扛。' },
  { file: 'copper', nameKey: '铜质', accent: 0xffe08a50, sound: 'g1Copper', lineKey: '还来？我都快被你敲热了。' },
  { file: 'silver', nameKey: '银质', accent: 0xffc9d4de, sound: 'g1Silver', lineKey: '嘴上不说，你是真能敲啊。' },
  { file: 'gold', nameKey: '金质', accent: 0xfff5c542, sound: 'g1Gold', lineKey: '金的，也经不起你这么敲呀。' },
  { file: 'diamond', nameKey: '钻石', accent: 0xff7fd0ff, sound: 'g1Diamond', lineKey: '都换钻石了，还没敲够呀？' },
  { file: 'rainbow', nameKey: '五彩', accent: 0xffff8ad7, sound: 'g1Rainbow', lineKey: '这身五彩，是我的压箱底了。' },
];

export const fishLines = {
  fixedGreeting: '喜欢这个手感，就慢慢玩。',
  shattered: '你的烦恼太多了，我承受不了……',
} as const;

/** The gold that joins every woodfish effect palette. */
export const fishGold: Argb = 0xffdbb46b;
