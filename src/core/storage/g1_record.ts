/** The woodfish's record in the stored document ("g1"): its codec and how older saves read. */
import type { JsonValue } from './json_text';
import { field, readBool, readCount, readMap, readOptionalClamped } from './record_readers';

/** The woodfish. `progress` is absent in saves from before progress was counted. */
export class G1Save {
  readonly merit: number;
  readonly broken: boolean;
  readonly progress: number | undefined;

  constructor(fields: { merit?: number; broken?: boolean; progress?: number } = {}) {
    this.merit = fields.merit ?? 0;
    this.broken = fields.broken ?? false;
    this.progress = fields.progress;
  }

  static readonly defaults = new G1Save();

  /** An absent argument keeps the old value, so this cannot clear `progress`. */
  copyWith(fields: { merit?: number; broken?: boolean; progress?: number }): G1Save {
    return new G1Save({
      merit: fields.merit ?? this.merit,
      broken: fields.broken ?? this.broken,
      progress: fields.progress ?? this.progress,
    });
  }

  toJson(): JsonValue {
    if (this.progress === undefined) return { m: this.merit, bk: this.broken };
    return { m: this.merit, bk: this.broken, p: this.progress };
  }

  static fromJson(v: unknown): G1Save {
    const m = readMap(v);
    return new G1Save({
      merit: readCount(field(m, 'm')),
      broken: readBool(field(m, 'bk'), false),
      progress: readOptionalClamped(field(m, 'p'), 0, 156),
    });
  }
}
