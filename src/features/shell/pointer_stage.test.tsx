// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PointerStage } from './pointer_stage';

// Unmounts what a test rendered, so no stage stays in the document for the next one.
afterEach(cleanup);

/**
 * Renders a stage with spies for its handlers and gives it the layout that jsdom does not compute.
 * The returned captured array fills as pointers are captured, so a test can read it after firing
 * events.
 */
function stage(rawMoves = false) {
  const onDown = vi.fn();
  const onMove = vi.fn();
  const onUp = vi.fn();
  const captured: number[] = [];
  const { container } = render(
    <PointerStage dataKey="fish" label="木鱼" onDown={onDown} onMove={onMove} onUp={onUp} rawMoves={rawMoves}>
      <span />
    </PointerStage>,
  );
  const el = container.querySelector('[data-key="fish"]') as HTMLDivElement;
  // The stage sits at (20, 100) on the page, so a local position is the client position minus
  // those two numbers.
  el.getBoundingClientRect = () => ({
    left: 20,
    top: 100,
    width: 200,
    height: 300,
    right: 220,
    bottom: 400,
    x: 20,
    y: 100,
    toJSON: () => ({}),
  });
  // The layout size equals the drawn size above, which makes the scale 1 unless a test replaces
  // the rectangle.
  Object.defineProperty(el, 'offsetWidth', { value: 200 });
  Object.defineProperty(el, 'offsetHeight', { value: 300 });
  // Stands in for the browser's capture and records the pointer id, in the order of the calls.
  el.setPointerCapture = (id: number) => {
    captured.push(id);
  };
  return { el, onDown, onMove, onUp, captured };
}

/**
 * Only id 1 is marked primary, as with the first finger of a multi-touch; a test that needs a
 * mouse overrides pointerType.
 */
const pointer = (pointerId: number, clientX: number, clientY: number) => ({
  pointerId,
  clientX,
  clientY,
  pointerType: 'touch',
  isPrimary: pointerId === 1,
});

