/**
 * The woodfish's progress: merit on the current woodfish, how far it has come through the seven
 * materials, whether it has shattered, and the material pinned in Fixed play mode. Nothing here
 * knows about time, sound or drawing; the screen drives it and saves what it reports.
 */

/** Progress strikes at which each material begins, by stage index. */
const stageThresholds: readonly number[] = [0, 12, 28, 48, 72, 100, 126];
/** The strike that shatters the rainbow woodfish. */
const breakTaps = 156;
export const fishStageCount = 7;

export interface FishTapResult {
  readonly stageIndex: number;
  readonly evolved: boolean;
  readonly broke: boolean;
}

/** The part of the saved woodfish record the model reads and writes. */
export interface FishRecord {
  readonly merit: number;
  readonly broken: boolean;
  /** Absent in records written before progress was kept apart from merit. */
  readonly progress?: number | null;
}

export class FishState {
  merit = 0;
  broken = false;
  progressTaps = 0;
  /** The material shown in Fixed play mode; null in Auto. */
  fixedStage: number | null = null;

  constructor(init: { merit?: number; broken?: boolean; progressTaps?: number; fixedStage?: number | null } = {}) {
    this.merit = init.merit ?? 0;
    this.broken = init.broken ?? false;
    this.progressTaps = init.progressTaps ?? 0;
    this.fixedStage = init.fixedStage ?? null;
  }

  /**
   * Builds the model from the saved record and the play mode. Older records have no progress
   * of their own; their merit was the progress then.
   */
  static fromRecord(record: FishRecord, playMode: { fixed: boolean; choice: number }): FishState {
    const progress = record.progress;
    return new FishState({
      merit: record.merit,
      broken: record.broken,
      progressTaps: typeof progress === 'number' ? progress : record.merit,
      fixedStage: playMode.fixed ? playMode.choice : null,
    });
  }

  get stageIndex(): number {
    if (this.fixedStage !== null) return this.fixedStage;
    let stage = 0;
    for (let i = 0; i < stageThresholds.length; i++) {
      if (this.progressTaps >= stageThresholds[i]) stage = i;
    }
    return stage;
  }

  private nextThreshold(): number {
    const stage = this.stageIndex;
    return stage >= fishStageCount - 1 ? breakTaps : stageThresholds[stage + 1];
  }

  /** 0…1 through the current material; frozen in Fixed mode, where nothing progresses. */
  progress(): number {
    const base = stageThresholds[this.stageIndex];
    const next = this.nextThreshold();
    if (base >= next) return 1;
    return Math.min(1, Math.max(0, (this.progressTaps - base) / (next - base)));
  }

  /** One strike; null when the woodfish lies shattered and must be renewed first. */
  tap(): FishTapResult | null {
    if (this.broken) return null;
    const before = this.stageIndex;
    this.merit += 1;
    if (this.fixedStage !== null) return { stageIndex: this.fixedStage, evolved: false, broke: false };
    this.progressTaps += 1;
    if (this.progressTaps >= breakTaps) {
      this.broken = true;
      return { stageIndex: this.stageIndex, evolved: false, broke: true };
    }
    const stageIndex = this.stageIndex;
    return { stageIndex, evolved: stageIndex !== before, broke: false };
  }

  /** A fresh wooden woodfish; the pinned material stays pinned. */
  reset(): void {
    this.merit = 0;
    this.progressTaps = 0;
    this.broken = false;
  }

  /** What goes back into the saved record. */
  toRecord(): { merit: number; broken: boolean; progress: number } {
    return { merit: this.merit, broken: this.broken, progress: this.progressTaps };
  }
}
