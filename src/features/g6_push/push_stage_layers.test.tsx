// @vitest-environment jsdom
import { createCanvas } from '@napi-rs/canvas';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Notifier } from '../shell/notifier';
import { PushGeometry } from './push_geometry';
import { type PushLayerFactory, PushPainter, type PushPaintInput } from './push_painter';
import { PushStageLayers } from './push_stage_layers';
import { PushState } from './push_state';

const W = 358;
const H = 490;

/**
 * The painter draws on canvases that never join the document, so the count `mount` takes covers
 * just the elements the component attached.
 */
const makeLayer: PushLayerFactory = (w, h) => {
  const c = createCanvas(w, h);
  return {
    ctx: c.getContext('2d') as unknown as CanvasRenderingContext2D,
    finish: () => c as unknown as CanvasImageSource,
  };
};

beforeAll(() => {
  // The stub never calls back, so the stage is measured by the component's own call on mount and
  // not again.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as never;
  // With a null context `spriteCanvas` skips its copy and leaves the element blank. The tests
  // therefore check structure and styles, not pixels.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // the stage's laid-out size, which jsdom does not compute
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => W });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => H });
});

afterEach(cleanup);

function mount(state: PushState, extra: Partial<PushPaintInput> = {}) {
  const repaint = new Notifier();
  const painter = new PushPainter(makeLayer);
  // Every draw reads the same mutable `state`, so a test changes its fields and then calls `frame`
  // to see the effect.
  const input = (size: PushPaintInput['size']): PushPaintInput => ({
    size,
    state,
    art: null,
    loading: false,
    reveal: 1,
    reduceMotion: false,
    ...extra,
  });
  const view = render(<PushStageLayers repaint={repaint} painter={painter} input={input} hint={() => false} />);
  const host = view.container.querySelector('[data-key="push-layers"]') as HTMLElement;
  /** The plate's own layer: the moving box holding the plate's picture. */
  const plate = () => host.firstElementChild?.lastElementChild as HTMLElement;
  return {
    host,
    plate,
    frame: () => act(() => repaint.bump()),
    canvases: () => document.querySelectorAll('canvas').length,
  };
}

const g = new PushGeometry(W, H);
/**
 * Must round exactly as the component's own `px` does, because transforms are compared as strings:
 * 12.3456 gives `12.35px` in both.
 */
const px = (v: number) => `${Math.round(v * 100) / 100}px`;

describe('PushStageLayers', () => {
  it('moves the plate by its transform alone, making no new pictures while it slides', () => {
    const s = new PushState();
    const { plate, frame, canvases } = mount(s);
    const k0 = g.cover(0);
    // An exact match also proves that no rotate or scale was appended, which `plateTransform` does
    // for a tilted or squashed plate.
    expect(plate().style.transform).toBe(`translate(${px(k0.left)}, ${px(k0.top)})`);
    const before = canvases();
    s.position = 1;
    frame();
    const k1 = g.cover(1);
    expect(plate().style.transform).toBe(`translate(${px(k1.left)}, ${px(k1.top)})`);
    expect(canvases()).toBe(before);
  });

  it('lifts the plate itself onto a layer over the screen for its flight and brings it back on landing', () => {
    const s = new PushState();
    s.position = 1;
    const { plate, frame, canvases } = mount(s);
    // Kept before take-off, because during the flight the last child of the stage's root is no
    // longer the plate.
    const onStage = plate();
    const pictures = canvases();
    s.detached = true;
    s.finaleTime = 0.68;
    frame();
    const flight = document.querySelector<HTMLElement>('[data-key="push-finale-layer"]');
    expect(flight?.parentElement).toBe(document.body);
    // the same plate, moved: no second picture of it is made for the flight
    expect(flight?.firstElementChild).toBe(onStage);
    expect(canvases()).toBe(pictures);
    s.finaleTime = 1.5;
    frame();
    expect(document.querySelector('[data-key="push-finale-layer"]')).toBeNull();
    // Landing appends the plate to the end of the root again, so the lookup by last child finds
    // the same element.
    expect(plate()).toBe(onStage);
    // The plate is still detached here, so it rests tilted. The check fixes the angle to two
    // decimals of the four written.
    expect(plate().style.transform).toContain('rotate(0.18');
  });

  it('shows nothing while the art is on its way', () => {
    // Without sprites the draw returns before it builds any layers, so the host stays empty.
    const { host } = mount(new PushState(), { loading: true });
    expect(host.childElementCount).toBe(0);
  });
});
