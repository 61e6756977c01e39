// The table as a PNG picture.
import type { Canvas } from '../../platform/canvas';
import { BrowserCanvas } from '../../platform/canvas.browser';
import { COLOURS, layoutTable, lineStep } from './png_layout';
import type { ChatTable } from './table';

/**
 * Created at the first export that brings no canvas of its own, then reused by later ones.
 */
let pageCanvas: Canvas | null = null;

/** The PNG bytes of the table; fails with `png_table_too_large` for an oversized table. */
export async function tablePng(table: ChatTable, canvas?: Canvas): Promise<Uint8Array> {
  const target = canvas ?? (pageCanvas ??= new BrowserCanvas());
  const layout = layoutTable(table, target.measure);
  // The raster gets whole pixels; rounding up keeps a height such as 185.2 from losing its last
  // strip.
  const width = Math.ceil(layout.width);
  const raster = target.raster(width, Math.ceil(layout.height));
  try {
    raster.fillRect(0, 0, width, Math.ceil(layout.height), COLOURS.background);
    for (const band of layout.bands) raster.fillRect(0, band.top, width, band.height, band.colour);
    for (const text of layout.texts) {
      text.lines.forEach((line, k) =>
        raster.fillText(
          line,
          text.x,
          text.y + k * lineStep(text.size),
          text.size,
          text.weight,
          text.colour,
        ),
      );
    }
    // The await matters: without it the finally block would release the raster while the encoding
    // is still running. Release also happens when drawing or encoding fails.
    return await raster.encodePng();
  } finally {
    raster.release();
  }
}
