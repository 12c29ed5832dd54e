/**
 * Focus view: the toy screens hide their chips, voice line, progress row and hint, so the toy
 * fills the screen. One tap on the header's toggle (or the F key) switches it either way, and
 * the device remembers it for every toy, apart from any player's save.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { deviceLookProvider } from '../../core/theme/device_look';
import { useMaybeContainer } from '../../core/use_service';
import { modalStack } from '../../platform/modal_stack';

const noSubscription = () => () => undefined;

/** Whether a key press belongs to a text field rather than to the toy screen. */
function typing(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName));
}

/** The device's stored choice, for a toy that sizes its picture by it (false outside the app). */
export function useStoredFocusView(): boolean {
  const look = useMaybeContainer()?.read(deviceLookProvider) ?? null;
  return useSyncExternalStore(
    look?.subscribe ?? noSubscription,
    () => look?.getSnapshot().focus ?? false,
    () => false,
  );
}

export function useFocusView(): { focus: boolean; toggle: () => void } {
  // Drawn outside the app (a component test of the shell), the choice lives only in the screen.
  const look = useMaybeContainer()?.read(deviceLookProvider) ?? null;
  const [own, setOwn] = useState(false);
  const stored = useStoredFocusView();
  const focus = look ? stored : own;
  const toggle = useCallback(() => {
    if (look) void look.setFocus(!look.getSnapshot().focus);
    else setOwn((v) => !v);
  }, [look]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'f' && e.key !== 'F') return;
      if (e.ctrlKey || e.metaKey || e.altKey || e.repeat || e.defaultPrevented) return;
      // A sheet or dialog over the toy takes the keyboard; so does a text field.
      if (modalStack.depth > 0 || typing(e.target)) return;
      e.preventDefault();
      toggle();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [toggle]);

  return { focus, toggle };
}
