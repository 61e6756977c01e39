// The canvas in the browser (and the phone's web view): OffscreenCanvas where there is one,
// else a detached <canvas> element.
import type { Canvas, FontWeight, Raster, TextMeasurer } from './canvas';

const FAMILY = 'Roboto, "Segoe UI", Arial, sans-serif';

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  context: Context;
  encode(): Promise<Blob>;
  release(): void;
}

/**
 * Both branches throw when the browser hands out no 2D context, so a caller gets a usable context
 * or an error.
 */
function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Kein 2D-Zeichenbereich verfügbar.');
    return {
      context,
      encode: () => canvas.convertToBlob({ type: 'image/png' }),
      release: () => {
        // Setting the size to 0 drops the bitmap without waiting for garbage collection, so the
        // PNG has to be taken first.
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Kein 2D-Zeichenbereich verfügbar.');
  return {
    context,
    // toBlob reports a failure by passing null instead of throwing; the wrapper turns that into a
    // rejection.
    encode: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('PNG nicht erzeugt.'))),
          'image/png',
        ),
      ),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/**
 * A CSS font shorthand, such as 600 14px followed by the family list. Measuring and drawing share
 * it, so that measured widths fit the drawn text.
 */
const font = (size: number, weight: FontWeight) => `${weight} ${size}px ${FAMILY}`;

export class BrowserCanvas implements Canvas {
  private measuring: Context | null = null;

  readonly measure: TextMeasurer = (text, size, weight) => {
    // Created on the first measurement and then reused; one pixel is enough because text width
    // does not depend on the canvas size.
    this.measuring ??= surface(1, 1).context;
    this.measuring.font = font(size, weight);
    return this.measuring.measureText(text).width;
  };

  raster(width: number, height: number): Raster {
    const { context, encode, release } = surface(width, height);
    // Makes y the top edge of a line; by default it would be the alphabetic baseline, and text
    // would sit too high.
    context.textBaseline = 'top';
    return {
      fillRect(x, y, w, h, colour) {
        context.fillStyle = colour;
        context.fillRect(x, y, w, h);
      },
      fillText(text, x, y, size, weight, colour) {
        context.font = font(size, weight);
        context.fillStyle = colour;
        context.fillText(text, x, y);
      },
      async encodePng() {
        return new Uint8Array(await (await encode()).arrayBuffer());
      },
      release,
    };
  }
}
