// An offscreen 2D canvas for pictures the app makes: rectangles, lines of text, PNG bytes.

export type FontWeight = 400 | 600 | 700;

/** The width in pixels of one line of `text` at the given size and weight. */
export type TextMeasurer = (text: string, size: number, weight: FontWeight) => number;

/** A picture being drawn; release it once its bytes are taken, also after a failure. */
export interface Raster {
  fillRect(x: number, y: number, width: number, height: number, colour: string): void;
  /** One line of text with its top left corner at (x, y). */
  fillText(
    text: string,
    x: number,
    y: number,
    size: number,
    weight: FontWeight,
    colour: string,
  ): void;
  encodePng(): Promise<Uint8Array>;
  /** Frees the pixels; nothing may be drawn afterwards. */
  release(): void;
}

export interface Canvas {
  readonly measure: TextMeasurer;
  /** A transparent raster of whole pixels. */
  raster(width: number, height: number): Raster;
}
