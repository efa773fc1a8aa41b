import type sharpType from 'sharp';

let loading: Promise<typeof sharpType> | undefined;

/** The image library loads with the first picture read; most processes never read one. */
export function loadSharp(): Promise<typeof sharpType> {
  loading ??= import('sharp').then((m) => m.default);
  return loading;
}
