// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../../platform/ticker';
import { FxController, fxLimits } from './fx_controller';
import { FxOverlay } from './fx_overlay';

// Unmounting runs the overlay's effect cleanup, which unsubscribes and clears the expiry timer, so
// no overlay of one test lives on into the next.
afterEach(cleanup);

describe('FxOverlay', () => {
  it('runs its ticker only while rings or particles exist and stops once the last one expires', () => {
    let now = 0;
    const fx = new FxController({ now: () => now });
    const frames = new ManualFrames();
    const { container } = render(<FxOverlay controller={fx} frames={frames} />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.style.pointerEvents).toBe('none');
    expect(frames.scheduled).toBe(0);

    act(() => fx.particle({ x: 10, y: 10 }, [0xffffffff], 4, 20));
    expect(frames.scheduled).toBe(1);
    // Clock and frame are moved separately: the ticker's callback ages effects by the controller's
    // clock, so a frame alone would expire nothing.
    now = 500;
    act(() => frames.frame(500));
    expect(frames.scheduled).toBe(1);
    // 901 is past the 900 ms life, so the tick in this frame empties the list and the overlay
    // stops its ticker rather than asking for another frame.
    now = 901;
    act(() => frames.frame(901));
    expect(fx.hasVisualEffects).toBe(false);
    expect(frames.scheduled).toBe(0);
  });

  describe('where the page animates elements', () => {
    /** The animations started, with the element each runs on. */
    let started: Array<{ el: Element; frames: Keyframe[]; options: KeyframeAnimationOptions }> = [];
    // The overlay looks for `Element.prototype.animate` when its effect runs, so the recorder has
    // to be in place before a test renders. The timers are faked by then too, since expiry waits
    // on a timeout.
    beforeEach(() => {
      started = [];
      vi.useFakeTimers();
      // This DOM has no element animations: each started one is recorded, as a page would run it.
      Element.prototype.animate = function (this: Element, frames, options) {
        started.push({ el: this, frames: frames as Keyframe[], options: options as KeyframeAnimationOptions });
        // The overlay uses two things of an animation: `cancel` and a writable `currentTime`.
        return { cancel: () => undefined, currentTime: 0 } as unknown as Animation;
      };
    });
    afterEach(() => {
      vi.useRealTimers();
      // Tests outside this block need the method to be absent, or they would not get the canvas
      // and its ticker.
      delete (Element.prototype as Partial<Element>).animate;
    });

    // The last number is the first millisecond at which all are gone: particles live 900 ms, and
    // the second ring starts at 90 and grows for 720, so it ends at 810.
    it.each([
      ['particles', (fx: FxController) => fx.particle({ x: 100, y: 200 }, [0xff00ff00, 0xffff0000], 4, 40), 4, 901],
      ['rings', (fx: FxController) => fx.ring({ x: 100, y: 200 }, [0xff00ff00], 2, 5), 2, 811],
    ])(
      '%s animate by themselves with no frames of the ticker and nothing on the canvas, and their layers are put away and reused when they end',
      (_name, raise, count, doneMs) => {
        let now = 0;
        const fx = new FxController({ now: () => now });
        const frames = new ManualFrames();
        const { container } = render(<FxOverlay controller={fx} frames={frames} />);
        const host = container.querySelector('[data-key="fx-particles"]') as HTMLElement;
        // Layers that ended can stay in the host with display none, so the number of children does
        // not tell what is on screen.
        const showing = () => [...host.children].filter((c) => (c as HTMLElement).style.display !== 'none');
        act(() => raise(fx));
        expect(frames.scheduled).toBe(0);
        expect(showing()).toHaveLength(count);
        expect(started).toHaveLength(count);
        // the overlay canvas is not shown or widened for them
        expect((container.querySelector('[data-key="fx-overlay"]') as HTMLElement).style.visibility).toBe('hidden');

        // The clock moves before the timers. The rings' timeout is due at 721 ms, but its tick
        // then reads 811 and drops both rings at once.
        now = doneMs;
        act(() => {
          vi.advanceTimersByTime(doneMs);
        });
        expect(fx.hasVisualEffects).toBe(false);
        expect(showing()).toHaveLength(0);
        act(() => raise(fx));
        expect(showing()).toHaveLength(count);
        expect(host.children).toHaveLength(count);
      },
    );

    it("once a burst's last particle has gone, only a few of its layers wait for the next, and the next burst flies whole", () => {
      let now = 0;
      const fx = new FxController({ now: () => now });
      const { container } = render(<FxOverlay controller={fx} frames={new ManualFrames()} />);
      const host = container.querySelector('[data-key="fx-particles"]') as HTMLElement;
      const showing = () => [...host.children].filter((c) => (c as HTMLElement).style.display !== 'none');
      const burst = () => fx.particle({ x: 100, y: 200 }, [0xff00ff00], 60, 40);
      act(burst);
      expect(showing()).toHaveLength(60);
      now = 901;
      act(() => {
        vi.advanceTimersByTime(901);
      });
      expect(showing()).toHaveLength(0);
      // All 60 layers turn idle, then those beyond the first 24 are removed because no particle is
      // left. The next burst takes these 24 and makes 36 new ones.
      expect(host.children.length).toBeLessThanOrEqual(24);
      act(burst);
      expect(showing()).toHaveLength(60);
    });

    it('a ring grows from its first size to its last while its stroke thins and it fades, each after the one before', () => {
      const fx = new FxController({ now: () => 0 });
      render(<FxOverlay controller={fx} frames={new ManualFrames()} />);
      act(() => fx.ring({ x: 100, y: 200 }, [0xff00ff00], 2, 5));
      const [first, second] = started;
      const at = (k: number) => first.frames[k === 0 ? 0 : first.frames.length - 1];
      expect([at(0).r, at(0).strokeWidth, at(0).opacity]).toEqual(['11.00px', '4.000px', 0.95]);
      // With spread 5 the radius ends at 11 × 6 = 66 and the stroke at 4 × (1 − 0.6) = 1.6.
      expect([at(1).r, at(1).strokeWidth, at(1).opacity]).toEqual(['66.00px', '1.600px', 0]);
      // The wait is the animation's own delay, so the second ring needs no timer to start it.
      expect([first.options.delay, second.options.delay]).toEqual([0, fxLimits.ringStaggerMs]);
    });
  });

  it('a float text rises in its own layer with no frames of the ticker, its layer is put away when it expires and taken up by the next same text', () => {
    // The text's expiry is a timeout set when it is raised, so the timers must be faked before
    // that. The finally block restores the real ones even when a check fails.
    vi.useFakeTimers();
    try {
      let now = 0;
      const fx = new FxController({ now: () => now });
      const frames = new ManualFrames();
      const { container } = render(<FxOverlay controller={fx} frames={frames} />);
      const layer = container.querySelector('[data-key="fx-float-texts"]') as HTMLElement;
      act(() => fx.floatText({ x: 100, y: 300 }, '+1 功德'));
      expect(frames.scheduled).toBe(0);
      expect(layer.children).toHaveLength(1);
      const text = layer.children[0] as HTMLElement;
      expect(text.style.pointerEvents).toBe('none');
      // the overlay canvas is not widened for it
      expect((container.querySelector('[data-key="fx-overlay"]') as HTMLElement).style.visibility).toBe('hidden');
      now = 1001;
      act(() => {
        vi.advanceTimersByTime(1001);
      });
      expect(fx.texts).toHaveLength(0);
      const showing = () => [...layer.children].filter((c) => (c as HTMLElement).style.display !== 'none');
      expect(showing()).toHaveLength(0);
      // the next strike's text rises on the same picture, drawn once
      act(() => fx.floatText({ x: 120, y: 300 }, '+1 功德'));
      // The same element comes back because hidden layers are kept by their text. For +2 there is
      // none, so it gets a new layer beside this one.
      expect(showing()).toEqual([text]);
      act(() => fx.floatText({ x: 140, y: 300 }, '+2'));
      expect(showing()).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops at once when the effects are cleared, and stops listening when removed', () => {
    const fx = new FxController({ now: () => 0 });
    const frames = new ManualFrames();
    const { unmount } = render(<FxOverlay controller={fx} frames={frames} />);
    act(() => fx.ring({ x: 0, y: 0 }, ['#fff'], 2, 1));
    expect(frames.scheduled).toBe(1);
    // Clearing notifies the overlay, which stops the ticker within that call, with no frame in
    // between.
    act(() => fx.clear());
    expect(frames.scheduled).toBe(0);
    unmount();
    fx.particle({ x: 0, y: 0 }, ['#fff'], 3, 10);
    expect(frames.scheduled).toBe(0);
  });

  it('covers only the patch the live effects reach, follows them as they come and go, and hides when none is left', () => {
    let now = 0;
    const fx = new FxController({ now: () => now });
    const frames = new ManualFrames();
    const { container } = render(<FxOverlay controller={fx} frames={frames} />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.style.visibility).toBe('hidden');

    act(() => fx.ring({ x: 100, y: 200 }, ['#fff'], 1, 1));
    // a ring of spread 1 grows to 22 px, its stroke reaches 2 px further, plus 2 px of room
    expect(canvas.style.visibility).toBe('visible');
    // 26 px each way from (100, 200) puts the corner at (74, 174). The box is sized for the ring's
    // final reach, though at time 0 its radius is still 11, so it need not change while the ring
    // grows.
    expect(canvas.style.transform).toBe('translate(74px, 174px)');
    expect([canvas.style.width, canvas.style.height]).toEqual(['52px', '52px']);

    now = 100;
    act(() => fx.ring({ x: 300, y: 200 }, ['#fff'], 1, 1));
    expect(canvas.style.transform).toBe('translate(74px, 174px)');
    // The second ring spans 274 to 326, so the shared box runs from 74 to 326.
    expect(canvas.style.width).toBe('252px');

    now = 800;
    // At 800 the first ring is past its 720 ms while the second is 700 ms old, so the box shrinks
    // to the second alone.
    act(() => frames.frame(800));
    expect(canvas.style.transform).toBe('translate(274px, 174px)');
    expect(canvas.style.width).toBe('52px');

    now = 2000;
    act(() => frames.frame(2000));
    expect(canvas.style.visibility).toBe('hidden');
    expect(frames.scheduled).toBe(0);
  });

  it('never reaches past the screen edges for an effect raised at a corner', () => {
    const fx = new FxController({ now: () => 0 });
    const { container } = render(<FxOverlay controller={fx} frames={new ManualFrames()} />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    act(() => fx.ring({ x: 0, y: 0 }, ['#fff'], 1, 1));
    // The box would begin at −26 on both axes; clipping at 0 leaves the 26 px that lie on the
    // screen.
    expect(canvas.style.transform).toBe('translate(0px, 0px)');
    expect(canvas.style.width).toBe('26px');
  });
});
