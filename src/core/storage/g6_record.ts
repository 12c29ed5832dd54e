/** The slider's record in the stored document ("g6"): its codec. */
import type { JsonValue } from './json_text';
import { field, readClamped, readMap, readOptionalClamped } from './record_readers';

export interface G6Fields {
  readonly material: number;
  readonly autoPushes: number | undefined;
  readonly unlocked: number;
  readonly segments: number;
  readonly resistance: number;
}

/** The slider: current finish, unlocked finishes, feel settings and automatic-mode pushes. */
export class G6Save implements G6Fields {
  readonly material: number;
  readonly autoPushes: number | undefined;
  readonly unlocked: number;
  readonly segments: number;
  readonly resistance: number;

  /**
   * Values are taken as given; only `fromJson` applies ranges. The 6 and 3 here are also the
   * fallbacks in `fromJson`, so change both together, or an empty record will no longer read as
   * `defaults`.
   */
  constructor(fields: Partial<G6Fields> = {}) {
    this.material = fields.material ?? 0;
    this.autoPushes = fields.autoPushes;
    this.unlocked = fields.unlocked ?? 0;
    this.segments = fields.segments ?? 6;
    this.resistance = fields.resistance ?? 3;
  }

  static readonly defaults = new G6Save();

  /** An absent argument keeps the old value, so this cannot clear `autoPushes`. */
  copyWith(fields: Partial<G6Fields>): G6Save {
    return new G6Save({
      material: fields.material ?? this.material,
      autoPushes: fields.autoPushes ?? this.autoPushes,
      unlocked: fields.unlocked ?? this.unlocked,
      segments: fields.segments ?? this.segments,
      resistance: fields.resistance ?? this.resistance,
    });
  }

  toJson(): JsonValue {
    // The object is built in two parts so that `autoPushes`, when present, falls between "mat" and
    // "unlocked". `encodeJson` writes keys in insertion order, so another order would change the
    // stored text.
    const head = { mat: this.material };
    const rest = { unlocked: this.unlocked, segments: this.segments, resistance: this.resistance };
    return this.autoPushes === undefined ? { ...head, ...rest } : { ...head, autoPushes: this.autoPushes, ...rest };
  }

  static fromJson(v: unknown): G6Save {
    const m = readMap(v);
    // Read first because it is the upper bound for the material: { unlocked: 2, mat: 7 } gives
    // material 2, and without a usable "unlocked" the material can only be 0.
    const unlocked = readClamped(field(m, 'unlocked'), 0, 4, 0);
    return new G6Save({
      material: readClamped(field(m, 'mat'), 0, unlocked, 0),
      autoPushes: readOptionalClamped(field(m, 'autoPushes'), 0, 1000000),
      unlocked,
      segments: readClamped(field(m, 'segments'), 1, 8, 6),
      resistance: readClamped(field(m, 'resistance'), 1, 5, 3),
    });
  }
}
