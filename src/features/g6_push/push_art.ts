/**
 * One finish's picture: a sheet holding the base part and the plate part at fixed pixel
 * rectangles, decoded at its own size.
 */
import { type AssetImage, loadAssetImage, releaseAssetImage } from '../../core/assets/load_asset_image';
import type { PaintImage, Rect } from '../../core/paint/shapes';
import { pushFinishes } from './push_finish';

/** The sheet every finish is drawn on. */
export const pushSheetSize = { width: 1254, height: 1216 } as const;
/** The base part: (230, 52)–(527, 1159) of the sheet. */
export const pushBaseSource: Rect = { left: 230, top: 52, width: 297, height: 1107 };
/** The plate part: (726, 58)–(1028, 1161) of the sheet. */
export const pushPlateSource: Rect = { left: 726, top: 58, width: 302, height: 1103 };

export type PushImage = PaintImage;

export type PushImageLoader = (path: string) => Promise<AssetImage>;

export class PushArt {
  private released = false;

  constructor(
    readonly image: PaintImage,
    private readonly release: (image: PaintImage) => void = releaseAssetImage,
  ) {}

  static async load(index: number, loadImage: PushImageLoader = (path) => loadAssetImage(path)): Promise<PushArt> {
    const finish = pushFinishes[index] ?? pushFinishes[0];
    const image = await loadImage(finish.asset);
    return new PushArt(image);
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.release(this.image);
  }
}
