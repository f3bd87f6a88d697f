// The product grids' sizing, shared by the home sections, the catalog and the favorites.

/** Grid columns for the width the grid has: 4 from 850 up, 3 from 600, else 2. */
export function gridColumns(width: number): number {
  if (width >= 850) return 4;
  if (width >= 600) return 3;
  return 2;
}

/** Space between grid cells, both across and down. */
export const gridGap = 10;

/** Width to height of one grid cell. */
export const gridCellRatio = 0.61;

/** The size of one cell when `columns` cells and their gaps share `innerWidth`. */
export function gridCellSize(
  innerWidth: number,
  columns: number,
): { readonly width: number; readonly height: number } {
  const width = Math.max(0, (innerWidth - gridGap * (columns - 1)) / columns);
  return { width, height: width / gridCellRatio };
}

/**
 * Rows of the catalog's cards on the first screen of a phone: the grid's first render draws them
 * (a served page carries them drawn), and their pictures load before any other.
 */
export const catalogFirstRows = 2;

/** The catalog grid's space at either side of its cells. */
export const catalogGridPadding = 16;

/** The size of one cell of the catalog's grid when it is `width` wide. */
export function catalogCellSize(width: number): {
  readonly width: number;
  readonly height: number;
} {
  return gridCellSize(width - 2 * catalogGridPadding, gridColumns(width));
}
