import encodeQR from 'qr';
import { systemClock, type Clock } from '@/core/clock';
import { appUrl } from '@/core/config';
import type { ShareCreated } from '@yz/contract';
import { dataRecord, type ApiService } from '@/core/network/api-service';
import { appFiles, type FileStore } from '@/core/platform/files';
import { webShareSheet, type ShareSheet } from '@/core/platform/share';
import { webViewCapture, type PictureCanvas, type ViewCapture } from '@/core/platform/view-capture';

export type ShareLink = { shareCode: string; shareUrl: string };
export type ServerFormat = 'docx' | 'pdf';

/** Dark modules of a QR code, row by row. */
export type QrMatrix = readonly (readonly boolean[])[];

export const SHARE_FILE_BASE = '远舟·澄观分享';
export const PICTURE_TITLE = '远舟·澄观';
export const PICTURE_SUBTITLE = '扫码下载 App';

/** Footer of the long picture, in picture pixels. */
export const FOOTER = {
  height: 200,
  ruleInset: 36,
  ruleThickness: 2,
  qr: { x: 48, top: 25, size: 150 },
  textX: 228,
  textTop: 45,
  textGap: 12,
  title: { size: 39, weight: 600, color: '#1F2937' },
  subtitle: { size: 33, color: '#9CA3AF' },
  rule: '#E5E7EB',
} as const;

const MIME = {
  png: 'image/png',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  md: 'text/markdown;charset=utf-8',
  txt: 'text/plain;charset=utf-8',
} as const;

/**
 * Markdown to plain text, in this order: headings' "#", bold and italic stars, link addresses,
 * inline code and fences with their contents, and list markers at line starts.
 */
export function stripMarkdown(text: string): string {
  return text
    .replace(/#{1,6}\s+/g, '')
    .replace(/\*{1,3}(.*?)\*{1,3}/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(/`{1,3}[^`]*`{1,3}/g, '')
    .replace(/^[-*+]\s+/gm, '');
}

/** The app's address as a QR code; null when it cannot be encoded. */
export function appQrCode(text: string = appUrl()): QrMatrix | null {
  try {
    return encodeQR(text, 'raw', { ecc: 'medium', border: 2 });
  } catch {
    return null;
  }
}

function drawQr(canvas: PictureCanvas, qr: QrMatrix, x: number, y: number, size: number): void {
  canvas.fillRect(x, y, size, size, '#FFFFFF');
  const n = qr.length;
  const cell = size / n;
  qr.forEach((row, r) =>
    row.forEach((dark, c) => {
      // Overlap by a hair so scaled modules leave no seams.
      if (dark) canvas.fillRect(x + c * cell, y + r * cell, cell + 0.5, cell + 0.5, '#000000');
    }),
  );
}

export type ShareServiceDeps = {
  files?: FileStore;
  shareSheet?: ShareSheet;
  capture?: ViewCapture;
  clock?: Clock;
  qrCode?: () => QrMatrix | null;
};

/** Sharing a reply: links made by the backend, the long picture, and files for the share sheet. */
export class ShareService {
  private readonly _files: FileStore;
  private readonly _sheet: ShareSheet;
  private readonly _capture: ViewCapture;
  private readonly _clock: Clock;
  private readonly _qr: () => QrMatrix | null;

  constructor(
    private readonly _api: ApiService,
    deps: ShareServiceDeps = {},
  ) {
    this._files = deps.files ?? appFiles();
    this._sheet = deps.shareSheet ?? webShareSheet;
    this._capture = deps.capture ?? webViewCapture;
    this._clock = deps.clock ?? systemClock;
    this._qr = deps.qrCode ?? (() => appQrCode());
  }

  /** A new link every call; members the answer lacks come back as "". */
  async createShareLink(content: string, sessionId?: string | null): Promise<ShareLink> {
    const answer = await this._api.createShare(content, sessionId ?? undefined, true);
    const data = dataRecord<ShareCreated>(answer) ?? {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { shareCode: text(data.shareCode), shareUrl: text(data.shareUrl) };
  }

  /** The view at pixel ratio 3 over a footer with the app's QR code. Nothing without a view. */
  async captureWidgetAndShare(view: unknown): Promise<void> {
    const shot = await this._capture.capture(view, 3);
    if (!shot) return;
    const { width: w, height: h } = shot;
    let qr: QrMatrix | null = null;
    try {
      qr = this._qr();
    } catch {
      qr = null;
    }
    const canvas = this._capture.createCanvas(w, qr ? h + FOOTER.height : h);
    canvas.drawImage(shot, 0, 0);
    if (qr) {
      canvas.fillRect(0, h, w, FOOTER.height, '#FFFFFF');
      canvas.line(FOOTER.ruleInset, h, w - FOOTER.ruleInset, h, FOOTER.ruleThickness, FOOTER.rule);
      drawQr(canvas, qr, FOOTER.qr.x, h + FOOTER.qr.top, FOOTER.qr.size);
      const titleTop = h + FOOTER.textTop;
      canvas.fillText(PICTURE_TITLE, FOOTER.textX, titleTop, FOOTER.title);
      const below = titleTop + canvas.textHeight(PICTURE_TITLE, FOOTER.title) + FOOTER.textGap;
      canvas.fillText(PICTURE_SUBTITLE, FOOTER.textX, below, FOOTER.subtitle);
    }
    const png = await canvas.toPng();
    await this._writeAndShare(`/share_${this._clock.now()}.png`, png, MIME.png);
  }

  async exportFromServer(shareCode: string, format: ServerFormat): Promise<void> {
    const bytes = await this._api.downloadShareExport(shareCode, format);
    if (bytes.length === 0) throw new Error('empty export');
    const type = format === 'docx' ? MIME.docx : MIME.pdf;
    await this._writeAndShare(
      `/${SHARE_FILE_BASE}.${format === 'docx' ? 'docx' : 'pdf'}`,
      bytes,
      type,
    );
  }

  exportMarkdown(content: string): Promise<void> {
    return this._writeAndShare(`/${SHARE_FILE_BASE}.md`, content, MIME.md);
  }

  exportTxt(content: string): Promise<void> {
    return this._writeAndShare(`/${SHARE_FILE_BASE}.txt`, stripMarkdown(content), MIME.txt);
  }

  private async _writeAndShare(
    name: string,
    contents: Blob | Uint8Array | string,
    type: string,
  ): Promise<void> {
    const path = this._files.temporaryDirectory + name;
    await this._files.write(path, contents, type);
    const blob = await this._files.read(path);
    await this._sheet.shareFile(blob, name.slice(1), { title: SHARE_FILE_BASE });
  }
}
