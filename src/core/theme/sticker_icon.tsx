import { Cloud, Volume2, VolumeX } from 'lucide-react';
import { assetUrl } from '../../platform/asset_reader';
import styles from './theme.module.css';

const stickerKinds = [
  'muyu',
  'spinner',
  'slime',
  'bubbles',
  'pushcard',
  'planet',
  'soundOn',
  'soundOff',
  'sparkle',
  'cloud',
] as const;
export type StickerIconData = (typeof stickerKinds)[number];

const images: Partial<Record<StickerIconData, string>> = {
  planet: 'planet',
  muyu: 'toy-fish',
  spinner: 'toy-spin',
  slime: 'toy-pinch',
  bubbles: 'toy-pop',
  pushcard: 'toy-push',
  sparkle: 'star',
};

export function stickerKey(kind: StickerIconData): string {
  return `sticker-${kind}`;
}

function StickerBody(props: { kind: StickerIconData }) {
  const image = images[props.kind];
  // Stickers are small and decorative: they load after a screen's text and main picture.
  if (image)
    return <img src={assetUrl(`theme/${image}.png`)} alt="" aria-hidden="true" draggable={false} fetchPriority="low" />;
  if (props.kind === 'soundOn') return <Volume2 aria-hidden="true" strokeWidth={2.2} />;
  if (props.kind === 'soundOff') return <VolumeX aria-hidden="true" strokeWidth={2.2} />;
  return <Cloud aria-hidden="true" strokeWidth={2.2} />;
}

/**
 * A sticker: the kind's picture or icon in a size × size box. Keyed by kind, so a sticker whose
 * kind changes is replaced rather than updated in place (use `key={stickerKey(kind)}` too).
 */
export function StickerIcon(props: { kind: StickerIconData; size: number }) {
  return (
    <span
      key={stickerKey(props.kind)}
      className={styles.sticker}
      style={{ width: props.size, height: props.size }}
      data-key={stickerKey(props.kind)}
      aria-hidden="true"
    >
      <StickerBody kind={props.kind} />
    </span>
  );
}

/** The toys' own pictures, "assets/theme/toy-<id>.png". */
export type ThemeToyArt = 'fish' | 'spin' | 'pinch' | 'pop' | 'push';

/**
 * A toy's own picture, "assets/theme/toy-<id>.png". These load after the home screen's fonts and
 * its largest picture, which the page itself asks for first (index.html preloads it).
 */
export function ThemeToy(props: { id: ThemeToyArt; className?: string }) {
  return (
    <img
      className={props.className}
      src={assetUrl(`theme/toy-${props.id}.png`)}
      alt=""
      aria-hidden="true"
      draggable={false}
      fetchPriority="low"
      style={{ objectFit: 'contain' }}
    />
  );
}
