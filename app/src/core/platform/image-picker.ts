import { appFiles, temporaryPath, type FileStore } from './files';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0..100. */
  imageQuality?: number;
}

/** One picture from the camera or the library, stored in the file layer; null when cancelled. */
export interface ImagePicker {
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<string | null>;
}

/** Size that fits within max × max, keeping the aspect ratio and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Re-encodes a picture as JPEG within the bounds; the original when the browser cannot decode it. */
export async function resizeImage(file: Blob, options: Required<PickImageOptions>): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const { width, height } = fitWithin(
      bitmap.width,
      bitmap.height,
      options.maxWidth,
      options.maxHeight,
    );
    const quality = options.imageQuality / 100;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return file;
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    return blob ?? file;
  } finally {
    bitmap.close();
  }
}

/** Web: a hidden file input (with capture for the camera); the picture is resized and stored. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _files: () => FileStore = appFiles) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<string | null> {
    const file = await this._choose(source);
    if (!file) return null;
    const resized = await resizeImage(file, {
      maxWidth: options.maxWidth ?? 1920,
      maxHeight: options.maxHeight ?? 1080,
      imageQuality: options.imageQuality ?? 85,
    });
    const jpeg = resized.type === 'image/jpeg';
    const base = (file.name || 'image').replace(/\.[^.]*$/, '');
    const ext = jpeg ? 'jpg' : (file.name.split('.').pop() ?? 'img');
    const path = temporaryPath(`${base}.${ext}`);
    await this._files().write(path, resized, resized.type || file.type);
    return path;
  }

  private _choose(source: ImageSource): Promise<File | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (f: File | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(f);
      };
      // Older browsers fire no "cancel": treat a return to the page without a file as one. Only
      // there: elsewhere "change" may come seconds after the focus (a photo fetched from a cloud
      // library), and the pick must not be lost.
      const hasCancel = 'oncancel' in input;
      const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 1000);
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      try {
        input.click();
        if (!hasCancel) window.addEventListener('focus', onFocus, { once: true });
      } catch (e) {
        input.remove();
        reject(e);
      }
    });
  }
}

export const imagePicker: ImagePicker = new WebImagePicker();
