/** The spinner's record in the stored document ("g2"): its codec. */
import { clamp } from '../paint/paint_math';
import { JsonReal, type JsonValue } from './json_text';
import { field, isFiniteNumber, readInt, readMap } from './record_readers';

/** The spinner: its form and gathered energy. */
export class G2Save {
  readonly stage: number;
  readonly energy: number;

  constructor(fields: { stage?: number; energy?: number } = {}) {
    this.stage = fields.stage ?? 0;
    this.energy = fields.energy ?? 0;
  }

  static readonly defaults = new G2Save();

  copyWith(fields: { stage?: number; energy?: number }): G2Save {
    return new G2Save({ stage: fields.stage ?? this.stage, energy: fields.energy ?? this.energy });
  }

  toJson(): JsonValue {
    // `JsonReal` makes `encodeJson` write an energy of 0 as "0.0", while `stage`, a plain number,
    // comes out as "0".
    return { stage: this.stage, energy: new JsonReal(this.energy) };
  }

  static fromJson(v: unknown): G2Save {
    const m = readMap(v);
    const energy = field(m, 'energy');
    // The stage is truncated before clamping, so 2.7 gives 2 and 9 gives 4. Energy keeps its
    // fraction: 33.3 stays, 250.5 becomes 100. An infinite energy fails the finite check and gives
    // 0, not 100.
    return new G2Save({
      stage: clamp(readInt(field(m, 'stage')), 0, 4),
      energy: isFiniteNumber(energy) ? clamp(energy, 0, 100) + 0 : 0,
    });
  }
}
