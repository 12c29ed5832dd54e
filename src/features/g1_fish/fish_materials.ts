/**
 * The seven woodfish materials, in the order the woodfish passes through them. The index of a
 * material is its stage index everywhere in the woodfish toy.
 */

export interface FishMaterial {
  /** Word used in the art file names ("fish_wood.png"). */
  readonly file: 'wood' | 'iron' | 'copper' | 'silver' | 'gold' | 'diamond' | 'rainbow';
  /** Name text key, looked up through the translation tables. */
  readonly nameKey: string;
  /** Accent colour as "#AARRGGBB": tints effects, the aura and the play-mode swatch. */
  readonly accent: string;
  /** Strike sound name; matches the sound engine's ids. */
  readonly sound: 'g1Wood' | 'g1Iron' | 'g1Copper' | 'g1Silver' | 'g1Gold' | 'g1Diamond' | 'g1Rainbow';
  /** The line the woodfish says when it takes on this material. */
  readonly lineKey: string;
}

export const fishMaterials: readonly FishMaterial[] = [
  { file: 'wood', nameKey: '木质', accent: '#FFC99A6B', sound: 'g1Wood', lineKey: '你敲吧，这点烦恼我扛得住。' },
  { file: 'iron', nameKey: '铁质', accent: '#FFAEBCCB', sound: 'g1Iron', lineKey: '换个硬的，接着陪你扛。' },
  { file: 'copper', nameKey: '铜质', accent: '#FFE08A50', sound: 'g1Copper', lineKey: '还来？我都快被你敲热了。' },
  { file: 'silver', nameKey: '银质', accent: '#FFC9D4DE', sound: 'g1Silver', lineKey: '嘴上不说，你是真能敲啊。' },
  { file: 'gold', nameKey: '金质', accent: '#FFF5C542', sound: 'g1Gold', lineKey: '金的，也经不起你这么敲呀。' },
  { file: 'diamond', nameKey: '钻石', accent: '#FF7FD0FF', sound: 'g1Diamond', lineKey: '都换钻石了，还没敲够呀？' },
  { file: 'rainbow', nameKey: '五彩', accent: '#FFFF8AD7', sound: 'g1Rainbow', lineKey: '这身五彩，是我的压箱底了。' },
];

export const fishLines = {
  fixedGreeting: '喜欢这个手感，就慢慢玩。',
  shattered: '你的烦恼太多了，我承受不了……',
} as const;

/** The gold that joins every woodfish effect palette. */
export const fishGold = '#FFDBB46B';
export const white = '#FFFFFFFF';

/** "#AARRGGBB" → a CSS colour. */
export function cssColor(argb: string, opacity = 1): string {
  const h = argb.replace('#', '');
  const full = h.length === 6 ? `FF${h}` : h;
  const a = (Number.parseInt(full.slice(0, 2), 16) / 255) * opacity;
  const r = Number.parseInt(full.slice(2, 4), 16);
  const g = Number.parseInt(full.slice(4, 6), 16);
  const b = Number.parseInt(full.slice(6, 8), 16);
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}
