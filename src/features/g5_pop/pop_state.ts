/**
 * The bubble board model: six colour themes, one board of 20 bubbles with its phase machine,
 * and the hit test of taps and swipes. Nothing in this file reads input, time or the screen;
 * the screen drives it with explicit segments and frame steps.
 */

/** Bubbles on one board: 4 columns × 5 rows, index = 4·row + column. */
export const popColumns = 4;
export const popRows = 5;
export const popBubbleCount = popColumns * popRows;
const fullMask = (1 << popBubbleCount) - 1;

/** How long the completed board takes to break apart, in seconds. */
const popBreakSeconds = 1.55;
/** How long a fresh board takes to come in, in seconds. */
export const popEnterSeconds = 0.24;
/** Longest frame step the board advances by, in seconds. */
const maxStepSeconds = 0.05;
/**
 * Squared reach of a finger in grid units: within 0.46 of a pitch. A drawn bubble is 160 source
 * units across, a little less than this, so a finger that brushes a bubble's rim still presses it.
 */
const reachSquared = 0.2116;

export interface PopTheme {
  /** Ascii word used in the art file names. */
  readonly id: string;
  /** Text key of the theme's name. */
  readonly label: string;
  /** Six ARGB colours from light to deep; colour 3 is the theme's swatch. */
  readonly colors: readonly number[];
  /** The deepest colour. */
  readonly deep: number;
}

function theme(id: string, label: string, colors: number[]): PopTheme {
  return { id, label, colors, deep: colors[colors.length - 1] };
}

export const popThemes: readonly PopTheme[] = [
  theme('pink', '粉樱', [0xffffedfa, 0xffffb8e0, 0xfff69cca, 0xffec7fa9, 0xffd76c97, 0xffbe5985]),
  theme('gold', '金橙', [0xffffe15c, 0xffffd933, 0xffffc300, 0xffffaa00, 0xffff9500, 0xffff7b00]),
  theme('lavender', '薰衣草', [0xffdec9e9, 0xffd2b7e5, 0xffb185db, 0xffa06cd5, 0xff815ac0, 0xff6247aa]),
  theme('ocean', '海蓝', [0xffcaf0f8, 0xff90e0ef, 0xff48cae4, 0xff00b4d8, 0xff0077b6, 0xff023e8a]),
  theme('earth', '暖土', [0xffedc4b3, 0xffdeab90, 0xffcd9777, 0xffb07d62, 0xff9d6b53, 0xff774936]),
  theme('rainbow', '经典彩虹', [0xffaa39de, 0xff257be8, 0xff00bce6, 0xff00cabb, 0xffffdc13, 0xfff32829]),
];

/** Which theme colour each board row wears: colour 4 is left out so the rows stay distinct. */
const rowColorIndex = [0, 1, 2, 3, 5] as const;

export function popRowColor(t: PopTheme, row: number): number {
  return t.colors[rowColorIndex[row]];
}

export type PopPhase = 'ready' | 'breaking' | 'entering';

export interface PopStateOptions {
  theme?: number;
  pressedMask?: number;
  fixedTheme?: number | null;
}

/** What the automatic board stores: its theme and the mask of pressed bubbles. */
export interface PopBoardRecord {
  readonly theme: number;
  readonly pressed: number;
}

export class PopState {
  /** Automatic theme counter 0..5; advances at the end of every break. */
  theme: number;
  /** The theme chosen in Fixed play mode, or null in Auto mode. */
  readonly fixedTheme: number | null;
  /** Board clock value at which each bubble was pressed; null while raised. */
  readonly pressedAt: Array<number | null>;
  /** Play time since the state was made, in seconds. */
  clock = 0;
  /** Time spent in the current breaking or entering phase, in seconds. */
  phaseTime = 0;
  phase: PopPhase = 'ready';
  pressedCount = 0;
  /** The bubble pressed last; the break is centred on it. Kept across boards. */
  lastPressed: number | null = null;

