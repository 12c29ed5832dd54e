import { Home } from 'lucide-react';
import { useNavigate, useRouteError } from 'react-router';
import { debugLog, errorText } from '../platform/debug_log';
import { useTr } from './l10n/l10n_react';
import { ToyButton, ToyTone } from './theme';
import styles from './route_error_page.module.css';

/** The router's error page: an unknown path or a screen that failed, with a way home. */
export function RouteErrorPage() {
  const tr = useTr();
  const navigate = useNavigate();
  const error = useRouteError();
  const missing = error === undefined || (error instanceof Response && error.status === 404);
  if (!missing && error !== undefined) debugLog(`Route error: ${errorText(error)}`);
  return (
    <main className={styles.page} data-key="route-error">
      <h1 className={styles.title}>{missing ? tr('这里什么也没有') : tr('出了点小问题')}</h1>
      <p className={styles.body}>{window.location.pathname}</p>
      <ToyButton tone={ToyTone.amber} onPressed={() => navigate('/', { replace: true })} dataKey="route-error-home">
        <Home aria-hidden="true" />
        {tr('回到首页')}
      </ToyButton>
    </main>
  );
}
