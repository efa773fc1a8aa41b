import { loadSharp } from './load-sharp';
import type { PreparedPicture } from './types';

export type PrepareLimits = {
  /** Pictures declaring more are not decoded at all. */
  maxInputPixels: number;
  /** Recognition runs on at most this many pixels; larger pictures are scaled down first. */
  maxPixels: number;
};

/** Memory one recognition needs for a prepared picture of this many pixels (measured, rounded up). */
export function memoryEstimate(pixels: number): number {
  return 64 * 1024 * 1024 + pixels * 420;
}

/** The size a picture is scaled to before recognition, keeping its proportions. */
export function targetSize(
  width: number,
  height: number,
  maxPixels: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(maxPixels / (width * height)));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/**
 * Decodes the picture once, upright (camera orientation applied), on white (transparent
 * screenshots would turn black), scaled to the recognition budget. The first frame of an
 * animation is enough.
 */
export async function preparePicture(
  input: string | Buffer,
  limits: PrepareLimits,
): Promise<PreparedPicture> {
  const sharp = await loadSharp();
  const open = () =>
    sharp(input, { limitInputPixels: limits.maxInputPixels, sequentialRead: true, pages: 1 });
  const meta = await open().metadata();
  const swap = (meta.orientation ?? 1) >= 5;
  const [w, h] = swap ? [meta.height ?? 1, meta.width ?? 1] : [meta.width ?? 1, meta.height ?? 1];
  const size = targetSize(w, h, limits.maxPixels);
  const { data, info } = await open()
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({ ...size, fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const png = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  return { png, rgb: data, width: info.width, height: info.height };
}
