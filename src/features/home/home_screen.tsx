import { ChartNoAxesColumn, Play, Settings } from 'lucide-react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { homeMusicProvider } from '../../core/audio/home_music';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { useGo } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import {
  FitBox,
  type GameStyle,
  MusicIcon,
  PaintWash,
  StickerIcon,
  stickerKey,
  styleColor,
  styleCss,
  ThemeToy,
  themeColor,
  toneColor,
} from '../../core/theme';
import { useProvider, useService } from '../../core/use_service';
import { assetUrl } from '../../platform/asset_reader';
import { phraseLanguageOf, usePhraseSplitter } from '../shell/phrase_breaks';
import { phrased } from '../shell/phrase_wrap';
import { type Toy, toys } from '../toys';
import { fitCardCopy } from './card_copy_fit';
import styles from './home_screen.module.css';
import { LanguageOffer } from './language_offer';
import { UnsavedNote } from './unsaved_note';

type CardShape = 'tall' | 'short' | 'wide';

/**
 * The cards' places in the grid: the first pair tall, the pairs after it short, and a toy left
 * over at the end across the whole width.
 */
function cardShape(index: number, count: number): CardShape {
  if (index === count - 1 && count % 2 === 1) return 'wide';
  return index < 2 ? 'tall' : 'short';
}

function HeaderButton(props: { label: string; onPress: () => void; icon: ReactNode; dataKey?: string }) {
  return (
    <button
      type="button"
      className={styles.headerButton}
      aria-label={props.label}
      title={props.label}
      onClick={props.onPress}
      data-key={props.dataKey}
    >
      <span className={styles.headerCircle}>{props.icon}</span>
    </button>
  );
}

function PlayDisc(props: { style: GameStyle }) {
  return (
    <span
      className={styles.playDisc}
      style={{ background: toneColor(props.style.tone, 'mid') }}
      aria-hidden="true"
      data-key="card-play"
    >
      <Play
        className={styles.playIcon}
        style={{ fill: themeColor('onMid') }}
        strokeLinejoin="round"
        strokeWidth={2.4}
      />
    </span>
  );
}

/**
 * The text with its Chinese or Japanese phrase breaks already in place, once the language's
 * segmenter is in. The screen drawn at build time has them from the start, so its first frame
 * already breaks lines where the running app will; an element showing such a text says
 * `suppressHydrationWarning`, since the app may take that screen over before its segmenter has
 * arrived (the text it then finds is the same but for those invisible breaks).
 */
function usePhrased(): (text: string) => string {
  const split = usePhraseSplitter(phraseLanguageOf(useStrings().locale));
  return (text) => (split ? phrased(text, split) : text);
}

/** Title over tagline; each wraps to a second line before the card fitting steps its size down. */
function CardCopy(props: { title: string; tagline: string }) {
  const phrase = usePhrased();
  return (
    <span className={styles.copy}>
      <span className={styles.cardTitle} data-key="card-title" suppressHydrationWarning>
        {phrase(props.title)}
      </span>
      <span className={styles.cardTagline} data-key="card-tagline" suppressHydrationWarning>
        {phrase(props.tagline)}
      </span>
    </span>
  );
}

