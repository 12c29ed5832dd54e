/** A toy's colour family: light for button grounds, mid for washes and bars, deep for accents. */
export interface ToyTone {
  readonly name: 'amber' | 'blue' | 'green' | 'pink';
  readonly light: string;
  readonly mid: string;
  readonly deep: string;
}

export const ToyTone = {
  amber: { name: 'amber', light: '#F1D6BB', mid: '#CE916E', deep: '#996548' },
  blue: { name: 'blue', light: '#DCE6EB', mid: '#91ADBF', deep: '#5D7D92' },
  green: { name: 'green', light: '#DFE7D3', mid: '#91A37D', deep: '#61774E' },
  pink: { name: 'pink', light: '#F1D9DE', mid: '#D498A7', deep: '#A16A7A' },
} as const satisfies Record<string, ToyTone>;
