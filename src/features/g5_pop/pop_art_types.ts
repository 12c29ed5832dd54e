/** The two decoded sheets of one theme, as the painters read them. */
export type PopImage = CanvasImageSource & { readonly width: number; readonly height: number };

export interface PopArtImages {
  /** The board with every bubble raised. */
  readonly raised: PopImage;
  /** The same board with every bubble pressed. */
  readonly pressed: PopImage;
}
