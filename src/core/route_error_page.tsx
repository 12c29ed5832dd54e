import { Home } from 'lucide-react';
import { debugLog, errorText } from '../platform/debug_log';
import { useTr } from './l10n/l10n_react';
import { useLocation, useRouteError, useRouter } from './router';
import styles from './route_error_page.module.css';
import { ToyButton, ToyTone } from './theme';

/** The error page: a path with no page, or a page that failed, always with a way home. */
export function RouteErrorPage() {
  const tr = useTr();
  const router = useRouter();
  const location = useLocation();
  const error = useRouteError();
  if (error !== undefined) debugLog(`Route error: ${errorText(error)}`);
  return (
    <main className={styles.page} data-key="route-error">
      <h1 className={styles.title}>{tr('暂时无法读取，请返回后重试')}</h1>
      <p className={styles.body}>{location.pathname}</p>
      <ToyButton tone={ToyTone.amber} onPressed={() => router.replace('/')} dataKey="route-error-home">
        <Home aria-hidden="true" />
        {tr('返回首页')}
      </ToyButton>
    </main>
  );
}
