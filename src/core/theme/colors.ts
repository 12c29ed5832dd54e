/** The app's palette, as 0xAARRGGBB numbers (`argbCss` from the paint module turns one into CSS). */
import type { Argb } from '../paint/argb';

export const colors = {
  paper: 0xfff7f1e7,
  surface: 0xfffcf7ee,
  ink: 0xff5e4739,
  inkSoft: 0xff8c7769,
  primary: 0xffcf8b65,
  secondary: 0xff8fa17e,
  divider: 0xffe5d8c9,
  loadingTrack: 0xfff1e5d6,
  snackBar: 0xff5e4739,
} as const satisfies Record<string, Argb>;
