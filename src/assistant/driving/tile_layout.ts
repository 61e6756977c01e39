// Sizes of the driving page's tiles, taken from their measured size.

/** Gap between the rows and tiles, and the padding around them. */
export const DRIVING_GAP = 12;
/** Corner radius and border width of the tiles. */
export const TILE_RADIUS = 28;
export const TILE_BORDER = 1.5;
/** A large tile lower than this uses the compact layout. */
export const COMPACT_BELOW = 225;
/** A large tile shows its label only from this height on. */
export const LABEL_FROM = 85;
/** The home tile's icon is small below this side. */
const LARGE_HOME_ICON_FROM = 85;

export interface TileLayout {
  compact: boolean;
  padding: number;
  /** Size of the icon, or of the level circle shown in its place. */
  iconSize: number;
  circleSize: number;
  /** Between the icon and the text. */
  iconGap: number;
  titleSize: number;
  titleLines: number;
  labelSize: number;
  showLabel: boolean;
}

/** The layout of a large tile of the given height. */
export function tileLayout(height: number): TileLayout {
  const compact = height < COMPACT_BELOW;
  const showLabel = height >= LABEL_FROM;
  return compact
    ? {
        compact,
        padding: 10,
        iconSize: 28,
        circleSize: 36,
        iconGap: 12,
        titleSize: 18,
        titleLines: 2,
        labelSize: 12,
        showLabel,
      }
    : {
        compact,
        padding: 18,
        iconSize: 52,
        circleSize: 64,
        iconGap: 14,
        titleSize: 26,
        titleLines: 4,
        labelSize: 14,
        showLabel,
      };
}

/** The home tile: a square as high as its row, but leaving the context tile at least as much room. */
export function homeTileSide(rowHeight: number, rowWidth: number): number {
  return Math.max(0, Math.min(rowHeight, (rowWidth - DRIVING_GAP) / 2));
}

export function homeIconSize(side: number): number {
  return side < LARGE_HOME_ICON_FROM ? 32 : 48;
}

export interface Size {
  width: number;
  height: number;
}

/** The factor (at most 1) that shrinks content of `content` size into `room`. */
export function fitScale(content: Size, room: Size): number {
  const ratios = [1];
  if (content.width > 0) ratios.push(Math.max(0, room.width) / content.width);
  if (content.height > 0) ratios.push(Math.max(0, room.height) / content.height);
  return Math.min(...ratios);
}
