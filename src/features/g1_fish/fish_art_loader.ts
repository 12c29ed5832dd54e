/**
 * The woodfish's pictures for one visit, kept by the shared `ArtLoader`: each material's three
 * pictures form one bundle, and the burst (its atlas and motion mesh) another. The current
 * material comes first together with the burst, then the other materials one at a time — always
 * the one the player is looking at if it is still missing, else the lowest one not yet loaded.
 * A picture that fails leaves its material to the drawn woodfish.
 */
import { ArtLoader } from '../../core/assets/art_loader';
import type { PaintImage } from '../../core/paint/shapes';
import { type AtlasPixels, FishBreakAtlas } from './fish_break_atlas';
import type { FishBreakMotion } from './fish_break_motion';
import { fishMaterials } from './fish_materials';
import { fishStageCount } from './fish_state';

export const fishArtPaths = {
  fish: (i: number) => `assets/g1-fish/fish_${fishMaterials[i].file}.png`,
  hit: (i: number) => `assets/g1-fish/fish_${fishMaterials[i].file}_hit.png`,
  mallet: (i: number) => `assets/g1-fish/mallet_${fishMaterials[i].file}.png`,
  atlas: 'assets/g1-fish/fish_break_atlas_v2.png',
  motion: 'assets/g1-fish/fish_break_motion_v2.bin',
} as const;

/** Decode widths in pixels: what each picture is shown at, at most. */
const decodeWidths = { fish: 768, hit: 512, mallet: 768, atlas: 1619 } as const;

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

export type FishArtStatus = 'loading' | 'ready' | 'failed';

/** One material's pictures; a picture that failed is null. */
export interface FishStageArt {
  readonly fish: PaintImage | null;
  readonly hit: PaintImage | null;
  readonly mallet: PaintImage | null;
}

/** The rainbow woodfish's burst: its frames, their motion and which of their cells hold anything. */
export interface FishBurstArt {
  readonly atlas: PaintImage | null;
  readonly motion: FishBreakMotion | null;
  /** Worked out in a quiet moment after the woodfish is on screen; null until then. */
  readonly cells: Uint8Array | null;
}

/** What the screen reads of the pictures. */
export interface FishArtView {
  status(stage: number): FishArtStatus;
  stage(stage: number): FishStageArt | null;
  readonly burst: FishBurstArt | null;
}

/** The burst as loaded; its cells are filled in later. */
interface BurstBundle {
  readonly atlas: PaintImage | null;
  readonly motion: FishBreakMotion | null;
  cells: Uint8Array | null;
}

export class FishArt implements FishArtView {
  private readonly stages: ArtLoader<number, FishStageArt>;
  private readonly bursts: ArtLoader<'burst', BurstBundle>;

  constructor(private readonly src: FishArtSources) {
    const releaseAll = (images: (PaintImage | null)[]) => {
      for (const image of images) if (image) src.release(image);
    };
    // Every picture's failure is caught and logged on its own, so no bundle ever fails as a whole.
    const noError = () => undefined;
    this.stages = new ArtLoader(
      async (i) => {
        const [fish, hit, mallet] = await Promise.all([
          this.decode(fishArtPaths.fish(i), decodeWidths.fish),
          this.decode(fishArtPaths.hit(i), decodeWidths.hit),
          this.decode(fishArtPaths.mallet(i), decodeWidths.mallet),
        ]);
        return { fish, hit, mallet };
      },
      (set) => releaseAll([set.fish, set.hit, set.mallet]),
      noError,
    );
    this.bursts = new ArtLoader<'burst', BurstBundle>(
      async () => {
        const atlasTask = this.decode(fishArtPaths.atlas, decodeWidths.atlas);
        const motion = await src.loadMotion().catch((error: unknown) => {
          src.log(`${fishMotionLogPrefix}${src.errorText(error)}`);
          return null;
        });
        return { atlas: await atlasTask, motion, cells: null };
      },
      (burst) => releaseAll([burst.atlas]),
      noError,
    );
  }

  status(stage: number): FishArtStatus {
    const set = this.stages.value(stage);
    if (!set) return 'loading';
    return set.fish ? 'ready' : 'failed';
  }

  stage(stage: number): FishStageArt | null {
    return this.stages.value(stage);
  }

  get burst(): FishBurstArt | null {
    return this.bursts.value('burst');
  }

  /**
   * Loads everything for the visit; `current` is the material on screen, and `changed` is
   * called after each arrival. Done when all is in or the loader was disposed.
   */
  async load(current: () => number, changed: () => void): Promise<void> {
    const alive = () => !this.stages.disposed;
    const burstTask = this.bursts.load('burst');
    await this.stages.load(current());
    await burstTask;
    if (!alive()) return;
    changed();
    // Which parts of the burst's frames are empty: read once, in a quiet moment after the
    // woodfish is on screen, alongside the loading of the other materials.
    const cellsTask = this.findCells(alive, changed);
    for (;;) {
      if (!alive()) break;
      const now = current();
      const next = this.stages.value(now) ? this.firstMissing() : now;
      if (next < 0) break;
      await this.stages.load(next);
      if (!alive()) break;
      changed();
    }
    await cellsTask;
  }

  /** Releases every picture; pictures still on their way are released as they land. */
  dispose(): void {
    this.stages.dispose();
    this.bursts.dispose();
  }

  private firstMissing(): number {
    for (let i = 0; i < fishStageCount; i++) if (!this.stages.value(i)) return i;
    return -1;
  }

  private async findCells(alive: () => boolean, changed: () => void): Promise<void> {
    const burst = this.bursts.value('burst');
    const atlas = burst?.atlas;
    if (!burst || !atlas || !this.src.readPixels) return;
    await this.src.idle?.();
    if (!alive()) return;
    try {
      burst.cells = FishBreakAtlas.cellMask(this.src.readPixels(atlas));
      changed();
    } catch (error) {
      this.src.log(`${fishArtLogPrefix}${fishArtPaths.atlas}\n${this.src.errorText(error)}`);
    }
  }

  private async decode(path: string, width: number): Promise<PaintImage | null> {
    try {
      return await this.src.decode(path, width);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      this.src.log(`${fishArtLogPrefix}${path}\n${this.src.errorText(error)}\n${stack}`);
      return null;
    }
  }
}
