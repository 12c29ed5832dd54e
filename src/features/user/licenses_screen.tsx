/**
 * The licences page: the font licence registered at start-up, then every package bundled into
 * the app with its licence text (collected when the app was built). Each entry opens to show
 * its full text; a registered text loads when it is first opened.
 */
import { ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { readAssetText } from '../../platform/asset_reader';
import { debugLog, errorText } from '../../platform/debug_log';
import { type LicenseEntry, registeredLicenses } from '../../platform/licenses';
import { AccountPage } from './account_page';
import styles from './user.module.css';

/**
 * Only name is certain to come from the list; the other fields are empty strings when the list
 * lacks them or holds another type.
 */
export interface BundledLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const bundledLicensesPath = 'legal/licenses.json';

/**
 * Reads the build's list; entries that are not shaped as one are left out. A text the build
 * wrote once for several packages is named by `sameTextAs`, the package that carries it.
 */
export function parseBundledLicenses(text: string): BundledLicense[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: BundledLicense[] = [];
  for (const v of value) {
    if (typeof v !== 'object' || v === null || typeof (v as { name?: unknown }).name !== 'string') continue;
    const e = v as Record<string, unknown>;
    const str = (x: unknown) => (typeof x === 'string' ? x : '');
    out.push({ name: e.name as string, version: str(e.version), license: str(e.license), text: str(e.text) });
    const shared = typeof e.sameTextAs === 'string' ? out.find((o) => o.name === e.sameTextAs) : undefined;
    if (shared && !out[out.length - 1].text) out[out.length - 1] = { ...out[out.length - 1], text: shared.text };
  }
  return out;
}

function RegisteredEntry(props: { entry: LicenseEntry }) {
  const [text, setText] = useState<string | null>(null);
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (!opened || text !== null) return;
    let disposed = false;
    props.entry.text().then(
      (t) => {
        if (!disposed) setText(t);
      },
      (error: unknown) => {
        debugLog('Licence text unavailable: ' + errorText(error));
        if (!disposed) setText('');
      },
    );
    return () => {
      disposed = true;
    };
  }, [opened, text, props.entry]);
  return (
    <details className={styles.licence} onToggle={(e) => setOpened(e.currentTarget.open)} data-key="licence-entry">
      <summary>
        <span className={styles.licenceName} data-fit>
          {props.entry.packages.join(', ')}
        </span>
        <ChevronRight className={styles.chevron} aria-hidden="true" />
      </summary>
      {opened ? <pre className={styles.licenceText}>{text ?? '…'}</pre> : null}
    </details>
  );
}

function BundledEntry(props: { entry: BundledLicense }) {
  const [opened, setOpened] = useState(false);
  const { entry } = props;
  return (
    <details className={styles.licence} onToggle={(e) => setOpened(e.currentTarget.open)} data-key="licence-entry">
      <summary>
        {/* the package's name over its licence, so a long name has the row's width */}
        <span className={styles.licenceLabel}>
          <span className={styles.licenceName} data-fit>
            {entry.name}
            {/* the version stays on the line of the name's last part */}
            {entry.version ? `\u00a0${entry.version}` : ''}
          </span>
          <span className={styles.licenceKind}>{entry.license}</span>
        </span>
        <ChevronRight className={styles.chevron} aria-hidden="true" />
      </summary>
      {opened ? <pre className={styles.licenceText}>{entry.text || entry.license}</pre> : null}
    </details>
  );
}

export function LicensesScreen(props: { readText?: (path: string) => Promise<string> }) {
  const tr = useTr();
  const [bundled, setBundled] = useState<BundledLicense[]>([]);
  const readText = props.readText ?? readAssetText;
  useEffect(() => {
    let disposed = false;
    readText(bundledLicensesPath).then(
      (text) => {
        if (!disposed) setBundled(parseBundledLicenses(text));
      },
      (error: unknown) => {
        // Without the build's list the page still shows the registered licences.
        debugLog('Bundled licence list unavailable: ' + errorText(error));
      },
    );
    return () => {
      disposed = true;
    };
  }, [readText]);

  return (
    <AccountPage title={tr('开源许可')} dataKey="licenses">
      {registeredLicenses().map((entry, i) => (
        <RegisteredEntry key={`r${i}`} entry={entry} />
      ))}
      {bundled.map((entry, i) => (
        <BundledEntry key={`b${i}`} entry={entry} />
      ))}
    </AccountPage>
  );
}
