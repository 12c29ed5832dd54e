import { Home } from 'lucide-react';
import { assetUrl } from '../platform/asset_reader';
import { debugLog, errorText } from '../platform/debug_log';
import { useTr } from './l10n/l10n_react';
import styles from './route_error_page.module.css';
import { useLocation, useRouteError, useRouter } from './router';
import { PaperBackground, ToyButton, ToyTone } from './theme';

/** Why the error page shows: a path with no page, or a page that could not be read. */
export type RouteErrorKind = 'notFound' | 'readError';

/**
 * What every error screen shows, always with a way home. A path with no page says so under the
 * app's planet; a page that failed keeps its plain "try again" text.
 */
function ErrorScreenView(props: { kind: RouteErrorKind; detail: string; onHome: () => void }) {
  const tr = useTr();
  const notFound = props.kind === 'notFound';
  return (
    <main className={styles.page} data-key="route-error" data-kind={props.kind}>
      {notFound ? (
        <div className={styles.art} aria-hidden="true">
          <img className={styles.planet} src={assetUrl('theme/planet.png')} alt="" draggable={false} />
          <img className={styles.star} src={assetUrl('theme/star.png')} alt="" draggable={false} />
        </div>
      ) : null}
      <h1 className={styles.title} data-key="route-error-title" data-fit>
        {notFound ? tr('这个页面不存在') : tr('暂时无法读取，请返回后重试')}
      </h1>
      <p className={styles.body} data-fit>
        {props.detail}
      </p>
      <ToyButton tone={ToyTone.amber} onPressed={props.onHome} dataKey="route-error-home">
        <Home aria-hidden="true" />
        {tr('返回首页')}
      </ToyButton>
    </main>
  );
}

/**
 * The error page of the router. Without `kind` it tells the two cases apart by whether a route
 * error reached it: none means the path has no page.
 */
export function RouteErrorPage(props: { kind?: RouteErrorKind }) {
  const router = useRouter();
  const location = useLocation();
  const error = useRouteError();
  if (error !== undefined) debugLog(`Route error: ${errorText(error)}`);
  const kind = props.kind ?? (error === undefined ? 'notFound' : 'readError');
  return <ErrorScreenView kind={kind} detail={location.pathname} onHome={() => router.replace('/')} />;
}

/** Starts the app afresh on the home screen: after a fault above the pages nothing else is trusted. */
function reloadHome(): void {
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
      <ErrorScreenView kind="readError" detail={detail} onHome={props.onHome ?? reloadHome} />
    </PaperBackground>
  );
}
