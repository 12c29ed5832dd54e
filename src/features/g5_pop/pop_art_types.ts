import type { PaintImage } from '../../core/paint/shapes';

export type PopImage = PaintImage;

/** The two decoded sheets of one theme, as the painters read them. */

export interface PopArtImages {
  /** The board with every bubble raised. */
  readonly raised: PopImage;
  /** The same board with every bubble pressed. */
  readonly pressed: PopImage;
}
