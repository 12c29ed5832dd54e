/** The record kept from an old toy ("g3"): read and written back untouched in meaning. */
import type { JsonValue } from './json_text';
import { field, readIntList, readMap } from './record_readers';

/** Two lists of eight integers kept from an old toy; nothing shows them, nothing drops them. */
export class G3Save {
  readonly c: readonly number[];
  readonly b: readonly number[];

  constructor(fields: { c?: readonly number[]; b?: readonly number[] } = {}) {
    this.c = Object.freeze([...(fields.c ?? [0, 0, 0, 0, 0, 0, 0, 0])]);
    this.b = Object.freeze([...(fields.b ?? [0, 0, 0, 0, 0, 0, 0, 0])]);
  }

  static readonly defaults = new G3Save();

  copyWith(fields: { c?: readonly number[]; b?: readonly number[] }): G3Save {
    return new G3Save({ c: fields.c ?? this.c, b: fields.b ?? this.b });
  }

  toJson(): JsonValue {
    return { c: [...this.c], b: [...this.b] };
  }

  static fromJson(v: unknown): G3Save {
    const m = readMap(v);
    return new G3Save({ c: readIntList(field(m, 'c')), b: readIntList(field(m, 'b')) });
  }
}