describe('PointerStage', () => {
  it('hands each finger on with its own id and a position local to the stage, and captures it', () => {
    const s = stage();
    fireEvent.pointerDown(s.el, pointer(1, 30, 110));
    fireEvent.pointerDown(s.el, pointer(2, 120, 250));
    fireEvent.pointerMove(s.el, pointer(2, 125, 260));
    // Client (30, 110) becomes (10, 10) and (120, 250) becomes (100, 150), each still paired with
    // its own pointer id.
    expect(s.onDown.mock.calls.map((c) => [c[0].pointerId, c[1]])).toEqual([
      [1, { x: 10, y: 10 }],
      [2, { x: 100, y: 150 }],
    ]);
    // Only finger 2 moved, so finger 1, though still down, gets no call.
    expect(s.onMove.mock.calls.map((c) => [c[0].pointerId, c[1]])).toEqual([[2, { x: 105, y: 160 }]]);
    expect(s.captured).toEqual([1, 2]);
  });

  it("keeps a finger's moves to itself, while a touch's down and up still reach the page (and capture-phase watchers see all)", () => {
    const s = stage();
    const bubbled: string[] = [];
    const captured: string[] = [];
    const types = ['pointerdown', 'pointermove', 'pointerup'];
    const onBubble = (e: Event) => bubbled.push(e.type);
    const onCapture = (e: Event) => captured.push(e.type);
    // Each type is watched twice on the document: in the capture phase, before the event reaches
    // the stage, and in the bubble phase, after the stage has handled it.
    for (const t of types) {
      document.addEventListener(t, onBubble);
      document.addEventListener(t, onCapture, { capture: true });
    }
    try {
      fireEvent.pointerDown(s.el, pointer(1, 30, 110));
      fireEvent.pointerMove(s.el, pointer(1, 40, 120));
      fireEvent.pointerUp(s.el, pointer(1, 40, 120));
    } finally {
      // Removed even when an event throws, or later tests would still feed these arrays. The
      // capture flag has to match the one used when adding, otherwise that listener stays.
      for (const t of types) {
        document.removeEventListener(t, onBubble);
        document.removeEventListener(t, onCapture, { capture: true });
      }
    }
    expect(s.onMove).toHaveBeenCalledTimes(1);
    // The move is stopped on its way up from the stage, so the document's bubble listener sees
    // only the down and the up.
    expect(bubbled).toEqual(['pointerdown', 'pointerup']);
    expect(captured).toEqual(types);
  });

  it('a cancelled finger reaches onUp with its pointer id, exactly like a lifted one, once', () => {
    const s = stage();
    fireEvent.pointerDown(s.el, pointer(7, 30, 110));
    fireEvent.pointerDown(s.el, pointer(8, 40, 120));
    fireEvent.pointerCancel(s.el, pointer(7, 30, 110));
    fireEvent.pointerUp(s.el, pointer(8, 40, 120));
    // A browser also reports lost capture after a cancel. Finger 7 has already ended by then, so
    // this must not produce a second onUp for it.
    fireEvent.lostPointerCapture(s.el, pointer(7, 30, 110));
    expect(s.onUp.mock.calls.map((c) => c[0].pointerId)).toEqual([7, 8]);
  });

  it('a finger whose capture is lost without an up still ends', () => {
    const s = stage();
    fireEvent.pointerDown(s.el, pointer(3, 30, 110));
    fireEvent.lostPointerCapture(s.el, pointer(3, 30, 110));
    expect(s.onUp).toHaveBeenCalledTimes(1);
    // Once lost capture has ended the finger, a late move with the same id belongs to no pressed
    // finger and is ignored.
    fireEvent.pointerMove(s.el, pointer(3, 35, 115));
    expect(s.onMove).not.toHaveBeenCalled();
  });

  it('maps positions back through a scaled ancestor', () => {
    const s = stage();
    // drawn at half size by a transform; layout size stays 200 × 300
    s.el.getBoundingClientRect = () => ({
      left: 20,
      top: 100,
      width: 100,
      height: 150,
      right: 120,
      bottom: 250,
      x: 20,
      y: 100,
      toJSON: () => ({}),
    });
    // The drawn width of 100 against a layout width of 200 is a scale of 0.5, so (70 - 20) / 0.5
    // gives x 100 and (175 - 100) / 0.5 gives y 150.
    fireEvent.pointerDown(s.el, pointer(1, 70, 175));
    expect(s.onDown.mock.calls[0][1]).toEqual({ x: 100, y: 150 });
  });

  describe('reads the stage place once, until it may have moved', () => {
    // Holds one trigger per observer created, so a test can report a size change by hand.
    const observers: Array<() => void> = [];
    class FakeResizeObserver {
      constructor(private readonly cb: () => void) {
        observers.push(() => this.cb());
      }
      observe() {}
      disconnect() {}
    }

    function countedStage() {
      // The stub has to be in place before the stage mounts, so that an observer created on mount
      // is the fake one.
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      observers.length = 0;
      const s = stage();
      let reads = 0;
      let top = 100;
      // Replaces the rectangle from stage() with one that counts its reads and whose top can
      // change. Reads made while mounting are not counted.
      s.el.getBoundingClientRect = () => {
        reads++;
        return {
          left: 20,
          top,
          width: 200,
          height: 300,
          right: 220,
          bottom: top + 300,
          x: 20,
          y: top,
          toJSON: () => ({}),
        };
      };
      // The count is handed out through a function, because a plain number would be copied here
      // and stay at 0.
      return { ...s, reads: () => reads, moveTo: (t: number) => (top = t) };
    }
    afterEach(() => vi.unstubAllGlobals());

    it('many moves and taps in a still layout read it once', () => {
      const s = countedStage();
      fireEvent.pointerDown(s.el, pointer(1, 30, 110));
      for (let i = 0; i < 20; i++) fireEvent.pointerMove(s.el, pointer(1, 30 + i, 110));
      fireEvent.pointerUp(s.el, pointer(1, 50, 110));
      fireEvent.pointerDown(s.el, pointer(2, 30, 110));
      // The first press reads the place, and the 20 moves, the lift and the second finger's press
      // all reuse it.
      expect(s.reads()).toBe(1);
    });

    it.each([
      ['the window resizes', () => window.dispatchEvent(new Event('resize'))],
      ['something scrolls', () => document.dispatchEvent(new Event('scroll'))],
      [
        'the stage or its surroundings change size',
        () => {
          for (const o of observers) o();
        },
      ],
    ])('a finger after %s lands where the stage is now', (_name, change) => {
      const s = countedStage();
      fireEvent.pointerDown(s.el, pointer(1, 30, 110));
      fireEvent.pointerUp(s.el, pointer(1, 30, 110));
      // Moving the stage announces nothing by itself; the change fired next is what makes the
      // remembered place stale.
      s.moveTo(60);
      change();
      fireEvent.pointerDown(s.el, pointer(2, 30, 110));
      // With the top now at 60 the same touch gives y 110 - 60 = 50; a remembered top of 100 would
      // give 10 again.
      expect(s.onDown.mock.calls.map((c) => c[1])).toEqual([
        { x: 10, y: 10 },
        { x: 10, y: 50 },
      ]);
    });
  });

  describe('moves as the browser sees them, for toys that sound on a move', () => {
    const sample = (clientX: number, clientY: number, timeStamp: number) => ({
      pointerId: 1,
      clientX,
      clientY,
      timeStamp,
    });
    const event = (type: string, props: Record<string, unknown>) => {
      // Properties are defined on the event itself because some, such as timeStamp, are read-only
      // getters that plain assignment could not change.
      const e = new Event(type, { bubbles: true });
      for (const [k, v] of Object.entries(props)) Object.defineProperty(e, k, { value: v });
      return e;
    };
    // Reduces each onMove call to time, x and y, so order, timing and position are compared
    // together.
    const moved = (s: ReturnType<typeof stage>) =>
      s.onMove.mock.calls.map((c) => [c[0].timeStamp ?? 0, c[1].x, c[1].y] as [number, number, number]);

    it('without raw updates, every coalesced sample of a move in order, each with its own time', () => {
      const s = stage(true);
      fireEvent.pointerDown(s.el, pointer(1, 30, 110));
      s.el.dispatchEvent(
        event('pointermove', {
          ...pointer(1, 34, 118),
          getCoalescedEvents: () => [sample(31, 112, 5), sample(32, 114, 9), sample(34, 118, 13)],
        }),
      );
      // The three samples replace the single move: (31, 112) at time 5 becomes (11, 12), and the
      // last one is the move's own position, not reported a second time.
      expect(moved(s)).toEqual([
        [5, 11, 12],
        [9, 12, 14],
        [13, 14, 18],
      ]);
    });

    it('with raw updates, each one at once, and the frame-aligned move that repeats them is dropped', () => {
      // Raw updates are announced by the presence of this property, so it is set before the stage
      // renders. It is configurable so that it can be deleted afterwards.
      Object.defineProperty(window, 'onpointerrawupdate', { configurable: true, value: null });
      try {
        const s = stage(true);
        fireEvent.pointerDown(s.el, pointer(1, 30, 110));
        for (const [x, t] of [
          [31, 5],
          [33, 9],
        ]) {
          s.el.dispatchEvent(event('pointerrawupdate', sample(x, 110, t)));
        }
        // This move ends at x 33, where the last raw update already was; passing it on would make
        // a toy sound twice for one movement.
        fireEvent.pointerMove(s.el, pointer(1, 33, 110));
        expect(moved(s)).toEqual([
          [5, 11, 10],
          [9, 13, 10],
        ]);
        // a mouse keeps its once-a-frame moves
        const mouse = stage(true);
        fireEvent.pointerDown(mouse.el, { ...pointer(3, 30, 110), pointerType: 'mouse', button: 0 });
        mouse.el.dispatchEvent(
          event('pointerrawupdate', { ...sample(40, 110, 20), pointerId: 3, pointerType: 'mouse' }),
        );
        // The mouse's raw update is ignored even on a stage that asked for raw moves, so its
        // ordinary move below is the one that counts.
        expect(mouse.onMove).not.toHaveBeenCalled();
        fireEvent.pointerMove(mouse.el, { ...pointer(3, 40, 110), pointerType: 'mouse' });
        expect(mouse.onMove).toHaveBeenCalledTimes(1);
        // a stage that did not ask for them hears nothing of raw updates
        const plain = stage(false);
        fireEvent.pointerDown(plain.el, pointer(2, 30, 110));
        plain.el.dispatchEvent(event('pointerrawupdate', { ...sample(40, 110, 20), pointerId: 2 }));
        expect(plain.onMove).not.toHaveBeenCalled();
      } finally {
        // Deleted rather than set to undefined, since a property that still exists would keep the
        // browser looking capable in later tests.
        delete (window as unknown as Record<string, unknown>).onpointerrawupdate;
      }
    });
  });

  it('a touch gives a keyed stage the focus, and focuses it again only once the focus went elsewhere', () => {
    // Rendered directly because stage() passes no key handler, and the button gives the focus
    // somewhere else to go.
    const { container } = render(
      <>
        <PointerStage
          dataKey="fish"
          label="木鱼"
          onDown={() => undefined}
          onUp={() => undefined}
          onKeyDown={() => undefined}
        />
        <button type="button">back</button>
      </>,
    );
    const el = container.querySelector('[data-key="fish"]') as HTMLDivElement;
    el.setPointerCapture = () => undefined;
    const focus = vi.spyOn(el, 'focus');
    const touch = (id: number) => {
      fireEvent.pointerDown(el, pointer(id, 30, 110));
      fireEvent.pointerUp(el, pointer(id, 30, 110));
    };
    touch(1);
    touch(2);
    touch(3);
    expect(document.activeElement).toBe(el);
    // The spy still calls the real focus, so the stage is the active element after the first touch
    // and the next two find nothing to do.
    expect(focus).toHaveBeenCalledTimes(1);
    (container.querySelector('button') as HTMLButtonElement).focus();
    touch(4);
    expect(document.activeElement).toBe(el);
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('is named for assistive technology and answers keys when given a key handler', () => {
    const onKeyDown = vi.fn();
    const { container } = render(
      <PointerStage
        dataKey="spin-spinner"
        label="陀螺"
        onDown={() => undefined}
        onUp={() => undefined}
        onKeyDown={onKeyDown}
      />,
    );
    const el = container.querySelector('[data-key="spin-spinner"]') as HTMLElement;
    expect(el.getAttribute('role')).toBe('application');
    expect(el.getAttribute('aria-label')).toBe('陀螺');
    // A div takes no keyboard focus by default; tab index 0 puts the stage in the tab order, so
    // its keys can be reached without a touch.
    expect(el.tabIndex).toBe(0);
    fireEvent.keyDown(el, { key: ' ' });
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });
});
