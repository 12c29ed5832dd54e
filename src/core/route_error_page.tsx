import { Home } from 'lucide-react';
import { assetUrl } from '../platform/asset_reader';
import { debugLog, errorText } from '../platform/debug_log';
import { useTr } from './l10n/l10n_react';
import { useLocation, useRouteError, useRouter } from './router';
import styles from './route_error_page.module.css';
import { ToyButton, ToyTone } from './theme';

/** Why the error page shows: a path with no page, or a page that could not be read. */
export type RouteErrorKind = 'notFound' | 'readError';

/**
 * The error page, always with a way home. A path with no page says so under the app's planet; a
 * page that failed keeps its plain "try again" text. Without `kind` the page tells the two apart
 * by whether a route error reached it.
 */
export function RouteErrorPage(props: { kind?: RouteErrorKind }) {
  const tr = useTr();
  const router = useRouter();
  const location = useLocation();
  const error = useRouteError();
  if (error !== undefined) debugLog(`Route error: ${errorText(error)}`);
  const kind = props.kind ?? (error === undefined ? 'notFound' : 'readError');
  const notFound = kind === 'notFound';
  return (
    <main className={styles.page} data-key="route-error" data-kind={kind}>
      {notFound ? (
        <div className={styles.art} aria-hidden="true">
          <img className={styles.planet} src={assetUrl('theme/planet.png')} alt="" draggable={false} />
          <img className={styles.star} src={assetUrl('theme/star.png')} alt="" draggable={false} />
        </div>
      ) : null}
      <h1 className={styles.title} data-key="route-error-title">
        {notFound ? tr('这个页面不存在') : tr('暂时无法读取，请返回后重试')}
      </h1>
      <p className={styles.body}>{location.pathname}</p>
      <ToyButton tone={ToyTone.amber} onPressed={() => router.replace('/')} dataKey="route-error-home">
        <Home aria-hidden="true" />
        {tr('返回首页')}
      </ToyButton>
    </main>
  );
}
