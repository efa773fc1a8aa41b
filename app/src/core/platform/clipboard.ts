/** Plain-text clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** Web: the async Clipboard API, with the old selection copy where it is missing or refused. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Insecure origins and older browsers have no async clipboard.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }

  async getText(): Promise<string> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  }
}

export const clipboard: Clipboard = new WebClipboard();
