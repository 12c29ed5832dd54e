import { type ReactNode, useEffect, useState } from 'react';
import { Container, type Override, override, sharedPrefsProvider } from '../../core/app_providers';
import { LocalizationScope, useAppLocalizations } from '../../core/l10n/l10n_react';
import { ContainerScope } from '../../core/use_service';
import { type PreferenceStore, StorageBlockedError } from '../../platform/preferences';
import { WelcomeScreen } from './welcome_screen';

type Load = { status: 'pending' } | { status: 'ready'; prefs: PreferenceStore } | { status: 'failed'; error: unknown };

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
}) {
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ status: 'pending' });
  const [container, setContainer] = useState<Container | null>(null);

  useEffect(() => {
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
  }, [attempt]);

  useEffect(() => {
    if (load.status !== 'ready' || container) return;
    setContainer(new Container([override(sharedPrefsProvider, load.prefs), ...(props.overrides ?? [])]));
  }, [load]);

  useEffect(() => () => container?.dispose(), [container]);

  if (load.status === 'ready' && container) {
    return <ContainerScope container={container}>{props.app()}</ContainerScope>;
  }
  return (
    <LoadingApp>
      <WelcomeScreen
        onRetry={load.status === 'failed' ? () => setAttempt((n) => n + 1) : undefined}
        storageBlocked={load.status === 'failed' && load.error instanceof StorageBlockedError}
      />
    </LoadingApp>
  );
}

/** Before anything is read, the language follows the system's preferred locales. */
function LoadingApp(props: { children: ReactNode }) {
  const l10n = useAppLocalizations('system');
  return <LocalizationScope localizations={l10n}>{props.children}</LocalizationScope>;
}