  constructor(options: PopStateOptions = {}) {
    this.theme = options.theme ?? 0;
    this.fixedTheme = options.fixedTheme ?? null;
    const mask = (options.pressedMask ?? 0) & fullMask;
    this.pressedAt = [];
    for (let i = 0; i < popBubbleCount; i++) {
      // Restored bubbles count as pressed long ago: drawn fully pressed, with no ring.
      const pressed = (mask & (1 << i)) !== 0;
      this.pressedAt.push(pressed ? -1 : null);
      if (pressed) this.pressedCount += 1;
    }
  }

  get effectiveTheme(): number {
    return this.fixedTheme ?? this.theme;
  }

  /** The theme the board after this one shows. */
  get nextTheme(): number {
    return this.fixedTheme ?? (this.theme + 1) % popThemes.length;
  }

  get pressedMask(): number {
    let mask = 0;
    for (let i = 0; i < popBubbleCount; i++) if (this.pressedAt[i] !== null) mask |= 1 << i;
    return mask;
  }

  /**
   * Presses every raised bubble near the segment from a to b (grid units, where bubble i is
   * centred at (col + 0.5, row + 0.5)); a tap is a segment with equal ends. Returns the bubbles
   * pressed in the order the segment meets them.
   */
  pressSegment(ax: number, ay: number, bx: number, by: number): number[] {
    if (this.phase !== 'ready') return [];
    if (!Number.isFinite(ax) || !Number.isFinite(ay) || !Number.isFinite(bx) || !Number.isFinite(by)) return [];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const hits: Array<{ i: number; t: number }> = [];
    for (let i = 0; i < popBubbleCount; i++) {
      if (this.pressedAt[i] !== null) continue;
      const cx = (i % popColumns) + 0.5;
      const cy = Math.floor(i / popColumns) + 0.5;
      let t = 0;
      if (len2 > 0) t = Math.min(1, Math.max(0, ((cx - ax) * dx + (cy - ay) * dy) / len2));
      const nx = ax + t * dx - cx;
      const ny = ay + t * dy - cy;
      if (nx * nx + ny * ny <= reachSquared) hits.push({ i, t });
    }
    // Array.sort is stable, so bubbles met at the same t keep ascending index order.
    hits.sort((p, q) => p.t - q.t);
    for (const h of hits) {
      this.pressedAt[h.i] = this.clock;
      this.pressedCount += 1;
      this.lastPressed = h.i;
    }
    if (hits.length > 0 && this.pressedCount === popBubbleCount) {
      this.phase = 'breaking';
      this.phaseTime = 0;
    }
    return hits.map((h) => h.i);
  }

  /** Advances one frame; answers whether the phase changed in this step. */
  update(dt: number): boolean {
    if (!Number.isFinite(dt) || dt <= 0) return false;
    dt = Math.min(dt, maxStepSeconds);
    this.clock += dt;
    if (this.phase === 'ready') return false;
    this.phaseTime += dt;
    if (this.phase === 'breaking' && this.phaseTime >= popBreakSeconds) {
      for (let i = 0; i < popBubbleCount; i++) this.pressedAt[i] = null;
      this.pressedCount = 0;
      this.theme = (this.theme + 1) % popThemes.length;
      this.phase = 'entering';
      this.phaseTime = 0;
      return true;
    }
    if (this.phase === 'entering' && this.phaseTime >= popEnterSeconds) {
      this.phase = 'ready';
      this.phaseTime = 0;
      return true;
    }
    return false;
  }

  /**
   * The board as it is stored. A board that is breaking is already spent, so it is stored as
   * the next theme's empty board: a player who leaves mid-break comes back to a fresh one.
   */
  record(): PopBoardRecord {
    if (this.phase === 'breaking') return { theme: (this.theme + 1) % popThemes.length, pressed: 0 };
    return { theme: this.theme, pressed: this.pressedMask };
  }
}
