/**
 * The rectangle a toy is touched in. Every finger arrives separately, tracked by `pointerId`,
 * with its position local to the stage (CSS pixels from the stage's top-left corner). A cancelled
 * pointer (the system took the gesture, the finger slid off the screen) reaches `onUp` exactly
 * like a lifted one, so a toy never keeps a finger that is gone. The stage captures each pointer,
 * so a finger that slides out keeps reporting to it, and it takes every pointer inside its box,
 * also where nothing is painted.
 */

import {
  type AriaRole,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import type { Point } from '../../core/paint/shapes';
import styles from './shell.module.css';

export type StagePoint = Point;

/**
 * The platform's own event (pointerId, timeStamp, clientX/clientY for the global position) and
 * the local position.
 */
export type StagePointerHandler = (event: PointerEvent, local: StagePoint) => void;

export interface PointerStageProps {
  onDown: StagePointerHandler;
  onMove?: StagePointerHandler;
  /**
   * A finger's moves are handed on as the browser sees them rather than once per frame: every
   * `pointerrawupdate` where the browser has it, otherwise each coalesced sample of a move.
   * For toys whose sound starts on a move.
   */
  rawMoves?: boolean;
  /** Receives both up and cancel. */
  onUp: StagePointerHandler;
  /** Keys for the toy, when the stage has keyboard focus (Enter/Space to strike, arrows…). */
  onKeyDown?: (event: ReactKeyboardEvent<HTMLDivElement>) => void;
  onKeyUp?: (event: ReactKeyboardEvent<HTMLDivElement>) => void;
  /** The stage's identity key, rendered as `data-key` ("fish", "popStage", …). */
  dataKey?: string;
  /** Spoken name of the stage. */
  label?: string;
  /** Defaults to "application" when labelled (the stage handles its own input). */
  role?: AriaRole;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Where the stage sits on the screen, and how much an ancestor's transform scales it. */
interface StagePlace {
  readonly left: number;
  readonly top: number;
  readonly sx: number;
  readonly sy: number;
}

function measurePlace(el: HTMLElement): StagePlace {
  const rect = el.getBoundingClientRect();
  // An ancestor may scale the stage (a wobble); map back into layout pixels.
  const sx = rect.width > 0 && el.offsetWidth > 0 ? el.offsetWidth / rect.width : 1;
  const sy = rect.height > 0 && el.offsetHeight > 0 ? el.offsetHeight / rect.height : 1;
  return { left: rect.left, top: rect.top, sx, sy };
}

/**
 * The stage's place, read once and kept until the stage or its surroundings change size, the
 * page scrolls or the window resizes. Reading it on every pointer event forced a layout in the
 * middle of a frame's work whenever anything had changed since the last one.
 */
class StagePlaceCache {
  private place: StagePlace | null = null;

  constructor(private readonly el: HTMLElement) {}

  point(clientX: number, clientY: number): StagePoint {
    let p = this.place;
    if (p === null) {
      p = measurePlace(this.el);
      // a stage not laid out yet is read again next time
      if (this.el.offsetWidth > 0 && this.el.offsetHeight > 0) this.place = p;
    }
    return { x: (clientX - p.left) * p.sx, y: (clientY - p.top) * p.sy };
  }

  invalidate = (): void => {
    this.place = null;
  };

  /** Forgets the place whenever it may have moved; returns the unsubscribe. */
  watch(): () => void {
    const win = this.el.ownerDocument.defaultView;
    const forget = this.invalidate;
    win?.addEventListener('resize', forget);
    win?.addEventListener('scroll', forget, { capture: true, passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(forget);
      observer.observe(this.el);
      // a neighbour growing moves the stage without resizing it
      const parent = this.el.parentElement;
      if (parent) observer.observe(parent);
      observer.observe(this.el.ownerDocument.documentElement);
    }
    return () => {
      win?.removeEventListener('resize', forget);
      win?.removeEventListener('scroll', forget, { capture: true });
      observer?.disconnect();
    };
  }
}

/** Whether this browser delivers pointer moves unaligned to frames. */
function hasRawUpdates(el: HTMLElement): boolean {
  const win = el.ownerDocument.defaultView;
  return win !== null && 'onpointerrawupdate' in win;
}

/** The samples a move stands for, oldest first (just the move where none are kept). */
function movesOf(e: PointerEvent): PointerEvent[] {
  const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  return list.length > 0 ? list : [e];
}

export function PointerStage(props: PointerStageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const focusable = props.onKeyDown !== undefined || props.onKeyUp !== undefined;
  const focusOnTouch = useRef(focusable);
  focusOnTouch.current = focusable;

  // The fingers are heard on the stage itself rather than through React's event system: a
  // touch then reaches the toy without the synthetic dispatch, and a move runs no more script
  // than the toy's own.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const live = new Set<number>();
    /** Fingers whose moves already came as raw updates: their frame-aligned moves are repeats. */
    const raw = new Set<number>();
    const cache = new StagePlaceCache(el);
    const at = (e: PointerEvent) => cache.point(e.clientX, e.clientY);

    const down = (e: PointerEvent) => {
      // Keep the page from starting a scroll, a selection or a long-press callout.
      if (e.pointerType !== 'mouse' || e.button === 0) e.preventDefault();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // capture is a nicety; the pointer still reports inside the stage
      }
      // Keys keep working after a touch, without the keyboard focus ring showing for it.
      // (Focusing brings the page's styles up to date first: a stage that has the focus already
      // is not focused again at every touch.)
      if (focusOnTouch.current && el.ownerDocument.activeElement !== el)
        el.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
      live.add(e.pointerId);
      latest.current.onDown(e, at(e));
    };
    const move = (e: PointerEvent) => {
      // A finger's moves on the stage are the toy's alone; nothing above the stage follows them
      // (watchers of any touch listen in the capture phase), so they stop here rather than
      // walk React's tree at every move.
      e.stopPropagation();
      if (!live.has(e.pointerId)) return;
      const { onMove, rawMoves } = latest.current;
      if (!rawMoves || e.pointerType === 'mouse') {
        onMove?.(e, at(e));
        return;
      }
      if (raw.has(e.pointerId)) return;
      for (const m of movesOf(e)) latest.current.onMove?.(m, at(m));
    };
    // Raw updates arrive as soon as the finger moves, ahead of the frame's aligned move.
    const onRaw = (e: Event) => {
      e.stopPropagation();
      const p = e as PointerEvent;
      // a finger or a pen; a mouse's moves keep coming once a frame, as they always did
      if (!latest.current.rawMoves || p.pointerType === 'mouse' || !live.has(p.pointerId)) return;
      raw.add(p.pointerId);
      for (const m of movesOf(p)) latest.current.onMove?.(m, at(m));
    };
    const end = (e: PointerEvent) => {
      raw.delete(e.pointerId);
      if (!live.delete(e.pointerId)) return;
      latest.current.onUp(e, at(e));
    };
    // A fast swipe would otherwise leave the browser a fling to stop, and stopping it swallows
    // the next tap anywhere (a back button pressed right after a flick did nothing). Touch moves
    // on a stage belong to the toy alone.
    const consume = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    const rawSupported = hasRawUpdates(el);
    const listeners: Array<[string, (e: PointerEvent) => void, AddEventListenerOptions?]> = [
      ['pointerdown', down],
      ['pointermove', move, { passive: true }],
      ['pointerup', end],
      ['pointercancel', end],
      // A capture lost without an up (the element moved under the finger) still ends the finger.
      ['lostpointercapture', end],
      ['touchmove', consume, { passive: false }],
      ['contextmenu', consume],
      ...(rawSupported
        ? [
            ['pointerrawupdate', onRaw, { passive: true }] as [
              string,
              (e: PointerEvent) => void,
              AddEventListenerOptions,
            ],
          ]
        : []),
    ];
    for (const [type, l, o] of listeners) el.addEventListener(type, l as EventListener, o);
    const unwatch = cache.watch();
    return () => {
      for (const [type, l] of listeners) el.removeEventListener(type, l as EventListener);
      unwatch();
    };
  }, []);

  // Only a named stage takes a role; an unnamed one is a plain box to assistive technology.
  const named = props.label ? { role: props.role ?? 'application', 'aria-label': props.label } : {};

  return (
    <div
      ref={ref}
      className={[styles.pointerStage, props.className].filter(Boolean).join(' ')}
      style={props.style}
      data-key={props.dataKey}
      {...named}
      tabIndex={focusable ? 0 : undefined}
      onKeyDown={props.onKeyDown}
      onKeyUp={props.onKeyUp}
    >
      {props.children}
    </div>
  );
}
