import { ChartNoAxesColumn, Play, Settings } from 'lucide-react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { homeMusicProvider } from '../../core/audio/home_music';
import { useTr } from '../../core/l10n/l10n_react';
import type { Argb } from '../../core/paint/argb';
import { useGo } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import {
  FitBox,
  GameStyle,
  MusicIcon,
  PaintWash,
  StickerIcon,
  stickerKey,
  styleCss,
  ThemeToy,
  themeColor,
  toneColor,
} from '../../core/theme';
import { useProvider, useService } from '../../core/use_service';
import { assetUrl } from '../../platform/asset_reader';
import { fitCardCopy } from './card_copy_fit';
import styles from './home_screen.module.css';
import { LanguageOffer } from './language_offer';

interface GameCard {
  id: 'fish' | 'spin' | 'pinch' | 'pop' | 'push';
  title: string;
  tagline: string;
  style: GameStyle;
  route: string;
  accent: Argb;
}

const cards: readonly GameCard[] = [
  { id: 'fish', title: '敲敲敲', tagline: '敲出好心情', style: GameStyle.fish, route: '/g1', accent: 0xfff0bc7f },
  { id: 'spin', title: '转转转', tagline: '指尖转起来', style: GameStyle.spin, route: '/g2', accent: 0xff9abfd9 },
  { id: 'pinch', title: '捏捏捏', tagline: '软软捏一下', style: GameStyle.pinch, route: '/g4', accent: 0xffa9bd82 },
  { id: 'pop', title: '按按按', tagline: '泡泡按个够', style: GameStyle.pop, route: '/g5', accent: 0xfff0a4b1 },
  { id: 'push', title: '推推推', tagline: '来回推一推', style: GameStyle.push, route: '/g6', accent: 0xff9ebfd3 },
];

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

/** Title over tagline; each wraps to a second line before the card fitting steps its size down. */
function CardCopy(props: { title: string; tagline: string }) {
  return (
    <span className={styles.copy}>
      <span className={styles.cardTitle} data-key="card-title">
        {props.title}
      </span>
      <span className={styles.cardTagline} data-key="card-tagline">
        {props.tagline}
      </span>
    </span>
  );
}

function Card(props: { card: GameCard; shape: 'tall' | 'short' | 'wide'; onOpen: () => void }) {
  const tr = useTr();
  const { card } = props;
  const title = tr(card.title);
  const tagline = tr(card.tagline);
  const wide = props.shape === 'wide';
  const box: CSSProperties = { background: styleCss(card.style).tile };
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[props.shape]}`}
      style={box}
      onClick={props.onOpen}
      aria-label={`${title}，${tagline}`}
      data-key={`entry-theme-${card.style.name}`}
      data-wide={wide ? 'true' : undefined}
    >
      <PaintWash color={card.accent} opacity={0.45} className={styles.cardWash}>
        <span />
      </PaintWash>
      {wide ? (
        <>
          <span className={styles.wideArt} data-key="card-art">
            <ThemeToy id={card.id} className={styles.toyWide} />
          </span>
          <span className={styles.wideText}>
            <CardCopy title={title} tagline={tagline} />
            <span className={styles.wideDisc}>
              <PlayDisc style={card.style} />
            </span>
          </span>
        </>
      ) : (
        <>
          <span className={styles.narrowArt} data-key="card-art">
            <ThemeToy id={card.id} className={card.id === 'pinch' ? styles.toyPinch : styles.toyNarrow} />
          </span>
          <span className={styles.narrowFoot} data-key="card-foot">
            <CardCopy title={title} tagline={tagline} />
            <PlayDisc style={card.style} />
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
  const gridRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  // The texts are what the fit depends on: a new language refits before it is painted.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const probe = probeRef.current;
    if (!grid || !probe) return;
    let seen = '';
    let frame = 0;
    const fitNow = () => {
      seen = `${grid.clientWidth}/${probe.offsetHeight}`;
      fitCardCopy(grid);
      // says which fonts the copy was last fitted with, so a reader can tell the sizes are final
      grid.dataset.fitFonts = document.fonts?.status ?? 'loaded';
    };
    const later = () => {
      if (`${grid.clientWidth}/${probe.offsetHeight}` === seen) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fitNow);
    };
    fitNow();
    const ro = new ResizeObserver(later);
    ro.observe(grid);
    ro.observe(probe);
    const fonts = document.fonts;
    let live = true;
    const refit = () => {
      if (!live) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fitNow);
    };
    fonts?.addEventListener('loadingdone', refit);
    void fonts?.ready.then(refit);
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
  const { gridRef, probeRef } = useCardCopyFit(cards.map((c) => `${tr(c.title)}\n${tr(c.tagline)}`).join('\n'));
  const musicLabel = musicOn ? tr('关闭音乐') : tr('开启音乐');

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
              <p className={styles.subtitle} data-key="home-subtitle">
                {tr('给心情放个假')}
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
        <LanguageOffer />
        <div ref={gridRef} className={styles.grid} data-key="home-grid">
          <Card card={cards[0]} shape="tall" onOpen={() => go(cards[0].route)} />
          <Card card={cards[1]} shape="tall" onOpen={() => go(cards[1].route)} />
          <Card card={cards[2]} shape="short" onOpen={() => go(cards[2].route)} />
          <Card card={cards[3]} shape="short" onOpen={() => go(cards[3].route)} />
          <Card card={cards[4]} shape="wide" onOpen={() => go(cards[4].route)} />
          <span ref={probeRef} className={styles.textProbe} aria-hidden="true" />
        </div>
      </div>
    </main>
  );
}
