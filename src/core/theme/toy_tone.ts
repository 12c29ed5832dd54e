import type { Argb } from '../paint/argb';

/** A toy's colour family: light for button grounds, mid for washes and bars, deep for accents. */
export interface ToyTone {
  readonly name: 'amber' | 'blue' | 'green' | 'pink';
  readonly light: Argb;
  readonly mid: Argb;
  readonly deep: Argb;
}

export const ToyTone = {
  amber: { name: 'amber', light: 0xfff1d6bb, mid: 0xffce916e, deep: 0xff996548 },
  blue: { name: 'blue', light: 0xffdce6eb, mid: 0xff91adbf, deep: 0xff5d7d92 },
  green: { name: 'green', light: 0xffdfe7d3, mid: 0xff91a37d, deep: 0xff61774e },
  pink: { name: 'pink', light: 0xfff1d9de, mid: 0xffd498a7, deep: 0xffa16a7a },
} as const satisfies Record<string, ToyTone>;
