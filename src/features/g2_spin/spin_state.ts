/**
 * The fidget spinner's physics: speed and angle, the energy a fast spin gathers, the five forms
 * that energy unlocks, and the final fly-off. Nothing in this file reads a clock, the DOM or the
 * platform; the screen drives it once per frame with the elapsed seconds.
 *
 * Angles are degrees, speeds degrees per second, times seconds.
 */

import { clamp, clamp01 } from '../../core/paint/paint_math';

/** 10 revolutions per second. */
const maxVelocity = 3600;
/** Below this speed the spinner counts as resting: no energy, no spin time, no braking. */
export const activeVelocity = 60;
/** How long the last form takes to leave the screen once it flies off. */
export const flightSeconds = 1.65;
const lastStage = 4;

const maxStepSeconds = 0.05;
/** Speed lost to friction: the speed falls by e^(−friction·t). */
const frictionPerSecond = 0.95;
const slowStopPerSecond = 30;
/** The drawn spinner's top turning speed, degrees per second (also under reduced motion). */
const spriteCap = 1440;
const spriteCapReduced = 180;
const energyDrainPerSecond = 3;
const brakePerSecond = 18;

export interface SpinEvent {
  readonly evolved: boolean;
  readonly flewOff: boolean;
  /** The new form after an evolution; the last form after a fly-off. */
  readonly stage: number;
}

export const noEvent: SpinEvent = Object.freeze({ evolved: false, flewOff: false, stage: 0 });

function wrapDegrees(v: number): number {
  const m = v % 360;
  return m < 0 ? m + 360 : m;
}

export class SpinState {
  velocity = 0;
  angle = 0;
  spriteAngle = 0;
  stage: number;
  energy: number;
  spinSeconds = 0;
  flying = false;
  flyTime = 0;
  flyAngle = 0;
  /** The play mode's pinned form; null lets energy carry the spinner through the forms. */
  fixedStage: number | null = null;

  constructor(stage: number, energy: number) {
    this.stage = Number.isFinite(stage) ? Math.round(clamp(stage, 0, lastStage)) : 0;
    this.energy = Number.isFinite(energy) ? clamp(energy, 0, 100) : 0;
  }

  get velocityProgress(): number {
    return clamp01(this.velocity / maxVelocity);
  }

  /** The form that is drawn, named and spoken of. */
  get shownStage(): number {
    return this.fixedStage ?? this.stage;
  }

  update(holding: boolean, reduceMotion: boolean, dt: number): SpinEvent {
    if (!Number.isFinite(dt) || dt <= 0) return noEvent;
    dt = Math.min(dt, maxStepSeconds);

    if (this.flying) {
      this.flyTime = Math.min(flightSeconds, this.flyTime + dt);
      return noEvent;
    }

    this.velocity *= Math.exp(-frictionPerSecond * dt);
    // A finger resting on the toy lets it coast on friction alone.
    if (this.velocity < activeVelocity && !holding) {
      this.velocity = Math.max(0, this.velocity - slowStopPerSecond * dt);
    }

    this.angle = wrapDegrees(this.angle + this.velocity * dt);
    // The art turns at a capped rate so a blur of blades never strobes backwards.
    const cap = reduceMotion ? spriteCapReduced : spriteCap;
    this.spriteAngle = wrapDegrees(this.spriteAngle + Math.min(this.velocity, cap) * dt);

    const automatic = this.fixedStage === null;
    if (this.velocity > activeVelocity) {
      this.spinSeconds += dt;
      if (automatic) this.energy = Math.min(100, this.energy + (this.velocityProgress * 16 + 9) * dt);
    } else if (automatic) {
      this.energy = Math.max(0, this.energy - energyDrainPerSecond * dt);
    }

    if (!automatic || this.energy < 100) return noEvent;

    if (this.stage < lastStage) {
      this.stage += 1;
      this.energy = 0;
      return { evolved: true, flewOff: false, stage: this.stage };
    }

    this.energy = 100;
    this.flying = true;
    this.flyTime = 0;
    this.flyAngle = (this.angle * Math.PI) / 180 - Math.PI / 2;
    return { evolved: false, flewOff: true, stage: lastStage };
  }

  /**
   * Time that passed at rest without frames (the screen lets its loop sleep while nothing moves):
   * a resting spinner drains its energy just as frame by frame.
   */
  restFor(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    if (this.flying || this.velocity > 0 || this.fixedStage !== null) return;
    this.energy = Math.max(0, this.energy - energyDrainPerSecond * seconds);
  }

  /** One finger movement of `distance` px that took `seconds`; its direction does not matter. */
  addSwipe(distance: number, seconds: number): void {
    if (!Number.isFinite(distance) || distance <= 0 || !Number.isFinite(seconds) || seconds <= 0) return;
    if (this.flying) return;
    const factor = clamp(distance / seconds / 900, 0.12, 1.8);
    this.velocity = Math.min(maxVelocity, this.velocity + distance * 3.2 * factor);
  }

  brake(dt: number): void {
    if (!Number.isFinite(dt) || dt <= 0) return;
    this.velocity *= Math.exp(-brakePerSecond * Math.min(dt, maxStepSeconds));
    if (this.velocity < activeVelocity) this.velocity = 0;
  }

  /** A new plastic spinner at rest; the play mode's pinned form stays. */
  reset(): void {
    this.velocity = 0;
    this.angle = 0;
    this.spriteAngle = 0;
    this.stage = 0;
    this.energy = 0;
    this.spinSeconds = 0;
    this.flying = false;
    this.flyTime = 0;
    this.flyAngle = 0;
  }
}
