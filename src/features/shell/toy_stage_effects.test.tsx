// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fxController } from '../../core/fx/fx_controller';
import { Notifier } from './notifier';
import type { ToyEffectKind } from './toy_effect_state';
import { ToyEffectState } from './toy_effect_state';
import { ToyStageEffects } from './toy_stage_effects';

// The motion flag sits on a controller shared by all the tests here, so it is put back or the next
// test would start with motion reduced.
afterEach(() => {
  cleanup();
  fxController.reduceMotion = false;
});

// jsdom lays nothing out: the stage gets a phone-sized box
const sizes = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  // With a zero width or height the component returns before it plans any aura layer.
  // `configurable` is what lets `afterAll` delete these getters again.
  for (const name of sizes) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 320 });
});
afterAll(() => {
  for (const name of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

/**
 * Mounts a stage whose effect stays idle, so the ring depends on `progress` and the motion
 * setting, not on a burst. The canvases are counted afresh at each call, since the ring's canvas
 * enters and leaves the page.
 */
function stage(progress: number) {
  const repaint = new Notifier();
  const { container } = render(
    <ToyStageEffects
      kind="fish"
      effect={new ToyEffectState()}
      repaint={repaint}
      color={0xffc08040}
      progress={() => progress}
    >
      <span />
    </ToyStageEffects>,
  );
  return { repaint, canvases: () => container.querySelectorAll('canvas').length };
}

describe('ToyStageEffects', () => {
  it('shows the ring near the next stage without any repaint from the toy, and drops it when motion is reduced meanwhile', async () => {
    const near = stage(0.9);
    // the glow and the front layer, and the ring between them
    expect(near.canvases()).toBe(3);
    // the toy sleeps; the motion setting changes: the ring goes at once
    fxController.reduceMotion = true;
    // Lets queued microtasks run before the canvases are counted again.
    await Promise.resolve();
    expect(near.canvases()).toBe(2);
    cleanup();
    expect(stage(0.5).canvases()).toBe(2);
  });
});

describe("a burst's swirling arcs", () => {
  let started: Element[] = [];
  let arcsPainted = 0;
  /** Just enough of a 2D context to count the strokes drawn on it (the glow is only filled). */
  const counting = () =>
    new Proxy(
      {
        stroke: () => {
          arcsPainted++;
        },
        createRadialGradient: () => ({ addColorStop: () => undefined }),
      },
      { get: (t, k) => (k in t ? t[k as keyof typeof t] : () => undefined), set: () => true },
    );
  const animates = (on: boolean) => {
    if (!on) return;
    // This DOM has no element animations: each started one is recorded, as a page would run it.
    Element.prototype.animate = function (this: Element) {
      started.push(this);
      return { cancel: () => undefined, currentTime: 0 } as unknown as Animation;
    };
  };
  beforeEach(() => {
    started = [];
    arcsPainted = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => counting()) as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `animate` was assigned directly, not spied on, so restoring the mocks leaves it in place;
    // left there, the painted-arcs case would take the animated path.
    delete (Element.prototype as Partial<Element>).animate;
  });

  it.each([
    ['spin', true, 3, false],
    ['spin', false, 0, true],
    ['fish', true, 0, false],
  ] as Array<[ToyEffectKind, boolean, number, boolean]>)(
    "the %s's burst (element animations: %s) swirls %d animated arcs (painted on the front canvas: %s); they go when it ends",
    (kind, animated, circles, painted) => {
      // Must come before the burst: the component looks for `Element.prototype.animate` as it
      // updates, to choose between circles and painted arcs.
      animates(animated);
      const repaint = new Notifier();
      const effect = new ToyEffectState();
      const { container } = render(
        <ToyStageEffects kind={kind} effect={effect} repaint={repaint} color={0xffc08040} progress={() => 0.2}>
          <span />
        </ToyStageEffects>,
      );
      act(() => {
        effect.trigger(2);
        // The 0.1 s step is capped at 0.05 s, so the two bumps see elapsed 0.05 and 0.1. The
        // second finds the burst already flying and must not start it again: three circles
        // started, not six.
        effect.update(0.1);
        repaint.bump();
        effect.update(0.1);
        repaint.bump();
      });
      expect(container.querySelectorAll('circle')).toHaveLength(circles);
      // Sparkles are animated too, as divs, so the record is narrowed to circles.
      expect(started.filter((el) => el.tagName === 'circle')).toHaveLength(circles);
      expect(arcsPainted > 0).toBe(painted);
      act(() => {
        // Twenty steps of 0.05 s bring elapsed from 0.1 to about 1.1, past the 0.9 s of an
        // ordinary effect. The bump after them is needed because the component removes the arcs in
        // its update, not by a timer.
        for (let i = 0; i < 20; i++) effect.update(0.05);
        repaint.bump();
      });
      expect(container.querySelectorAll('circle')).toHaveLength(0);
    },
  );
});