function Card(props: { toy: Toy; shape: CardShape; onOpen: () => void }) {
  const tr = useTr();
  const { toy } = props;
  const title = tr(toy.title);
  const tagline = tr(toy.tagline);
  const wide = props.shape === 'wide';
  const box: CSSProperties = { background: styleCss(toy.style).tile };
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[props.shape]}`}
      style={box}
      onClick={props.onOpen}
      aria-label={`${title}，${tagline}`}
      data-key={`entry-theme-${toy.style.name}`}
      data-wide={wide ? 'true' : undefined}
    >
      <PaintWash color={styleColor(toy.style, 'cardWash')} opacity={0.45} className={styles.cardWash}>
        <span />
      </PaintWash>
      {wide ? (
        <>
          <span className={styles.wideArt} data-key="card-art">
            <ThemeToy id={toy.card.art} className={styles.toyWide} />
          </span>
          <span className={styles.wideText}>
            <CardCopy title={title} tagline={tagline} />
            <span className={styles.wideDisc}>
              <PlayDisc style={toy.style} />
            </span>
          </span>
        </>
      ) : (
        <>
          <span className={styles.narrowArt} data-key="card-art">
            <ThemeToy id={toy.card.art} className={toy.card.fill === 'full' ? styles.toyPinch : styles.toyNarrow} />
          </span>
          <span className={styles.narrowFoot} data-key="card-foot">
            <CardCopy title={title} tagline={tagline} />
            <PlayDisc style={toy.style} />
          </span>
        </>
      )}
    </button>
  );
}

/**
 * Keeps the cards' copy fitted: at once when the texts change, and again (a frame later) when the
 * grid's width, the text size or the loaded font changes what fits.
 */
function useCardCopyFit(texts: string) {
  // The caller must attach both refs. If either is missing when the effect runs, nothing is fitted
  // or observed until `texts` changes.
  const gridRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  // The texts are what the fit depends on: a new language refits before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fit measures the rendered texts, so their change is the trigger though the effect reads the page, not `texts`
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const probe = probeRef.current;
    if (!grid || !probe) return;
    // Width and probe height at the last fit, such as "400/20"; `later` compares against it to
    // tell a real change from an echo.
    let seen = '';
    let frame = 0;
    const fitNow = () => {
      seen = `${grid.clientWidth}/${probe.offsetHeight}`;
      fitCardCopy(grid);
      // says which fonts the copy was last fitted with, so a reader can tell the sizes are final
      grid.dataset.fitFonts = document.fonts?.status ?? 'loaded';
    };
    // Fitting can make cards taller, which resizes the grid and wakes the observer again. Only the
    // width and the probe's height are compared, so a change in grid height alone schedules
    // nothing and the fit cannot retrigger itself.
    const later = () => {
      if (`${grid.clientWidth}/${probe.offsetHeight}` === seen) return;
      // Dropping the pending frame folds a burst of resizes into one fit.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fitNow);
    };
    // Runs before observing, so `seen` is already set when the observer delivers its initial
    // callback, and that callback does not cause a second fit.
    fitNow();
    const ro = new ResizeObserver(later);
    ro.observe(grid);
    ro.observe(probe);
    const fonts = document.fonts;
    // The `ready` promise cannot be cancelled and may resolve after cleanup; this flag keeps it
    // from scheduling a fit for an effect that has ended.
    let live = true;
    // Skips the `seen` check on purpose: a newly loaded font can change how wide the words are
    // while the grid's width and the probe's height stay the same. It shares `frame` with `later`,
    // so a resize and a font load close together still give one fit.
    const refit = () => {
      if (!live) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fitNow);
    };
    fonts?.addEventListener('loadingdone', refit);
    void fonts?.ready.then(refit);
    // Also runs before each refit for new texts, so only one observer and one font listener are
    // active at a time.
    return () => {
      live = false;
      ro.disconnect();
      fonts?.removeEventListener('loadingdone', refit);
      cancelAnimationFrame(frame);
    };
  }, [texts]);
  return { gridRef, probeRef };
}

/** The home screen: title, settings and music buttons, and the five toy cards. */
export function HomeScreen() {
  const tr = useTr();
  const go = useGo();
  const store = useProvider(appStoreProvider);
  const music = useProvider(homeMusicProvider);
  const musicOn = useService(store, (s) => s.settings.musicEnabled);
  const { gridRef, probeRef } = useCardCopyFit(toys.map((c) => `${tr(c.title)}\n${tr(c.tagline)}`).join('\n'));
  const musicLabel = musicOn ? tr('关闭音乐') : tr('开启音乐');
  const phrase = usePhrased();

  return (
    <main className={styles.screen} onPointerDown={() => music.retryPlayback()} data-key="home">
      <div className={styles.content}>
        <header className={styles.header}>
          <img
            className={styles.planet}
            src={assetUrl('theme/planet.png')}
            alt=""
            aria-hidden="true"
            draggable={false}
            fetchPriority="low"
          />
          <div className={styles.headerColumn}>
            <div className={styles.titleRow}>
              <StickerIcon kind="planet" size={50} />
              <FitBox align="start" className={styles.titleBox}>
                <h1 className={styles.title}>{tr('Lumacove')}</h1>
              </FitBox>
              <div className={styles.headerButtons}>
                <HeaderButton
                  label={tr('我的解压记录')}
                  onPress={() => go('/stats')}
                  icon={<ChartNoAxesColumn size={23} />}
                  dataKey="home-stats"
                />
                <HeaderButton
                  label={tr('玩家与设置')}
                  onPress={() => go('/account')}
                  icon={<Settings size={23} />}
                  dataKey="home-settings"
                />
                <HeaderButton
                  key={stickerKey(musicOn ? 'soundOn' : 'soundOff')}
                  dataKey={stickerKey(musicOn ? 'soundOn' : 'soundOff')}
                  label={musicLabel}
                  onPress={() => void store.setMusicEnabled(!musicOn)}
                  icon={<MusicIcon off={!musicOn} size={23} halo={themeColor('tintDeep')} />}
                />
              </div>
            </div>
            {/* The sparkle and the brush stroke take their place from the subtitle's own width. */}
            <div className={styles.subtitleBlock}>
              <p className={styles.subtitle} data-key="home-subtitle" suppressHydrationWarning>
                {phrase(tr('给心情放个假'))}
              </p>
              <span className={styles.sparkle} data-key="home-sparkle">
                <StickerIcon kind="sparkle" size={24} />
              </span>
              <PaintWash color={themeColor('primary')} opacity={0.5} className={styles.brush} dataKey="home-brush">
                <span />
              </PaintWash>
            </div>
          </div>
        </header>
        <UnsavedNote />
        <LanguageOffer />
        <div ref={gridRef} className={styles.grid} data-key="home-grid">
          {toys.map((toy, i) => (
            <Card key={toy.id} toy={toy} shape={cardShape(i, toys.length)} onOpen={() => go(toy.route)} />
          ))}
          <span ref={probeRef} className={styles.textProbe} aria-hidden="true" />
        </div>
      </div>
    </main>
  );
}
