import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { ToyButton, ToyTone } from '../../core/theme';
import { assetUrl } from '../../platform/asset_reader';
import { reducedMotion } from '../../platform/motion';
import styles from './welcome.module.css';

/**
 * Each colour also serves as its dot's React key, so no two may be equal.
 */
const dotColours = ['#DBB46B', '#91ACBD', '#8FA17E', '#D5A0AB', '#B1A2C4'];
/** One full bob of the artwork. */
const floatPeriodMs = 5000;

/**
 * The last argument is the value used for server rendering and hydration, where motion counts as
 * allowed.
 */
function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
}

/**
 * Reads `window` during the first render, so a window must exist by then.
 */
function useAvailableHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/** The artwork floats up and down by 5 px; it rests while reduced motion is asked for. */
function WelcomeArtwork(props: { maxWidth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();
  // Runs again whenever `still` flips. The cleanup cancels the pending frame first, so no late
  // step can write a transform after the rest branch has cleared it.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (still) {
      // At rest in its laid-out place: no transform at all, so nothing is left to change.
      el.style.transform = '';
      return;
    }
    // Holds the id of the latest requested frame; each step replaces it, so the cleanup cancels
    // the one still pending.
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Position comes from elapsed time, not from a count of frames, so the speed is the same on
      // any display. After 1250 ms t is 0.25 and the sine 1, giving 5 px down; after 3750 ms it is
      // 5 px up.
      const t = ((now - start) % floatPeriodMs) / floatPeriodMs;
      el.style.transform = `translateY(${(Math.sin(2 * Math.PI * t) * 5).toFixed(2)}px)`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return (
    <div ref={ref} className={styles.artwork} style={{ maxWidth: props.maxWidth }} aria-hidden="true">
      <img src={assetUrl('theme/welcome.png')} alt="" draggable={false} fetchPriority="low" />
    </div>
  );
}

/**
 * The calm loading screen shown until the preference store is available; failed when `onRetry`
 * is set. When the browser refuses this site any storage (`storageBlocked`), a retry cannot help:
 * the screen says how to allow storage and offers to play without saving.
 */
export function WelcomeScreen(props: { onRetry?: () => void; storageBlocked?: boolean; onPlayUnsaved?: () => void }) {
  const tr = useTr();
  const h = useAvailableHeight();
  const still = useReducedMotion();
  const short = h < 700;
  const failed = props.onRetry !== undefined;
  const blocked = failed && props.storageBlocked === true;
  // The way out needs the room: the picture gives it up first, and on a short screen the gaps
  // close up too, so the whole page (its footer included) stands on one screen at the usual text
  // size; larger text scrolls.
  const tight = blocked && short;
  const artMax = blocked
    ? Math.min(Math.max((tight ? 0.2 : 0.25) * h, 100), 240)
    : Math.min(Math.max(0.43 * h, 180), 360);
  return (
    <main className={styles.screen} data-key="welcome">
      <div className={styles.column}>
        <div className={styles.grow3} />
        <div style={{ height: tight ? 8 : blocked ? 16 : 28 }} />
        <WelcomeArtwork maxWidth={artMax} />
        <div style={{ height: 8 }} />
        <h1 className={styles.title} data-fit style={{ fontSize: short || blocked ? '2rem' : '2.375rem' }}>
          {tr('Lumacove')}
        </h1>
        <div style={{ height: 10 }} />
        <p className={styles.subtitle} data-fit>
          {tr('给心情放个假')}
        </p>
        <div style={{ height: short || blocked ? 20 : 38 }} />
        <div className={blocked ? `${styles.status} ${styles.statusWide}` : styles.status}>
          {!failed && (
            <div
              className={styles.progress}
              data-still={still ? 'true' : 'false'}
              role="progressbar"
              aria-label={tr('正在准备你的玩具')}
            />
          )}
          {blocked ? (
            <>
              <p className={styles.statusLine} data-fit aria-live="polite" role="status">
                {tr('暂时没能抵达星球')}
              </p>
              <p className={styles.blocked} data-fit data-key="welcome-storage-blocked">
                {tr('浏览器正在阻止本站使用存储空间')}
              </p>
              <p className={styles.howTo} data-fit data-key="welcome-storage-help">
                {tr('如果你在用隐私浏览，请换成普通页面打开；也可以在浏览器的网站设置里打开本站的存储，再重新加载。')}
              </p>
              <ToyButton tone={ToyTone.amber} onPressed={props.onPlayUnsaved} dataKey="play-unsaved">
                {tr('不保存，直接玩')}
              </ToyButton>
              <button type="button" className={styles.retry} data-fit onClick={props.onRetry} data-key="welcome-retry">
                {tr('重新加载')}
              </button>
            </>
          ) : (
            <>
              <p className={styles.statusLine} data-fit aria-live="polite" role="status">
                {failed ? tr('暂时没能抵达星球') : tr('正在准备你的玩具…')}
              </p>
              {failed && (
                <>
                  <p className={styles.hint} data-fit>
                    {tr('请重试，你的快乐很快就到')}
                  </p>
                  <ToyButton tone={ToyTone.amber} onPressed={props.onRetry} dataKey="welcome-retry">
                    {tr('重新加载')}
                  </ToyButton>
                </>
              )}
            </>
          )}
        </div>
        <div style={{ height: tight ? 16 : 28 }} />
        <div className={styles.grow4} />
        <div className={styles.dots} aria-hidden="true">
          {dotColours.map((c) => (
            <span key={c} className={styles.dot} style={{ background: c }} />
          ))}
        </div>
        <p
          className={tight ? `${styles.footer} ${styles.footerTight}` : styles.footer}
          data-fit
          data-key="welcome-footer"
        >
          {tr('小小玩具，大大好心情')}
        </p>
      </div>
    </main>
  );
}
