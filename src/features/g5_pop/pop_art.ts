/**
 * The two sheets of one theme, raised and pressed, decoded at the width the board is drawn at.
 * Both load in parallel; if either fails, the one that loaded is freed and the theme counts as
 * failed, so the painter paints that board instead.
 */
import { type AssetImage, loadAssetImage, releaseAssetImage } from '../../core/assets/load_asset_image';
import type { PaintImage } from '../../core/paint/shapes';
import { artDecodeWidth } from './pop_art_layout';
import type { PopArtImages } from './pop_art_types';
import { popThemes } from './pop_state';

const popArtFolder = 'assets/g5-popit/';

/** File names of a theme's sheets. */
export function popArtPaths(theme: number): { raised: string; pressed: string } {
  const id = popThemes[theme]?.id ?? popThemes[0].id;
  if (id === 'rainbow') {
    return { raised: `${popArtFolder}rainbow_raised_v3_5x6.png`, pressed: `${popArtFolder}rainbow_pressed_v3_5x6.png` };
  }
  return { raised: `${popArtFolder}${id}_raised_5x6.png`, pressed: `${popArtFolder}${id}_pressed_5x6.png` };
}

export type PopImageLoader = (path: string, targetWidth: number) => Promise<AssetImage>;

export class PopArt implements PopArtImages {
  constructor(
    readonly raised: PaintImage,
    readonly pressed: PaintImage,
    private readonly release: (image: PaintImage) => void = releaseAssetImage,
  ) {}

  static async load(
    theme: number,
    loadImage: PopImageLoader = loadAssetImage,
    release: (image: PaintImage) => void = releaseAssetImage,
  ): Promise<PopArt> {
    const paths = popArtPaths(theme);
    const [raised, pressed] = await Promise.allSettled([
      loadImage(paths.raised, artDecodeWidth),
      loadImage(paths.pressed, artDecodeWidth),
    ]);
    if (raised.status === 'fulfilled' && pressed.status === 'fulfilled') {
      return new PopArt(raised.value, pressed.value, release);
    }
    if (raised.status === 'fulfilled') release(raised.value);
    if (pressed.status === 'fulfilled') release(pressed.value);
    throw raised.status === 'rejected' ? raised.reason : (pressed as PromiseRejectedResult).reason;
  }

  dispose(): void {
    this.release(this.raised);
    this.release(this.pressed);
  }
}
