import './styles/fonts.css';
import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { LumacoveApp } from './app';
import { registerBundledLicenses } from './core/legal';
import { AppBootstrap } from './features/welcome/app_bootstrap';
import { debugLog } from './platform/debug_log';
import { loadPreferences } from './platform/preferences';

/** Uncaught errors are logged and kept from reaching the player; the app keeps running. */
function keepAliveOnUnexpectedErrors(): void {
  window.addEventListener('error', (event) => {
    const e = event.error;
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    debugLog(`未捕获的平台异常: ${e ?? event.message}\n${stack}`);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    const e = event.reason;
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    debugLog(`未捕获的平台异常: ${e}\n${stack}`);
    event.preventDefault();
  });
}

function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  keepAliveOnUnexpectedErrors();
  registerBundledLicenses();
  createRoot(root).render(<AppBootstrap loader={() => loadPreferences()} app={() => <LumacoveApp />} />);
}

main();
