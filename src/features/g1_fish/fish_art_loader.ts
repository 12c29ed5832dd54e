/**
 * Loads the woodfish's pictures for one visit: the current material's three pictures first
 * together with the burst atlas and its motion mesh, then the other materials one at a time —
 * always the one the player is looking at if it is still missing, else the lowest one not yet
 * loaded. A picture that fails leaves its material to the drawn woodfish.
 */
import { type AtlasPixels, FishBreakAtlas } from './fish_break_atlas';
import type { FishBreakMotion } from './fish_break_motion';
import type { PaintImage } from './fish_canvas';
import { fishMaterials } from './fish_materials';
import type { FishScreenState } from './fish_screen_state';
import { fishStageCount } from './fish_state';

export const fishArtPaths = {
  fish: (i: number) => `assets/g1-fish/fish_${fishMaterials[i].file}.png`,
  hit: (i: number) => `assets/g1-fish/fish_${fishMaterials[i].file}_hit.png`,
  mallet: (i: number) => `assets/g1-fish/mallet_${fishMaterials[i].file}.png`,
  atlas: 'assets/g1-fish/fish_break_atlas_v2.png',
  motion: 'assets/g1-fish/fish_break_motion_v2.bin',
} as const;

/** Decode widths in pixels: what each picture is shown at, at most. */
export const fishDecodeWidths = { fish: 768, hit: 512, mallet: 768, atlas: 1619 } as const;

export interface FishArtSources {
  /** Decodes one picture; throws on failure. */
  decode(path: string, width: number): Promise<PaintImage>;
  release(image: PaintImage): void;
  /** Loads the motion mesh; throws on failure. */
  loadMotion(): Promise<FishBreakMotion>;
  /** Reads a picture's pixels; throws on failure. */
  readPixels?(image: PaintImage): AtlasPixels;
  /** Resolves when the page has a quiet moment for a longer piece of work. */
  idle?(): Promise<void>;
  log(line: string): void;
  errorText(error: unknown): string;
}

export const fishArtLogPrefix = 'G1 美术加载失败：';
export const fishMotionLogPrefix = 'G1 碎裂补间加载失败：';

interface StageImages {
  fish: PaintImage | null;
  hit: PaintImage | null;
  mallet: PaintImage | null;
}

/**
 * Runs the loading for a screen; `changed` rebuilds the screen after each arrival, and `alive`
 * says whether the screen still wants the pictures (checked after every wait).
 */
export async function loadFishArt(
  screen: FishScreenState,
  src: FishArtSources,
  changed: () => void,
  alive: () => boolean = () => !screen.disposed,
): Promise<void> {
  const decodeAsset = async (path: string, width: number): Promise<PaintImage | null> => {
    try {
      return await src.decode(path, width);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      src.log(`${fishArtLogPrefix}${path}\n${src.errorText(error)}\n${stack}`);
      return null;
    }
  };
  const decodeStage = async (i: number): Promise<StageImages> => {
    const [fish, hit, mallet] = await Promise.all([
      decodeAsset(fishArtPaths.fish(i), fishDecodeWidths.fish),
      decodeAsset(fishArtPaths.hit(i), fishDecodeWidths.hit),
      decodeAsset(fishArtPaths.mallet(i), fishDecodeWidths.mallet),
    ]);
    return { fish, hit, mallet };
  };
  const releaseAll = (images: (PaintImage | null)[]) => {
    for (const image of images) if (image) src.release(image);
  };

  const first = screen.state.stageIndex;
  const atlasTask = decodeAsset(fishArtPaths.atlas, fishDecodeWidths.atlas);
  const motionTask = src.loadMotion().catch((error: unknown) => {
    src.log(`${fishMotionLogPrefix}${src.errorText(error)}`);
    return null;
  });
  const images = await decodeStage(first);
  const atlas = await atlasTask;
  const motion = await motionTask;
  if (!alive()) {
    releaseAll([images.fish, images.hit, images.mallet, atlas]);
    return;
  }
  screen._atlas = atlas;
  screen._motion = motion;
  screen._storeStage(first, images);
  changed();
  // Which parts of the burst's frames are empty: read once, in a quiet moment after the
  // woodfish is on screen, alongside the loading of the other materials.
  const cellsTask = (async () => {
    if (!atlas || !src.readPixels) return;
    await src.idle?.();
    if (!alive()) return;
    try {
      screen._atlasCells = FishBreakAtlas.cellMask(src.readPixels(atlas));
    } catch (error) {
      src.log(`${fishArtLogPrefix}${fishArtPaths.atlas}\n${src.errorText(error)}`);
    }
  })();

  // The other materials, one at a time: the one on screen first if it is still missing.
  for (;;) {
    if (!alive()) break;
    const current = screen.state.stageIndex;
    const next = screen._stageLoaded[current] ? screen._stageLoaded.indexOf(false) : current;
    if (next < 0 || next >= fishStageCount) break;
    const set = await decodeStage(next);
    if (!alive()) {
      releaseAll([set.fish, set.hit, set.mallet]);
      break;
    }
    screen._storeStage(next, set);
    changed();
  }
  await cellsTask;
}

/** Releases every picture a screen holds. */
export function releaseFishArt(screen: FishScreenState, release: (image: PaintImage) => void): void {
  const all = [...screen._fishImages, ...screen._hitImages, ...screen._malletImages, screen._atlas];
  for (const image of all) if (image) release(image);
  screen._fishImages.fill(null);
  screen._hitImages.fill(null);
  screen._malletImages.fill(null);
  screen._atlas = null;
}
