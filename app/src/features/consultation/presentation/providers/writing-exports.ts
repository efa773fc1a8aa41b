// The writing tools' export actions: e-mail through the mail app, Word and slide decks rendered
// by the backend, Markdown written locally; each file lands in the temporary folder and goes to
// the share sheet. Plain TypeScript: the screen hands in its overlay, toast and "still shown".
import type { SlideOutline } from '../../../../core/network/api-service';
import type { FileStore } from '../../../../core/platform/files';
import type { ShareSheet } from '../../../../core/platform/share';
import type { UrlLauncher } from '../../../../core/platform/url-launcher';
import { EmailParser } from '../../data/email-parser';
import { PptParser } from '../../data/ppt-parser';

export const WRITING_EXPORT_TEXT = {
  noMailApp: '无法打开邮件应用',
  wordFailed: '导出 Word 失败',
  pptFailed: '导出 PPT 失败',
  markdownFailed: '导出 Markdown 失败',
} as const;

const WORD_FILE = '职场写作.docx';
const MARKDOWN_FILE = '职场写作.md';
const DEFAULT_DECK = '演示文稿';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PPTX = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

/** Lone surrogate halves cannot be percent-encoded; they become the replacement character. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** "key=value&…" with each value percent-encoded as a URI component (a space is %20). */
export function _encodeMailto(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([key, value]) => `${key}=${encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))}`)
    .join('&');
}

/** The mailto address of an AI-written e-mail: no recipient, subject and body filled in. */
export function mailtoOf(content: string): string {
  return `mailto:?${_encodeMailto([
    ['subject', EmailParser.extractSubject(content)],
    ['body', EmailParser.extractBody(content)],
  ])}`;
}

/** A deck's file name from its title: what a file name cannot hold becomes "_". */
export function deckFileName(title: string | undefined): string {
  const safe = (title ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .trim()
    .slice(0, 80);
  return `${safe === '' || /^\.+$/.test(safe) ? DEFAULT_DECK : safe}.pptx`;
}

export interface WritingExportPorts {
  api: {
    exportWritingDocument(content: string): Promise<Uint8Array>;
    exportPpt(outline: SlideOutline): Promise<Uint8Array>;
  };
  files: FileStore;
  share: ShareSheet;
  launcher: Pick<UrlLauncher, 'canLaunchMailto' | 'launchMailto'>;
}

/** What the screen lends the exports: its overlay, its toast, and whether it is still shown. */
export interface ExportScreen {
  isMounted(): boolean;
  showLoading(): void;
  hideLoading(): void;
  showError(message: string): void;
}

export class WritingExports {
  constructor(
    private readonly _ports: WritingExportPorts,
    private readonly _screen: ExportScreen,
  ) {}

  sendEmail(content: string): void {
    const url = mailtoOf(content);
    const { launcher } = this._ports;
    if (!launcher.canLaunchMailto(url) || !launcher.launchMailto(url)) {
      this._screen.showError(WRITING_EXPORT_TEXT.noMailApp);
    }
  }

  exportWord(content: string): Promise<void> {
    return this._withOverlay(WRITING_EXPORT_TEXT.wordFailed, async () => ({
      bytes: await this._ports.api.exportWritingDocument(content),
      name: WORD_FILE,
      type: DOCX,
    }));
  }

  exportPpt(content: string): Promise<void> {
    return this._withOverlay(WRITING_EXPORT_TEXT.pptFailed, async () => {
      const outline = PptParser.parse(content);
      return {
        bytes: await this._ports.api.exportPpt(outline),
        name: deckFileName(outline.title),
        type: PPTX,
      };
    });
  }

  async exportMarkdown(content: string): Promise<void> {
    try {
      await this._writeAndShare(content, MARKDOWN_FILE, 'text/markdown;charset=utf-8');
    } catch {
      if (this._screen.isMounted()) this._screen.showError(WRITING_EXPORT_TEXT.markdownFailed);
    }
  }

  /** Overlay up, render, write, share; the overlay comes down exactly once either way. */
  private async _withOverlay(
    failure: string,
    render: () => Promise<{ bytes: Uint8Array; name: string; type: string }>,
  ): Promise<void> {
    const screen = this._screen;
    let open = true;
    const close = () => {
      if (open) screen.hideLoading();
      open = false;
    };
    screen.showLoading();
    try {
      const { bytes, name, type } = await render();
      const path = `${this._ports.files.temporaryDirectory}/${name}`;
      await this._ports.files.write(path, bytes, type);
      if (!screen.isMounted()) return;
      close();
      await this._ports.share.shareFile(await this._ports.files.read(path), name);
    } catch {
      if (!screen.isMounted()) return;
      close();
      screen.showError(failure);
    } finally {
      // A screen that went away took its overlay with it.
      open = false;
    }
  }

  private async _writeAndShare(contents: string, name: string, type: string): Promise<void> {
    const path = `${this._ports.files.temporaryDirectory}/${name}`;
    await this._ports.files.write(path, contents, type);
    await this._ports.share.shareFile(await this._ports.files.read(path), name);
  }
}
