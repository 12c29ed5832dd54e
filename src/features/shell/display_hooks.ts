/**
 * React followers of the display settings the shell pieces adapt to: reduced motion (the system
 * setting or the effects controller's flag), the element width a layout depends on, and
 * registering an open dialog or sheet on the modal stack.
 */
import { type RefObject, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { type FxController, fxController } from '../../core/fx/fx_controller';
import { modalStack } from '../../platform/modal_stack';
import { reducedMotion } from '../../platform/motion';
import { useBackCloses } from './back_closes';

/** True when animations should be left out (the system asks, or the effects controller does). */
export function useReducedMotion(controller: FxController = fxController): boolean {
  const system = useSyncExternalStore(
    (l) => reducedMotion.subscribe(l),
    () => reducedMotion.get(),
    () => false,
  );
  const flag = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.reduceMotion,
    () => false,
  );
  return system || flag;
}

/** The current reduced-motion answer outside React (painters are handed it). */
export function reduceMotionNow(): boolean {
  return fxController.reduceMotion || reducedMotion.get();
}

/** The element's content-box width in CSS pixels, followed as it changes (0 until measured). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Registers on the modal stack while `open`, so the toy's loop pauses under it. Given `close`,
 * the phone's back gesture closes it instead of leaving the toy.
 */
export function useModalWhileOpen(open: boolean, close?: () => void): void {
  useEffect(() => {
    if (!open) return;
    return modalStack.push();
  }, [open]);
  useBackCloses(open, close);
}

/** An element's laid-out size (client box), followed as it resizes; zero until laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}
