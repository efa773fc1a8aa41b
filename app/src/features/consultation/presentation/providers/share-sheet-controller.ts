import { ChangeNotifier } from '@/core/change-notifier';
import type { Clipboard } from '@/core/platform/clipboard';
import type { ServerFormat, ShareLink } from '@/core/services/share-service';
import { strings } from '../strings';

export type ExportFormat = ServerFormat | 'md' | 'txt';
export type ShareToastKind = 'success' | 'error' | 'info';

/** What the sheet needs of the share service. */
export interface ShareActions {
  createShareLink(content: string, sessionId?: string | null): Promise<ShareLink>;
  captureWidgetAndShare(view: unknown): Promise<void>;
  exportFromServer(shareCode: string, format: ServerFormat): Promise<void>;
  exportMarkdown(content: string): Promise<void>;
  exportTxt(content: string): Promise<void>;
}

export type ShareSheetInput = {
  content: string;
  sessionId?: string | null;
  /** The bubble to picture. */
  view: unknown;
  /** A link keeps a copy on the server, which an incognito conversation must agree to first. */
  incognito?: boolean;
};

export type ShareSheetPorts = {
  service: ShareActions;
  clipboard: Clipboard;
  toast(text: string, kind: ShareToastKind): void;
  close(): void;
  /** Resolves true when the user agrees to a server copy. */
  confirmServerCopy(): Promise<boolean>;
};

export type ShareSheetState = {
  showExport: boolean;
  loading: boolean;
  shareCode: string | null;
};

/** "复制" or "成功" is a success, then "失败" an error, anything else information. */
export function shareToastKind(text: string): ShareToastKind {
  if (text.includes('复制') || text.includes('成功')) return 'success';
  if (text.includes('失败')) return 'error';
  return 'info';
}

class LinkRefused extends Error {}

/** The share sheet's state and actions; one sheet, one controller. */
export class ShareSheetController extends ChangeNotifier {
  state: ShareSheetState = { showExport: false, loading: false, shareCode: null };
  private _mounted = true;

  constructor(
    private readonly _input: ShareSheetInput,
    private readonly _ports: ShareSheetPorts,
  ) {
    super();
  }

  /** The sheet went away: no more toasts, closing or state changes. */
  detach(): void {
    this._mounted = false;
  }

  private _set(patch: Partial<ShareSheetState>): void {
    if (!this._mounted) return;
    this.state = { ...this.state, ...patch };
    this.notifyListeners();
  }

  private _toast(text: string): void {
    if (this._mounted) this._ports.toast(text, shareToastKind(text));
  }

  private _close(): void {
    if (this._mounted) this._ports.close();
  }

  /** Incognito asks before every new link; a "no" leaves everything as it was. */
  private async _refusedLink(): Promise<boolean> {
    return !(await this._ports.confirmServerCopy());
  }

  showExportPanel(): void {
    this._set({ showExport: true });
  }

  back(): void {
    this._set({ showExport: false });
  }

  async copyLink(): Promise<void> {
    if (this.state.loading) return;
    // Kept conversations start at once, so a second tap meets the spinner.
    if (this._input.incognito && (await this._refusedLink())) return;
    this._set({ loading: true });
    try {
      const link = await this._ports.service.createShareLink(
        this._input.content,
        this._input.sessionId,
      );
      this._set({ shareCode: link.shareCode });
      await this._ports.clipboard.setText(link.shareUrl);
      this._toast(strings.linkCopied);
      this._close();
    } catch {
      this._toast(strings.linkFailed);
    } finally {
      this._set({ loading: false });
    }
  }

  async shareImage(): Promise<void> {
    if (this.state.loading) return;
    this._set({ loading: true });
    try {
      await this._ports.service.captureWidgetAndShare(this._input.view);
      this._close();
    } catch {
      this._toast(strings.imageFailed);
    } finally {
      this._set({ loading: false });
    }
  }

  async copyText(): Promise<void> {
    try {
      await this._ports.clipboard.setText(this._input.content);
    } catch {
      // Holds "复制", which the word rule would show as a success.
      if (this._mounted) this._ports.toast(strings.copyFailed, 'error');
      return;
    }
    this._toast(strings.textCopied);
    this._close();
  }

  private async _ensureShareCode(): Promise<string> {
    if (this.state.shareCode !== null) return this.state.shareCode;
    let link: ShareLink;
    try {
      link = await this._ports.service.createShareLink(this._input.content, this._input.sessionId);
    } catch {
      throw new LinkRefused();
    }
    this._set({ shareCode: link.shareCode });
    return link.shareCode;
  }

  async exportFile(format: ExportFormat): Promise<void> {
    if (this.state.loading) return;
    const needsLink = (format === 'docx' || format === 'pdf') && this.state.shareCode === null;
    if (needsLink && this._input.incognito && (await this._refusedLink())) return;
    this._set({ loading: true });
    try {
      const service = this._ports.service;
      if (format === 'md') await service.exportMarkdown(this._input.content);
      else if (format === 'txt') await service.exportTxt(this._input.content);
      else await service.exportFromServer(await this._ensureShareCode(), format);
      this._close();
    } catch (e) {
      this._toast(e instanceof LinkRefused ? strings.linkFailed : strings.exportFailed);
    } finally {
      this._set({ loading: false });
    }
  }
}
