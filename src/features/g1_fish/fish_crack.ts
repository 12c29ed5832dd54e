/**
 * Where the woodfish cracks and splits, as fractions of its 240 × 160 box: one course for the
 * crack the game draws on a breaking woodfish and for the pre-rendered burst the asset generator
 * cuts from the same artwork, so the two always break along the same line.
 */

/** A point on the box: [x / width, y / height]. */
export type BoxPoint = readonly [number, number];

/** The main crack, running down from the top of the body, drawn as it spreads. */
export const crackMain: readonly BoxPoint[] = [
  [0.585, 0.13],
  [0.56, 0.25],
  [0.605, 0.36],
  [0.54, 0.5],
  [0.595, 0.65],
  [0.545, 0.76],
  [0.56, 0.88],
];

/** The side cracks, each leaving the main crack at one of its bends. */
export const crackBranches: readonly (readonly BoxPoint[])[] = [
  [
    [0.605, 0.36],
    [0.69, 0.27],
    [0.75, 0.29],
  ],
  [
    [0.54, 0.5],
    [0.43, 0.43],
    [0.35, 0.46],
  ],
  [
    [0.595, 0.65],
    [0.69, 0.59],
    [0.77, 0.62],
  ],
];

/** How far the main crack has spread (0…1, eased) when each side crack starts. */
export const crackBranchStarts: readonly number[] = [0.28, 0.48, 0.67];

/** The line the woodfish comes apart along, from edge to edge of the body. */
export const fracture: readonly BoxPoint[] = [
  [0.58, 0.08],
  [0.555, 0.23],
  [0.605, 0.36],
  [0.54, 0.5],
  [0.595, 0.65],
  [0.535, 0.83],
  [0.56, 0.98],
];
