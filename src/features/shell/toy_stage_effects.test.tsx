// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fxController } from '../../core/fx/fx_controller';
import { Notifier } from './notifier';
import { ToyEffectState } from './toy_effect_state';
import { ToyStageEffects } from './toy_stage_effects';

afterEach(() => {
  cleanup();
  fxController.reduceMotion = false;
});

// jsdom lays nothing out: the stage gets a phone-sized box
const sizes = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  for (const name of sizes) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 320 });
});
afterAll(() => {
  for (const name of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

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
    await Promise.resolve();
    expect(near.canvases()).toBe(2);
    cleanup();
    expect(stage(0.5).canvases()).toBe(2);
  });
});
