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

/** The height a card is laid out at: cards 0 and 1 in the first row, 2 and 3 in the second, 4 wide. */
export function cardHeight(grid: HomeGrid, index: number): number {
  return index < 2 ? grid.row1Height : index < 4 ? grid.row2Height : grid.wideHeight;
}
