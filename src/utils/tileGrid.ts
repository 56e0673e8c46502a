// A grid of equal tiles across a measured width: as many columns as tiles of at least
// `minTile` fit (two at the least, so a phone's narrowest screen still pairs them; `maxColumns`
// at the most), every tile the same width, rows wrapping for any number of tiles. Labels then
// wrap inside their tile instead of being cut. Pure: no React Native imports.

export interface TileGrid {
  columns: number;
  /** Each tile's width (px); the widths and gaps fill the row exactly. */
  tileWidth: number;
}

export function tileGrid(
  width: number,
  { minTile, gap, maxColumns }: { minTile: number; gap: number; maxColumns: number },
): TileGrid {
  const fitting = Math.floor((width + gap) / (minTile + gap));
  const columns = Math.max(2, Math.min(maxColumns, fitting));
  const tileWidth = Math.max(0, (width - gap * (columns - 1)) / columns);
  return { columns, tileWidth };
}
