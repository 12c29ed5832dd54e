/** The card grid of the home screen, computed from the available width. */
export interface HomeGrid {
  cardWidth: number;
  row1Height: number;
  row2Height: number;
  wideHeight: number;
  gap: number;
}

export function homeGrid(width: number): HomeGrid {
  const x = (width - 9) / 2;
  return {
    cardWidth: x,
    row1Height: 1.44 * x,
    row2Height: 1.3 * x,
    wideHeight: Math.max(0.387 * width, 140),
    gap: 9,
  };
}

/** The header sparkle needs room: it is left out below 360 px. */
export function showsSparkle(screenWidth: number): boolean {
  return screenWidth >= 360;
}
