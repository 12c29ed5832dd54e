import { Home } from 'lucide-react';
import { debugLog, errorText } from '../platform/debug_log';
import { useTr } from './l10n/l10n_react';
import { useLocation, useRouteError, useRouter } from './router';
import styles from './route_error_page.module.css';
import { PaperBackground, ToyButton, ToyTone } from './theme';

/** What every error screen shows: what failed, a line of detail, and the way home. */
function ErrorScreenView(props: { detail: string; onHome: () => void }) {
  const tr = useTr();
  return (
    <main className={styles.page} data-key="route-error">
      <h1 className={styles.title}>{tr('暂时无法读取，请返回后重试')}</h1>
      <p className={styles.body}>{props.detail}</p>
      <ToyButton tone={ToyTone.amber} onPressed={props.onHome} dataKey="route-error-home">
        <Home aria-hidden="true" />
        {tr('返回首页')}
      </ToyButton>
    </main>
  );
}

/** The error page: a path with no page, or a page that failed, always with a way home. */
export function RouteErrorPage() {
  const router = useRouter();
  const location = useLocation();
  const error = useRouteError();
  if (error !== undefined) debugLog(`Route error: ${errorText(error)}`);
  return <ErrorScreenView detail={location.pathname} onHome={() => router.replace('/')} />;
}

/** Starts the app afresh on the home screen: after a fault above the pages nothing else is trusted. */
export function reloadHome(): void {
  window.location.replace('/');
}

/**
 * The error screen for a fault outside any page (the app frame, the effects layer, the welcome
 * screen), where there may be no router to ask: it stands on its own paper and its button
 * starts the app again at home.
 */
export function AppErrorScreen(props: { onHome?: () => void }) {
  const detail = typeof window !== 'undefined' ? window.location.pathname : '/';
  return (
    <PaperBackground>
      <ErrorScreenView detail={detail} onHome={props.onHome ?? reloadHome} />
    </PaperBackground>
  );
}
