/** A drawn picture: a captured view or anything a canvas can draw. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export type TextStyle = { size: number; weight?: number; color: string };

/** The few drawing operations a composed picture needs, in picture pixels. */
export interface PictureCanvas {
  readonly width: number;
  readonly height: number;
  drawImage(image: RasterImage, x: number, y: number, width?: number, height?: number): void;
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  line(x1: number, y1: number, x2: number, y2: number, thickness: number, color: string): void;
  /** Text with its top-left corner at (x, y). */
  fillText(text: string, x: number, y: number, style: TextStyle): void;
  /** Height of the text's drawn box. */
  textHeight(text: string, style: TextStyle): number;
  toPng(): Promise<Blob>;
}

/** Pictures of views: a view rendered at a pixel ratio, and canvases to compose with. */
export interface ViewCapture {
  /** Null when the view is not there (no longer on screen). */
  capture(view: unknown, pixelRatio: number): Promise<RasterImage | null>;
  createCanvas(width: number, height: number): PictureCanvas;
}

// Mobile browsers refuse canvases above about 16.7 million pixels; a taller view is drawn at
// a lower ratio instead of being cut.
const MAX_PIXELS = 16_000_000;
const MAX_SIDE = 16_000;

/** The pixel ratio a w × h view is drawn at: the one asked for, lowered only to fit a canvas. */
export function captureScale(width: number, height: number, pixelRatio: number): number {
  const fit = Math.min(
    1,
    MAX_SIDE / (Math.max(width, height) * pixelRatio),
    Math.sqrt(MAX_PIXELS / (width * height * pixelRatio ** 2)),
  );
  return pixelRatio * fit;
}

const FONT_FAMILY =
  '"PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif';
const font = (s: TextStyle) => `${s.weight ?? 400} ${s.size}px ${FONT_FAMILY}`;

class WebPictureCanvas implements PictureCanvas {
  readonly canvas: HTMLCanvasElement;
  private readonly _ctx: CanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    this._ctx = ctx;
  }

  drawImage(image: RasterImage, x: number, y: number, width?: number, height?: number): void {
    const source = image as unknown as CanvasImageSource;
    if (width === undefined || height === undefined) this._ctx.drawImage(source, x, y);
    else this._ctx.drawImage(source, x, y, width, height);
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this._ctx.fillStyle = color;
    this._ctx.fillRect(x, y, width, height);
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness: number, color: string): void {
    const ctx = this._ctx;
    ctx.strokeStyle = color;
    ctx.lineWidth = thickness;
    ctx.beginPath();
    ctx.moveTo(x1, y1 + thickness / 2);
    ctx.lineTo(x2, y2 + thickness / 2);
    ctx.stroke();
  }

  fillText(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this._ctx;
    ctx.font = font(style);
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'top';
    ctx.fillText(text, x, y);
  }

  textHeight(text: string, style: TextStyle): number {
    this._ctx.font = font(style);
    const m = this._ctx.measureText(text);
    const h = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
    return Number.isFinite(h) && h > 0 ? h : style.size * 1.2;
  }

  toPng(): Promise<Blob> {
    return new Promise((resolve, reject) =>
      this.canvas.toBlob(
        (blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error('empty picture'))),
        'image/png',
      ),
    );
  }
}

type CounterMark = { n: string; style: Partial<CSSStyleDeclaration> };

/**
 * List numbers drawn by `content: counter(…)` vanish in the capture's copy of the page, so
 * each one is read from the screen and written into the copy as real text at the same place.
 */
function counterMarks(view: HTMLElement): CounterMark[] {
  return [...view.querySelectorAll<HTMLLIElement>('ol > li')].map((li) => {
    const ol = li.parentElement as HTMLOListElement;
    const n = String((ol.hasAttribute('start') ? ol.start : 1) + [...ol.children].indexOf(li));
    const cs = getComputedStyle(li, '::before');
    if (!cs.content.includes('counter(')) return { n: '', style: {} };
    const { position, left, top, width, height, lineHeight, fontSize, fontWeight, color } = cs;
    return {
      n,
      style: { position, left, top, width, height, lineHeight, fontSize, fontWeight, color },
    };
  });
}

function writeCounterMarks(root: Node, marks: CounterMark[]): void {
  if (!(root instanceof Element)) return;
  [...root.querySelectorAll<HTMLLIElement>('ol > li')].forEach((li, i) => {
    const mark = marks[i];
    if (!mark?.n) return;
    const span = li.ownerDocument.createElement('span');
    span.textContent = mark.n;
    Object.assign(span.style, mark.style, { textAlign: 'center' });
    li.insertBefore(span, li.firstChild);
  });
}

class WebViewCapture implements ViewCapture {
  async capture(view: unknown, pixelRatio: number): Promise<RasterImage | null> {
    if (!(view instanceof HTMLElement) || !view.isConnected) return null;
    const { domToCanvas } = await import('modern-screenshot');
    const w = Math.max(1, view.offsetWidth);
    const h = Math.max(1, view.scrollHeight, view.offsetHeight);
    await document.fonts?.ready;
    const marks = counterMarks(view);
    return domToCanvas(view, {
      scale: captureScale(w, h, pixelRatio),
      backgroundColor: null,
      onCloneNode: (cloned) => writeCounterMarks(cloned, marks),
    });
  }

  createCanvas(width: number, height: number): PictureCanvas {
    return new WebPictureCanvas(width, height);
  }
}

export const webViewCapture: ViewCapture = new WebViewCapture();
