/*
 * Checks the column count on both sides of each width limit, and that cells and gaps together fill
 * the row.
 */
import { gridCellSize, gridColumns } from './grid-sizing';

describe('grid layout', () => {
  it.each([
    [320, 2],
    [599.9, 2],
    [600, 3],
    [849, 3],
    [850, 4],
    [1366, 4],
  ])('a width of %p has %p columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    [380, 2, 185],
    [730, 3, 236.666],
    [1000, 4, 242.5],
  ])('a row of %p in %p columns has cells %p wide at a ratio of 0.61', (inner, columns, width) => {
    // For 730 in 3 columns: two gaps take 20, and 710 / 3 is about 236.667.
    const cell = gridCellSize(inner, columns);
    expect(cell.width).toBeCloseTo(width, 2);
    expect(cell.width * columns + 10 * (columns - 1)).toBeCloseTo(inner, 6);
    expect(cell.width / cell.height).toBeCloseTo(0.61, 10);
  });
});
