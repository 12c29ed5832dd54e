import { lazy, type ReactNode, Suspense, useEffect, useEffectEvent, useState } from 'react';
import { Container, type Override, override, sharedPrefsProvider } from '../../core/app_providers';
import { soundTableProvider } from '../../core/audio/sound_id';
import { LocalizationScope, useAppLocalizations } from '../../core/l10n/l10n_react';
import { ContainerScope } from '../../core/use_service';
import { type PreferenceStore, StorageBlockedError } from '../../platform/preferences';
import { UnsavedPreferenceStore } from '../../platform/unsaved_preferences';
import { startPhraseWrapping } from '../shell/phrase_wrap';
import { startWordFitting } from '../shell/word_fit';
import { toySounds } from '../toys';
// The welcome screen's styles stay in the page's own stylesheet (importing them here keeps them
// there): the welcome drawn at build time is styled by them before any of its code has arrived.
import welcomeStyles from './welcome.module.css';

type WelcomeComponent = typeof import('./welcome_screen').WelcomeScreen;

let welcomeModule: Promise<WelcomeComponent> | null = null;
let loadedWelcome: WelcomeComponent | null = null;

/**
 * Fetches the welcome screen's code. A returning player's start goes straight to the home screen
 * drawn at build time and never shows it, so it is not part of that start; a start that shows it
 * waits for this before the first render (the welcome drawn at build time stays on screen
 * meanwhile), so it never appears blank.
 */
export function loadWelcomeScreen(): Promise<WelcomeComponent> {
  if (!welcomeModule) {
    const attempt = import('./welcome_screen').then((m) => {
      loadedWelcome = m.WelcomeScreen;
      return m.WelcomeScreen;
    });
    welcomeModule = attempt;
    attempt.catch(() => {
      if (welcomeModule === attempt) welcomeModule = null;
    });
  }
  return welcomeModule;
}

const LazyWelcome = lazy(() => loadWelcomeScreen().then((c) => ({ default: c })));

function Welcome(props: { onRetry?: () => void; storageBlocked: boolean; onPlayUnsaved?: () => void }) {
  const Loaded = loadedWelcome;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<main className={welcomeStyles.screen} />}>
      <LazyWelcome {...props} />
    </Suspense>
  );
}

type Load = { status: 'pending' } | { status: 'ready'; prefs: PreferenceStore } | { status: 'failed'; error: unknown };

/** The app's container: the loaded store, every toy's sounds for the engine, then the caller's entries. */
function appContainer(prefs: PreferenceStore, overrides: ReadonlyArray<Override> = []): Container {
  return new Container([override(sharedPrefsProvider, prefs), override(soundTableProvider, toySounds), ...overrides]);
}

/** Runs the loader so that a synchronous throw also becomes a failed load. */
function run(loader: () => Promise<PreferenceStore>): Promise<PreferenceStore> {
  try {
    return Promise.resolve(loader());
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Loads the preference store behind the welcome screen, then mounts the app with the store in
 * the container. No minimum display time: the app appears the moment the load succeeds.
 */
export function AppBootstrap(props: {
  loader: () => Promise<PreferenceStore>;
  app: () => ReactNode;
  /** Extra container entries (tests). */
  overrides?: ReadonlyArray<Override>;
  /**
   * A store the start-up already holds: the app is mounted on the first render, with no welcome
   * frame in between (the page already shows the home screen drawn at build time).
   */
  preloaded?: PreferenceStore;
}) {
  const { preloaded } = props;
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>(() =>
    preloaded ? { status: 'ready', prefs: preloaded } : { status: 'pending' },
  );
  const [container, setContainer] = useState<Container | null>(() =>
    preloaded ? appContainer(preloaded, props.overrides) : null,
  );

  // Each attempt loads with the loader of the moment; a new loader alone starts no load.
  const begin = useEffectEvent((attempt: number) => {
    if (preloaded && attempt === 0) return;
    let current = true;
    setLoad({ status: 'pending' });
    run(props.loader).then(
      (prefs) => {
        if (current) setLoad({ status: 'ready', prefs });
      },
      (error) => {
        if (current) setLoad({ status: 'failed', error });
      },
    );
    // A superseded load is ignored: the view follows the latest attempt only.
    return () => {
      current = false;
    };
  });
  useEffect(() => begin(attempt), [attempt]);

  // The container is made once, from the first store that loads and the overrides of the moment.
  const adopt = useEffectEvent((loaded: Load) => {
    if (loaded.status !== 'ready' || container) return;
    setContainer(appContainer(loaded.prefs, props.overrides));
  });
  useEffect(() => adopt(load), [load]);

  useEffect(() => () => container?.dispose(), [container]);

  // After the first commit, so the page drawn at build time has been adopted as it stood.
  useEffect(() => {
    startPhraseWrapping();
    startWordFitting();
  }, []);

  if (load.status === 'ready' && container) {
    return <ContainerScope container={container}>{props.app()}</ContainerScope>;
  }
  return (
    <LoadingApp>
      <Welcome
        onRetry={load.status === 'failed' ? () => setAttempt((n) => n + 1) : undefined}
        storageBlocked={load.status === 'failed' && load.error instanceof StorageBlockedError}
        // With no storage at all a retry cannot help; the toys still can, kept in memory only.
        onPlayUnsaved={() => setLoad({ status: 'ready', prefs: new UnsavedPreferenceStore() })}
      />
    </LoadingApp>
  );
}

/** Before anything is read, the language follows the system's preferred locales. */
function LoadingApp(props: { children: ReactNode }) {
  const l10n = useAppLocalizations('system');
  return <LocalizationScope localizations={l10n}>{props.children}</LocalizationScope>;
}
