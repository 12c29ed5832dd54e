/**
 * Taps on the drawn first screen before the app has it. The page's inline script notes the
 * identity key of every button clicked (by finger, mouse or keyboard) until the app starts; the
 * app takes that list as it adopts the page, and once its first frame is committed presses those
 * buttons again, so a tap that came before the script is not lost. From the moment the app
 * adopts the page, React itself replays what it receives.
 */
import { useEffect } from 'react';

interface EarlyTapWindow {
  __earlyTaps?: () => string[];
  __earlyInstallPrompt?: () => Event | null;
}

/** The inline part: note clicked buttons until `__earlyTaps` is called. */
export function noteEarlyTaps(): void {
  const keys: string[] = [];
  const note = (e: Event) => {
    const target = e.target as Element | null;
    const button = target?.closest?.('button[data-key]');
    if (button) keys.push(button.getAttribute('data-key') ?? '');
  };
  document.addEventListener('click', note, true);
  // The browser's install offer can come before the app listens: it is kept for the app in the
  // same way (see platform/install_prompt.ts), and the browser's own bar held back as the app does.
  let offered: Event | null = null;
  const offer = (e: Event) => {
    e.preventDefault();
    offered = e;
  };
  window.addEventListener('beforeinstallprompt', offer);
  (window as Window & EarlyTapWindow).__earlyInstallPrompt = () => {
    window.removeEventListener('beforeinstallprompt', offer);
    return offered;
  };
  (window as Window & EarlyTapWindow).__earlyTaps = () => {
    document.removeEventListener('click', note, true);
    return keys.splice(0);
  };
}

/** The install offer the page kept before the app listened, if one came. */
export function takeEarlyInstallPrompt(): Event | null {
  const w = window as Window & EarlyTapWindow;
  const take = w.__earlyInstallPrompt;
  w.__earlyInstallPrompt = undefined;
  return take ? take() : null;
}

/** Stops noting and gives back the keys noted so far (none when the page drew no screen). */
export function takeEarlyTaps(): string[] {
  const w = window as Window & EarlyTapWindow;
  const take = w.__earlyTaps;
  w.__earlyTaps = undefined;
  return take ? take() : [];
}

/** Presses the noted buttons again once the app's first frame is on the page. */
export function ReplayEarlyTaps(props: { keys: readonly string[] }) {
  useEffect(() => {
    for (const key of props.keys) {
      const button = document.querySelector<HTMLButtonElement>(`button[data-key="${CSS.escape(key)}"]`);
      button?.click();
    }
  }, [props.keys]);
  return null;
}
