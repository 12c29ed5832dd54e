/**
 * The spinner's pictures are shown by image elements, which the browser rasterises off the main
 * thread and only moves afterwards; loading one decodes it up front, so its first frame on the
 * page finds the pixels ready. The loader keeps each element while the screen lives: the page's
 * images of the same address share its decoded picture.
 */
import { assetUrl } from '../../platform/asset_reader';

export type SpinPicture = HTMLImageElement;

export async function loadSpinPicture(path: string): Promise<SpinPicture> {
  const image = new Image();
  image.decoding = 'async';
  const loaded = new Promise<void>((done, fail) => {
    image.onload = () => done();
    image.onerror = () => fail(new Error('the picture could not be loaded'));
  });
  image.src = assetUrl(path);
  // decode() resolves once the pixels are ready to draw; older engines only have onload
  await (typeof image.decode === 'function' ? image.decode() : loaded);
  if (image.naturalWidth === 0) throw new Error('the picture could not be decoded');
  return image;
}

/** Lets the picture go: the element stops holding its pixels once no page image shows it. */
export function releaseSpinPicture(image: SpinPicture): void {
  image.onload = null;
  image.onerror = null;
  image.removeAttribute('src');
}
