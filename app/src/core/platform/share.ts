/** Hands a file to the system share sheet, or downloads it where the browser cannot share files. */
export interface ShareSheet {
  /** Resolves false when the user closed the sheet without sharing. */
  shareFile(
    file: Blob,
    fileName: string,
    options?: { title?: string; text?: string },
  ): Promise<boolean>;
}

class WebShareSheet implements ShareSheet {
  async shareFile(
    blob: Blob,
    fileName: string,
    options: { title?: string; text?: string } = {},
  ): Promise<boolean> {
    const file = new File([blob], fileName, { type: blob.type || 'application/octet-stream' });
    const data: ShareData = { files: [file], title: options.title, text: options.text };
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data) && navigator.share) {
      try {
        await navigator.share(data);
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        // Some browsers refuse certain file types only at share time: fall back to a download.
      }
    }
    download(file, fileName);
    return true;
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webShareSheet: ShareSheet = new WebShareSheet();
