import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest committed render, for a callback that React's effects do not set up:
 * one that runs after an await in an event handler, or from a child component's event. (Callbacks
 * that effects set up use effect events instead.) The value is taken after each commit, never
 * while rendering, so a render that is thrown away leaves it as it was.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
