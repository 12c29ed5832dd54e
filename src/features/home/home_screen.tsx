import { Music, Play, Settings, VolumeOff } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { homeMusicProvider } from '../../core/audio/home_music';
import { useTr } from '../../core/l10n/l10n_react';
import { useGo } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import { FitBox, GameStyle, PaintWash, StickerIcon, stickerKey, styleCss, ThemeToy } from '../../core/theme';
import { useProvider, useService } from '../../core/use_service';
import { assetUrl } from '../../platform/asset_reader';
import styles from './home_screen.module.css';

interface GameCard {
  id: 'fish' | 'spin' | 'pinch' | 'pop' | 'push';
  title: string;
  tagline: string;
  style: GameStyle;
  route: string;
  accent: string;
}

const cards: readonly GameCard[] = [
  { id: 'fish', title: '敲敲敲', tagline: '敲出好心情', style: GameStyle.fish, route: '/g1', accent: '#F0BC7F' },
  { id: 'spin', title: '转转转', tagline: '指尖转起来', style: GameStyle.spin, route: '/g2', accent: '#9ABFD9' },
  { id: 'pinch', title: '捏捏捏', tagline: '软软捏一下', style: GameStyle.pinch, route: '/g4', accent: '#A9BD82' },
  { id: 'pop', title: '按按按', tagline: '泡泡按个够', style: GameStyle.pop, route: '/g5', accent: '#F0A4B1' },
  { id: 'push', title: '推推推', tagline: '来回推一推', style: GameStyle.push, route: '/g6', accent: '#9EBFD3' },
];

function HeaderButton(props: { label: string; onPress: () => void; icon: ReactNode; dataKey?: string }) {
  return (
    <button type="button" className={styles.headerButton} aria-label={props.label} title={props.label} onClick={props.onPress} data-key={props.dataKey}>
      <span className={styles.headerCircle}>{props.icon}</span>
    </button>
  );
}

function PlayDisc(props: { style: GameStyle }) {
  return (
    <span className={styles.playDisc} style={{ background: props.style.tone.mid }} aria-hidden="true">
      <Play className={styles.playIcon} fill="#FFFAF1" strokeLinejoin="round" strokeWidth={2.4} />
    </span>
  );
}

/** Title and tagline, scaled down together to fit the card's width. */
function CardCopy(props: { title: string; tagline: string }) {
  return (
    <FitBox align="start" className={styles.copy}>
      <span className={styles.copyColumn}>
        <span className={styles.cardTitle}>{props.title}</span>
        <span className={styles.cardTagline}>{props.tagline}</span>
      </span>
    </FitBox>
  );
}

/**
 * One toy card. Its size comes from the stylesheet (half the row less the gap, 1.44 or 1.3 times
 * as high; the wide card 0.387 of the width, at least 140), so the grid is laid out on the first
 * paint, before any script has measured anything.
 */
function Card(props: { card: GameCard; size: 'row1' | 'row2' | 'wide'; onOpen: () => void }) {
  const tr = useTr();
  const { card } = props;
  const title = tr(card.title);
  const tagline = tr(card.tagline);
  const box: CSSProperties = { background: styleCss(card.style).tile };
  const wide = props.size === 'wide';
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[props.size]}`}
      style={box}
      onClick={props.onOpen}
      aria-label={`${title}，${tagline}`}
      data-key={`entry-theme-${card.style.name}`}
    >
      <PaintWash color={card.accent} opacity={0.45} className={styles.cardWash}>
        <span />
      </PaintWash>
      {wide ? (
        <>
          <span className={styles.wideArt}>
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
          <span className={styles.narrowArt}>
            <ThemeToy id={card.id} className={card.id === 'pinch' ? styles.toyPinch : styles.toyNarrow} />
          </span>
          <span className={styles.narrowFoot}>
            <CardCopy title={title} tagline={tagline} />
            <PlayDisc style={card.style} />
          </span>
        </>
      )}
    </button>
  );
}

/** The home screen: title, settings and music buttons, and the five toy cards. */
export function HomeScreen() {
  const tr = useTr();
  const go = useGo();
  const store = useProvider(appStoreProvider);
  const music = useProvider(homeMusicProvider);
  const musicOn = useService(store, (s) => s.settings.musicEnabled);
  const musicLabel = musicOn ? tr('关闭音乐') : tr('开启音乐');

  return (
    <main className={styles.screen} onPointerDown={() => music.retryPlayback()} data-key="home">
      <div className={styles.content}>
        <header className={styles.header}>
          <img className={styles.planet} src={assetUrl('theme/planet.png')} alt="" aria-hidden="true" draggable={false} />
          {/* left out on screens narrower than 360 by the stylesheet */}
          <span className={styles.sparkle}>
            <StickerIcon kind="sparkle" size={24} />
          </span>
          <div className={styles.headerColumn}>
            <div className={styles.titleRow}>
              <StickerIcon kind="planet" size={50} />
              <FitBox align="start" className={styles.titleBox}>
                <h1 className={styles.title}>{tr('Lumacove')}</h1>
              </FitBox>
              <HeaderButton label={tr('玩家与设置')} onPress={() => go('/account')} icon={<Settings size={23} />} dataKey="home-settings" />
              <span className={styles.gap4} />
              <HeaderButton
                key={stickerKey(musicOn ? 'soundOn' : 'soundOff')}
                dataKey={stickerKey(musicOn ? 'soundOn' : 'soundOff')}
                label={musicLabel}
                onPress={() => void store.setMusicEnabled(!musicOn)}
                icon={musicOn ? <Music size={23} /> : <VolumeOff size={23} />}
              />
            </div>
            <p className={styles.subtitle}>{tr('给心情放个假')}</p>
            <PaintWash color="#CF8B65" opacity={0.5} className={styles.brush}>
              <span />
            </PaintWash>
          </div>
        </header>
        <div className={styles.grid}>
          <div className={styles.row}>
            <Card card={cards[0]} size="row1" onOpen={() => go(cards[0].route)} />
            <Card card={cards[1]} size="row1" onOpen={() => go(cards[1].route)} />
          </div>
          <div className={styles.row} style={{ marginTop: 9 }}>
            <Card card={cards[2]} size="row2" onOpen={() => go(cards[2].route)} />
            <Card card={cards[3]} size="row2" onOpen={() => go(cards[3].route)} />
          </div>
          <div style={{ marginTop: 10 }}>
            <Card card={cards[4]} size="wide" onOpen={() => go(cards[4].route)} />
          </div>
        </div>
      </div>
    </main>
  );
}
