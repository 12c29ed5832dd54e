/**
 * The two sheets of one theme, raised and pressed, decoded at the width the board is drawn at.
 * Both load in parallel; if either fails, the one that loaded is freed and the theme counts as
 * failed, so the painter paints that board instead.
 */
import { type AssetImage, loadAssetImage, releaseAssetImage } from '../../core/assets/load_asset_image';
import { artDecodeWidth } from './pop_art_layout';
import type { PopArtImages, PopImage } from './pop_art_types';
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
    readonly raised: PopImage,
    readonly pressed: PopImage,
    private readonly release: (image: PopImage) => void = (image) => releaseAssetImage(image as AssetImage),
  ) {}

  static async load(
    theme: number,
    loadImage: PopImageLoader = loadAssetImage,
    release: (image: PopImage) => void = (image) => releaseAssetImage(image as AssetImage),
  ): Promise<PopArt> {
    const paths = popArtPaths(theme);
    const [raised, pressed] = await Promise.allSettled([
      loadImage(paths.raised, artDecodeWidth),
      loadImage(paths.pressed, artDecodeWidth),
    ]);
    if (raised.status === 'fulfilled' && pressed.status === 'fulfilled') {
      return new PopArt(raised.value as PopImage, pressed.value as PopImage, release);
    }
    if (raised.status === 'fulfilled') release(raised.value as PopImage);
    if (pressed.status === 'fulfilled') release(pressed.value as PopImage);
    throw raised.status === 'rejected' ? raised.reason : (pressed as PromiseRejectedResult).reason;
  }

  dispose(): void {
    this.release(this.raised);
    this.release(this.pressed);
  }
}
