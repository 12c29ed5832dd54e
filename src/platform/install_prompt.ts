/**
 * Installing to the home screen. Browsers that offer their own install prompt announce it once,
 * early, with `beforeinstallprompt`; the event is kept so the install sheet can open the prompt
 * when the player asks. iPhone and iPad browsers have no prompt: the sheet shows the steps.
 */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

type Listener = () => void;

let deferred: InstallPromptEvent | null = null;
let installed = false;
const listeners = new Set<Listener>();
const tell = () => {
  for (const l of [...listeners]) l();
};

/**
 * Starts listening; called once at start-up, before the app is shown. `early` is an offer the
 * page kept before this script ran.
 */
export function watchInstallPrompt(target: Window = window, early: Event | null = null): void {
  if (early) deferred = early as InstallPromptEvent;
  target.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the sheet's button instead of the browser's own bar.
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    tell();
  });
  target.addEventListener('appinstalled', () => {
    deferred = null;
    installed = true;
    tell();
  });
}

export const installPrompt = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  available: (): boolean => deferred !== null,
  justInstalled: (): boolean => installed,
  /** Opens the browser's prompt; true when the player accepted. The prompt can be used once. */
  async open(): Promise<boolean> {
    const event = deferred;
    if (!event) return false;
    deferred = null;
    try {
      await event.prompt();
      const choice = await event.userChoice;
      if (choice.outcome === 'accepted') installed = true;
      return choice.outcome === 'accepted';
    } catch {
      return false;
    } finally {
      tell();
    }
  },
};

/** The app runs from the home screen (installed), not in a browser tab. */
export function runsInstalled(): boolean {
  if (typeof window === 'undefined') return false;
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || (window.matchMedia?.('(display-mode: standalone)').matches ?? false);
}

/** iPhone, iPod or iPad (an iPad may say it is a Mac, but a Mac has no touch screen). */
export function isAppleMobile(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent;
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}
