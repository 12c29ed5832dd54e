// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrames } from '../../platform/ticker';
import { FxController } from './fx_controller';
import { FxOverlay } from './fx_overlay';

afterEach(cleanup);

describe('FxOverlay', () => {
  it('runs its ticker only while effects exist and stops once the last one expires', () => {
    let now = 0;
    const fx = new FxController({ now: () => now });
    const frames = new ManualFrames();
    const { container } = render(<FxOverlay controller={fx} frames={frames} />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.style.pointerEvents).toBe('none');
    expect(frames.scheduled).toBe(0);

    act(() => fx.floatText({ x: 10, y: 10 }, '+1 功德'));
    expect(frames.scheduled).toBe(1);
    now = 500;
    act(() => frames.frame(500));
    expect(frames.scheduled).toBe(1);
    now = 1001;
    act(() => frames.frame(1001));
    expect(fx.hasVisualEffects).toBe(false);
    expect(frames.scheduled).toBe(0);
  });

  it('stops at once when the effects are cleared, and stops listening when removed', () => {
    const fx = new FxController({ now: () => 0 });
    const frames = new ManualFrames();
    const { unmount } = render(<FxOverlay controller={fx} frames={frames} />);
    act(() => fx.ring({ x: 0, y: 0 }, ['#fff'], 2, 1));
    expect(frames.scheduled).toBe(1);
    act(() => fx.clear());
    expect(frames.scheduled).toBe(0);
    unmount();
    fx.particle({ x: 0, y: 0 }, ['#fff'], 3, 10);
    expect(frames.scheduled).toBe(0);
  });
});
