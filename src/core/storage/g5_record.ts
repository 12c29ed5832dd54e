/** The bubble board's record in the stored document ("g5"): its codec and the migration of older board layouts. */
import { clamp } from '../paint/paint_math';
import type { JsonValue } from './json_text';
import { field, readInt, readMap } from './record_readers';

/** Bubbles on the board, and the mask with every one of them pressed. */
const boardCells = 20;
const fullBoardMask = 0xfffff;

// Old board layouts, mapped onto today's 5 rows of 4 (bit 4·row + column).
/** 16-cell boards: old row i becomes new row R[i]; new row 1 starts unpressed. */
const rowsFrom16 = [0, 2, 3, 4];
/** 5-bit rows: new row i reads old row S[i], new column j old column T[j]. */
const rowsFrom25 = [0, 1, 2, 3, 5];
const columnsFrom25 = [0, 1, 3, 4];

/** Brings a stored bubble mask of any earlier layout onto the 20-bubble board. */
export function migrateBubbleMask(pressedValue: unknown, cellsValue: unknown): number {
  const p = clamp(readInt(pressedValue), 0, 1073741823);
  let mask = 0;
  if (cellsValue === 16) {
    if (p === 0xffff) return 0;
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 4; j++) {
        if (p & (1 << (4 * i + j))) mask |= 1 << (4 * rowsFrom16[i] + j);
      }
    }
  } else if (cellsValue === boardCells) {
    mask = p;
  } else {
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 4; j++) {
        if (p & (1 << (5 * rowsFrom25[i] + columnsFrom25[j]))) mask |= 1 << (4 * i + j);
      }
    }
  }
  mask &= fullBoardMask;
  // A finished board always comes back fresh.
  return mask === fullBoardMask ? 0 : mask;
}

/** The bubble board: its automatic theme and which bubbles are pressed (bit i = bubble i). */
export class G5Save {
  readonly theme: number;
  readonly pressed: number;

  constructor(fields: { theme?: number; pressed?: number } = {}) {
    this.theme = fields.theme ?? 0;
    this.pressed = fields.pressed ?? 0;
  }

  static readonly defaults = new G5Save();

  copyWith(fields: { theme?: number; pressed?: number }): G5Save {
    return new G5Save({ theme: fields.theme ?? this.theme, pressed: fields.pressed ?? this.pressed });
  }

  toJson(): JsonValue {
    return { theme: this.theme, pressed: this.pressed, cells: boardCells };
  }

  static fromJson(v: unknown): G5Save {
    const m = readMap(v);
    return new G5Save({
      theme: clamp(readInt(field(m, 'theme')), 0, 5),
      pressed: migrateBubbleMask(field(m, 'pressed'), field(m, 'cells')),
    });
  }
}
