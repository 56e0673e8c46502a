import { tileGrid } from './tileGrid';

const QUICK = { minTile: 104, gap: 8, maxColumns: 4 };

describe('tileGrid', () => {
  it.each([
    // the quick actions' card at 320, 360 and 412 px windows, a tablet and a desktop column
    [256, 2, 124],
    [296, 2, 144],
    [348, 3, 110.667],
    [520, 4, 124],
    [696, 4, 168],
    // narrower than two tiles: still two, each narrower
    [150, 2, 71],
  ])('%i px holds %i columns of %d px', (width, columns, tileWidth) => {
    const grid = tileGrid(width, QUICK);
    expect(grid.columns).toBe(columns);
    expect(grid.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(grid.tileWidth * columns + QUICK.gap * (columns - 1)).toBeCloseTo(width, 6);
  });

  it('never gives a negative width', () => {
    expect(tileGrid(0, QUICK)).toEqual({ columns: 2, tileWidth: 0 });
  });
});
