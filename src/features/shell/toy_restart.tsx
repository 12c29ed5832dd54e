/**
 * "Start this toy over", at the foot of the play-mode sheet. A first press asks; confirming
 * closes the sheet and starts the toy from its fresh record. The counters behind the relaxation
 * score and every other toy are kept.
 */
import { RotateCcw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { appStoreProvider } from '../../core/storage/app_store';
import { toyRestarts } from '../../core/toy_restarts';
import { useMaybeContainer } from '../../core/use_service';
import { type ToyId, toy } from '../toys';
import styles from './toy_restart.module.css';

export function ToyRestart(props: { toy: ToyId; onStarting: () => void }) {
  const tr = useTr();
  const container = useMaybeContainer();
  const [asking, setAsking] = useState(false);
  const confirmRef = useRef<HTMLButtonElement>(null);
  // The question takes the focus, so a keyboard player answers it at once.
  useEffect(() => {
    if (asking) confirmRef.current?.focus();
  }, [asking]);
  const { restart } = toy(props.toy);
  if (!container || !restart) return null;

  const confirm = () => {
    const store = container.read(appStoreProvider);
    props.onStarting();
    toyRestarts.request(() => restart(store));
  };

  if (!asking) {
    return (
      <button type="button" className={styles.restart} data-key="toy-restart" onClick={() => setAsking(true)}>
        <RotateCcw size={18} aria-hidden="true" />
        <span>{tr('从头开始这个玩具')}</span>
      </button>
    );
  }
  return (
    <div className={styles.ask}>
      <p className={styles.question} id="toy-restart-question">
        {tr('这个玩具的进度会回到最初，累计数据和其他玩具不受影响。')}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} data-key="cancel-toy-restart" onClick={() => setAsking(false)}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          data-key="confirm-toy-restart"
          onClick={confirm}
          ref={confirmRef}
          aria-describedby="toy-restart-question"
        >
          {tr('确认重来')}
        </button>
      </div>
    </div>
  );
}
