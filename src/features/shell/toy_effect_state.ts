/**
 * The timer of a toy's short celebration (an evolution, a burst, a finale). Plain data driven by
 * the screen's frame steps; `ToyStageEffects` turns it into wobble and aura.
 * Nothing in this file may read the clock or the page.
 */

/** Which toy the effect belongs to; picks the motion and the aura variant. */
export const ToyEffectKind = {
  fish: 'fish',
  spin: 'spin',
  slime: 'slime',
  metal: 'metal',
  bubbles: 'bubbles',
} as const;
export type ToyEffectKind = (typeof ToyEffectKind)[keyof typeof ToyEffectKind];

/** `elapsed` at rest: far beyond any effect's length. */
const toyEffectIdle = 10;
/** How long an ordinary and a terminal effect show, in seconds. */
export const toyEffectSeconds = { normal: 0.9, terminal: 1.4 } as const;

export class ToyEffectState {
  /** Seconds since the effect was triggered; 10 means idle. */
  elapsed = toyEffectIdle;
  /** The stage, form or level the effect celebrates. */
  level = 0;
  /** The effect marks a final event: a burst, a shattering, a finale. */
  terminal = false;

  trigger(level: number, options: { terminal?: boolean } = {}): void {
    this.level = level;
    this.terminal = options.terminal ?? false;
    this.elapsed = 0;
  }

  /** Advances by one frame step; ignores steps that are not finite and positive. */
  update(dt: number): void {
    if (!Number.isFinite(dt) || dt <= 0) return;
    this.elapsed = Math.min(toyEffectIdle, this.elapsed + Math.min(dt, 0.05));
  }

  /** Back to idle at once; the level stays. */
  clear(): void {
    this.elapsed = toyEffectIdle;
    this.terminal = false;
  }

  /** The length of the current effect in seconds. */
  get limit(): number {
    return this.terminal ? toyEffectSeconds.terminal : toyEffectSeconds.normal;
  }

  get active(): boolean {
    return this.elapsed < this.limit;
  }
}

/**
 * Decides on which frames a toy tells its stage aura to update. The aura paints its glow and ring
 * once and breathes the ring by itself, so it needs a frame only while a celebration plays, once
 * after it (to clear the burst and settle the glow), and when what it shows changes: the
 * progress, the stage's colour, whether the ring applies at all (`key`).
 */
export class AuraRepaintGate {
  private key: string | null = null;
  private wasActive = false;

  /** True when the aura must update on this frame. */
  due(effectActive: boolean, key: string): boolean {
    const due = effectActive || this.wasActive || key !== this.key;
    this.wasActive = effectActive;
    this.key = key;
    return due;
  }

  /** The aura will be drawn afresh (a new layer, a rebuild): the next frame updates it. */
  reset(): void {
    this.key = null;
  }
}
