import { useEffect, useState } from 'react';
import { useTr } from '../l10n/l10n_react';
import { useService } from '../use_service';
import type { AppStore } from './app_store';
import styles from './storage_full_notice.module.css';

/**
 * Says so, once, when saving fails: the device's storage has no room for the save, or the
 * storage refused a write (or a read) for another reason. Play goes on and the store keeps
 * retrying, but until then nothing is being kept. Shown above every page until the player
 * dismisses it or a write gets through; it comes back only for a later, new outage.
 */
export function StorageFullNotice(props: { store: AppStore }) {
  const tr = useTr();
  const health = useService(props.store.health, (h) => h);
  const failing = health !== 'ok';
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    if (!failing) setDismissed(false);
  }, [failing]);
  if (!failing || dismissed) return null;
  // An alert is read out as it appears, wherever the player's focus is.
  return (
    <div className={styles.region}>
      <div className={styles.notice} role="alert" data-key="storage-full-notice">
        <span className={styles.text}>
          {health === 'full' ? tr('设备存储空间已满，游戏进度暂时无法保存') : tr('存储出错，游戏进度暂时无法保存')}
        </span>
        <button
          type="button"
          className={styles.dismiss}
          onClick={() => setDismissed(true)}
          data-key="storage-full-dismiss"
        >
          {tr('知道了')}
        </button>
      </div>
    </div>
  );
}
