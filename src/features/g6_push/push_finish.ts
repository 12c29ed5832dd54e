/**
 * The plate's five metal finishes. In Auto mode the finish follows the full pushes made in that
 * mode; the last one, iridescent titanium, leads to the plate coming off.
 */
import type { Argb } from '../../core/paint/argb';
import { clamp01 } from '../../core/paint/paint_math';

export interface PushFinish {
  /** Source-language name, shown through `tr`. */
  readonly name: string;
  /** Full pushes in Auto mode needed to show it. */
  readonly unlockAt: number;
  /** The finish's sheet (base and plate), relative to the site root. */
  readonly asset: string;
  /** Swatch and stage-effect tint. */
  readonly color: Argb;
}

export const pushFinishes: readonly PushFinish[] = [
  { name: '拉丝银钢', unlockAt: 0, asset: 'assets/g6-push/metal_layers_v4_detents.png', color: 0xffa9b1b5 },
  { name: '枪灰金属', unlockAt: 20, asset: 'assets/g6-push/metal_gunmetal_v6.png', color: 0xff647078 },
  { name: '暖铜', unlockAt: 60, asset: 'assets/g6-push/metal_copper_v6.png', color: 0xffb97750 },
  { name: '香槟金', unlockAt: 150, asset: 'assets/g6-push/metal_gold_v6.png', color: 0xffceb477 },
  { name: '幻彩钛金属', unlockAt: 300, asset: 'assets/g6-push/metal_titanium_v6.png', color: 0xff7b83b7 },
];

/** The last finish: the one whose plate comes off. */
export const pushLastFinish = pushFinishes.length - 1;

/** Index of the last finish whose threshold `pushes` has reached (0 below every threshold). */
function unlockedAt(pushes: number): number {
  let found = 0;
  for (let i = 0; i < pushFinishes.length; i++) if (pushFinishes[i].unlockAt <= pushes) found = i;
  return found;
}

/** Share of the way from the current finish to the next, 0…1 (1 on the last). */
function progress(pushes: number): number {
  const i = unlockedAt(pushes);
  if (i >= pushLastFinish) return 1;
  const from = pushFinishes[i].unlockAt;
  const to = pushFinishes[i + 1].unlockAt;
  const p = (pushes - from) / (to - from);
  return Number.isFinite(p) ? clamp01(p) : 0;
}

/** `PushFinish.unlockedAt` / `PushFinish.progress`, as the screen calls them. */
export const PushFinish = { all: pushFinishes, unlockedAt, progress } as const;
