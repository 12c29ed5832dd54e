/**
 * Puts the device's chosen look on the page: `data-theme` on the root element when the owner
 * chose day or night (the stylesheet follows the system without it), and the browser's bar
 * colour to match. The page's head script did the same before the first paint; this keeps it so
 * when the choice changes.
 */
import { useEffect } from 'react';
import { argbCss } from '../paint/argb';
import { useProvider, useService } from '../use_service';
import { deviceLookProvider, type ThemeChoice } from './device_look';
import { palettes } from './palette';

export function applyThemeChoice(doc: Document, choice: ThemeChoice): void {
  const root = doc.documentElement;
  if (choice === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', choice);
  for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const own = (meta.getAttribute('media') ?? '').includes('dark') ? 'dark' : 'light';
    meta.content = argbCss(palettes[choice === 'system' ? own : choice].base.paper);
  }
}

/** Keeps the page in the device's chosen look for as long as the app is mounted. */
export function useAppliedTheme(): void {
  const look = useProvider(deviceLookProvider);
  const theme = useService(look, (s) => s.theme);
  useEffect(() => applyThemeChoice(document, theme), [theme]);
}
