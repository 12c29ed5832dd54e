/**
 * The frame shared by the player pages (name, privacy, licences): paper, a back button to the
 * settings, the page title as its heading, and a scrolling column.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { useGo } from '../../core/routing';
import { PaperBackground, ToyButton, ToyTone } from '../../core/theme';
import styles from './user.module.css';

/** Back to the settings screen. */
function AccountBackButton() {
  const tr = useTr();
  const go = useGo();
  const label = tr('返回设置');
  return (
    <span title={label}>
      <ToyButton
        tone={ToyTone.amber}
        compact
        semanticLabel={label}
        onPressed={() => go('/account')}
        dataKey="account-back"
      >
        <ArrowLeft aria-hidden="true" />
      </ToyButton>
    </span>
  );
}

/** Dragging the list puts the keyboard away, so the page under it can be read. */
function dismissKeyboard() {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

export function AccountPage(props: { title: string; children?: ReactNode; dataKey?: string }) {
  return (
    <PaperBackground>
      <div className={styles.page} data-key={props.dataKey}>
        <div className={styles.column}>
          <header className={styles.pageHeader}>
            <AccountBackButton />
            <h1 className={styles.pageTitle} data-fit>
              {props.title}
            </h1>
          </header>
          <main className={styles.pageList} onTouchMove={dismissKeyboard}>
            {props.children}
          </main>
        </div>
      </div>
    </PaperBackground>
  );
}
