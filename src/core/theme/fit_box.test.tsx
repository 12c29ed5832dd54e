// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitBox, fitScale, fitTransform } from './fit_box';

describe('fitScale', () => {
  // The scale is the smallest of 1, the width ratio and the height ratio. For 200 × 40 in 100 × 10
  // these are 0.5 and 0.25, so 0.25 wins. An outer height of 0 is left out of the comparison;
  // otherwise 0 / 40 would win and the fallback for a zero scale would leave the child unfitted at
  // 1.
  it.each([
    ['a child that fits stays at natural size', { width: 200, height: 40 }, { width: 120, height: 30 }, 1],
    ['never scaled up', { width: 400, height: 400 }, { width: 10, height: 10 }, 1],
    ['too wide: scaled by width', { width: 100, height: 40 }, { width: 200, height: 20 }, 0.5],
    ['too tall: scaled by height', { width: 300, height: 20 }, { width: 100, height: 40 }, 0.5],
    ['both: the tighter one wins', { width: 100, height: 10 }, { width: 200, height: 40 }, 0.25],
    [
      'a box without height of its own limits only the width',
      { width: 100, height: 0 },
      { width: 200, height: 40 },
      0.5,
    ],
    ['a child not laid out yet is left alone', { width: 100, height: 40 }, { width: 0, height: 0 }, 1],
    ['a box not laid out yet gives no scale of zero', { width: 0, height: 0 }, { width: 80, height: 20 }, 1],
  ])('%s', (_name, outer, inner, expected) => {
    expect(fitScale(outer, inner)).toBeCloseTo(expected, 6);
  });

  it('writes no transform at natural size', () => {
    expect(fitTransform(1)).toBe('');
    // Anything from 0.999 up counts as natural size, so rounding in the measured sizes does not
    // leave a needless transform.
    expect(fitTransform(0.9995)).toBe('');
    expect(fitTransform(0.5)).toBe('scale(0.5)');
  });
});

/** A ResizeObserver the test reports through by hand, as the browser would after its layout. */
class HandObserver {
  /**
   * FitBox creates its observer itself, so this list is how a test gets hold of it. It is emptied
   * before each test, which makes index 0 the observer of that test's first render.
   */
  static all: HandObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    HandObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Delivers one batch to the callback, leaving out elements that are not observed; if none
   * remain, the callback does not run. Content and border sizes are given apart because FitBox
   * reads the content box of the outer element and the border box of the inner one.
   */
  report(sizes: Array<[Element, { content: [number, number]; border: [number, number] }]>) {
    const entries = sizes
      .filter(([el]) => this.targets.has(el))
      .map(([target, s]) => ({
        target,
        contentRect: { width: s.content[0], height: s.content[1] },
        contentBoxSize: [{ inlineSize: s.content[0], blockSize: s.content[1] }],
        borderBoxSize: [{ inlineSize: s.border[0], blockSize: s.border[1] }],
      }));
    if (entries.length) this.callback(entries as unknown as ResizeObserverEntry[], this as never);
  }
}

function boxes(container: HTMLElement): { outer: HTMLElement; inner: HTMLElement } {
  const outer = container.querySelector('[data-key="fit"]') as HTMLElement;
  return { outer, inner: outer.firstElementChild as HTMLElement };
}

/**
 * The same size for both boxes, as for an element without padding or border.
 */
const size = (w: number, h: number) => ({ content: [w, h] as [number, number], border: [w, h] as [number, number] });

describe('FitBox', () => {
  let layoutReads = 0;
  beforeEach(() => {
    HandObserver.all = [];
    // Must be in place before render, since FitBox looks for a global ResizeObserver while
    // rendering and falls back to measuring the boxes when there is none.
    vi.stubGlobal('ResizeObserver', HandObserver);
    layoutReads = 0;
    // every read of a box's size here would force a layout in a browser
    for (const key of ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'] as const) {
      // Counts the read and answers 0, so a test can prove that FitBox worked from the reported
      // sizes alone.
      vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => {
        layoutReads++;
        return 0;
      });
    }
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      layoutReads++;
      return new DOMRect();
    });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('fits from what the observer reports, and follows each later report of either box', () => {
    const { container } = render(<FitBox dataKey="fit">a long title</FitBox>);
    const { outer, inner } = boxes(container);
    const ro = HandObserver.all[0];
    // Both sizes arrive in one batch and the scale is set after the whole batch: 100 / 250 is 0.4,
    // while the height ratio of 30 / 20 does not limit.
    act(() =>
      ro.report([
        [outer, size(100, 30)],
        [inner, size(250, 20)],
      ]),
    );
    expect(inner.style.transform).toBe('scale(0.4)');
    // the cell widens: only the outer box is reported
    act(() => ro.report([[outer, size(200, 30)]]));
    expect(inner.style.transform).toBe('scale(0.8)');
    // the text gets shorter: only the inner box is reported, and it fits at natural size
    act(() => ro.report([[inner, size(150, 20)]]));
    expect(inner.style.transform).toBe('');
  });

  it('reads no layout on a render, nor while the observer reports', () => {
    const { container, rerender } = render(<FitBox dataKey="fit">one</FitBox>);
    const { outer, inner } = boxes(container);
    act(() =>
      HandObserver.all[0].report([
        [outer, size(80, 30)],
        [inner, size(160, 20)],
      ]),
    );
    // New children rerun neither the observing effect, which depends only on whether an observer
    // exists, nor any measuring, as the fallback effect returns early. The 80 / 160 fit therefore
    // stays.
    for (const text of ['two', 'three', 'four']) rerender(<FitBox dataKey="fit">{text}</FitBox>);
    expect(layoutReads).toBe(0);
    // a render keeps the fit it has until a box changes
    expect(inner.style.transform).toBe('scale(0.5)');
  });

  it('leaves a child alone while the boxes are not laid out yet', () => {
    const { container } = render(<FitBox dataKey="fit">early</FitBox>);
    const { outer, inner } = boxes(container);
    // A width ratio of 0 / 0 must not reach the style; sizes of zero resolve to a scale of 1, so
    // no transform is written.
    act(() =>
      HandObserver.all[0].report([
        [outer, size(0, 0)],
        [inner, size(0, 0)],
      ]),
    );
    expect(inner.style.transform).toBe('');
    expect(layoutReads).toBe(0);
  });

  it('stops watching when it goes', () => {
    const { unmount } = render(<FitBox dataKey="fit">gone</FitBox>);
    const ro = HandObserver.all[0];
    // The outer and the inner box are both watched; unmounting runs the effect's cleanup, whose
    // disconnect empties the set.
    expect(ro.targets.size).toBe(2);
    unmount();
    expect(ro.targets.size).toBe(0);
  });
});
