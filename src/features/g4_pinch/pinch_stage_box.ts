/**
 * The slime stage's size and where it sits on the screen, as a squeeze needs them (which half a
 * thumb fell on, where across the body, where the new mood's ring starts), without asking the
 * page: the size comes from the stage's resizes, the place from the touches themselves (a
 * touch's screen position less its position on the stage). Asking the page in a touch's handler
 * forces a layout whenever a style was written since the last frame, and the layers write theirs
 * on every squeeze.
 */
import type { Point } from '../../core/paint/shapes';

export class PinchStageBox {
  width = 0;
  height = 0;
  private corner: Point | null = null;

  /** `element` is read only when the place is needed and no touch gave it (a key press). */
  constructor(private readonly element: () => HTMLElement | null) {}

  /** The stage's new size in CSS pixels; its place may have moved with it. */
  resized(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.corner = null;
  }

  /** A touch placed the stage's top-left corner at (x, y) on the screen. */
  touched(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) this.corner = { x, y };
  }

  /** The stage's top-left corner on the screen, or null while it is not laid out. */
  origin(): Point | null {
    if (this.width <= 0) return null;
    if (this.corner) return this.corner;
    const el = this.element();
    if (!el) return null;
    const rect = el.getBoundingClientRect();
    this.corner = { x: rect.left, y: rect.top };
    return this.corner;
  }
}
