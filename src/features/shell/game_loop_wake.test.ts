/**
 * Toys on the real frame loop, stepped at 60 Hz by hand: a touch that wakes a sleeping loop must
 * sound and move as the same touch would in play.
 */
import { describe, expect, it } from 'vitest';
import { G6Save, PlayModeSave } from '../../core/storage/records';
import { ManualLifecycle } from '../../platform/lifecycle';
import { ModalStack } from '../../platform/modal_stack';
import { ManualFrames } from '../../platform/ticker';
import { PopGeometry } from '../g5_pop/pop_geometry';
import { PopScreenState } from '../g5_pop/pop_screen_state';
import { PushScreenState } from '../g6_push/push_screen_state';
import { GameLoop } from './game_loop';

const frameMs = 1000 / 60;

/** A loop over a manual clock: `runTo(t)` draws every 60 Hz frame up to time t. */
function clockedLoop(onTick: (dt: number) => boolean) {
  const frames = new ManualFrames();
  let nowMs = 0;
  let nextFrame = frameMs;
  const loop = new GameLoop(
    { active: true, onTick, onPause: () => undefined },
    { frames, lifecycle: new ManualLifecycle(), modals: new ModalStack(), now: () => nowMs },
  );
  const runTo = (t: number, onFrame?: () => void) => {
    while (nextFrame <= t) {
      nowMs = nextFrame;
      frames.frame(nextFrame);
      onFrame?.();
      nextFrame += frameMs;
    }
    nowMs = t;
  };
  return { loop, runTo, now: () => nowMs };
}

describe('a touch that wakes a sleeping toy', () => {
  const W = 390;
  const H = 560;
  const g = new PopGeometry(W, H);

  function bubbleBoard() {
    const sounds: number[] = [];
    const buzzes: number[] = [];
    let at = () => 0;
    const s = new PopScreenState({
      store: {
        board: () => ({ theme: 0, pressed: 0 }),
        playMode: () => ({ fixed: false, choice: -1 }),
        countPress: () => undefined,
        saveBoard: () => undefined,
        savePlayMode: () => undefined,
        flush: () => undefined,
        isMuted: () => false,
      },
      audio: { play: (id) => id === 'bubblePress' && sounds.push(at()), stopAll: () => undefined },
      haptics: { play: (cue) => cue === 'bubble' && buzzes.push(at()), cancel: () => undefined },
      fx: { clear: () => undefined },
      say: () => undefined,
      loadArt: () => undefined,
      defer: (task) => task(),
      stageSize: () => ({ width: W, height: H }),
    });
    const rig = clockedLoop((dt) => s.onTick(dt));
    at = rig.now;
    const tap = (i: number) => {
      s.down(1, g.center(i));
      s.up(1);
      rig.loop.wake();
    };
    return { s, rig, tap, sounds, buzzes };
  }

  it.each([1, 8, 15])(
    'two taps 52 ms apart after a rest give two sounds and two buzzes (first %d ms into a frame)',
    (phase) => {
      const b = bubbleBoard();
      b.rig.runTo(2000);
      expect(b.rig.loop.asleep).toBe(true);
      const first = Math.ceil(10_000 / frameMs) * frameMs + phase;
      b.rig.runTo(first);
      b.tap(0);
      b.rig.runTo(first + 52);
      b.tap(1);
      expect(b.sounds).toHaveLength(2);
      expect(b.buzzes).toHaveLength(2);
    },
  );

  function slider() {
    const clicks: number[] = [];
    let at = () => 0;
    const record = new G6Save({});
    const mode = new PlayModeSave({ fixed: false, choice: -1 });
    const s = new PushScreenState({
      store: {
        getSnapshot: () => ({ g6: record, settings: { muted: false }, stats: { pushes: 0 }, playMode: () => mode }),
        addPush: async () => true,
        saveG6: async () => true,
        savePlayMode: async () => true,
        flush: async () => true,
      },
      audio: { play: () => clicks.push(at()) },
      haptics: { play: () => undefined, cancel: () => undefined },
      fx: { clear: () => undefined, ring: () => undefined },
      say: () => undefined,
      art: { ready: () => true, failed: () => false, load: () => undefined },
      stageBox: () => ({ left: 10, top: 100, width: 358, height: 508 }),
    });
    const rig = clockedLoop((dt) => s.onTick(dt));
    at = rig.now;
    return { s, rig, clicks };
  }

  /** Time from a one-detent move to its click: at rest the finger lands and moves in one go. */
  function clickDelay(atRest: boolean, phase: number): number {
    const p = slider();
    p.rig.runTo(3000);
    expect(p.rig.loop.asleep).toBe(true);
    const move = Math.ceil(10_000 / frameMs) * frameMs + phase;
    if (!atRest) {
      // in play: the finger already rests on the plate and the loop runs
      p.rig.runTo(move - 200);
      p.s.down(1, 400);
      p.rig.loop.wake();
    }
    p.rig.runTo(move);
    if (atRest) p.s.down(1, 400);
    p.s.move(1, 400 - 60);
    p.rig.loop.wake();
    p.rig.runTo(move + 200);
    expect(p.clicks.length).toBeGreaterThan(0);
    return (p.clicks[0] as number) - move;
  }

  it('the first detent click after a rest comes when it would in play', () => {
    // just after a frame the two must agree to the frame; later in a frame, the click at rest is
    // never more than the part of the frame that had passed before the move
    expect(clickDelay(true, 0.5)).toBeCloseTo(clickDelay(false, 0.5), 6);
    for (const phase of [4, 8, 12, 16]) {
      expect(clickDelay(true, phase)).toBeLessThanOrEqual(clickDelay(false, phase) + frameMs);
    }
  });
});
