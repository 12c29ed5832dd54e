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
  type PointerEvent as ReactPointerEvent,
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

/** Position of a pointer in the element's own (untransformed) coordinates. */
function localPoint(el: HTMLElement, clientX: number, clientY: number): StagePoint {
  const rect = el.getBoundingClientRect();
  // An ancestor may scale the stage (a wobble); map back into layout pixels.
  const sx = rect.width > 0 && el.offsetWidth > 0 ? el.offsetWidth / rect.width : 1;
  const sy = rect.height > 0 && el.offsetHeight > 0 ? el.offsetHeight / rect.height : 1;
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
}

export function PointerStage(props: PointerStageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const live = useRef(new Set<number>());
  const latest = useRef(props);
  latest.current = props;

  const at = (e: ReactPointerEvent<HTMLDivElement>): StagePoint => localPoint(e.currentTarget, e.clientX, e.clientY);

  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!live.current.delete(e.pointerId)) return;
    latest.current.onUp(e.nativeEvent, at(e));
  };

  // A fast swipe would otherwise leave the browser a fling to stop, and stopping it swallows the
  // next tap anywhere (a back button pressed right after a flick did nothing). Touch moves on a
  // stage belong to the toy alone.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const consume = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', consume, { passive: false });
    return () => el.removeEventListener('touchmove', consume);
  }, []);

  const focusable = props.onKeyDown !== undefined || props.onKeyUp !== undefined;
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
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Keep the page from starting a scroll, a selection or a long-press callout.
        if (e.pointerType !== 'mouse' || e.button === 0) e.preventDefault();
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // capture is a nicety; the pointer still reports inside the stage
        }
        // Keys keep working after a touch, without the keyboard focus ring showing for it.
        if (focusable) e.currentTarget.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
        live.current.add(e.pointerId);
        latest.current.onDown(e.nativeEvent, at(e));
      }}
      onPointerMove={(e) => {
        if (!live.current.has(e.pointerId)) return;
        latest.current.onMove?.(e.nativeEvent, at(e));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      // A capture lost without an up (the element moved under the finger) still ends the finger.
      onLostPointerCapture={end}
    >
      {props.children}
    </div>
  );
}
