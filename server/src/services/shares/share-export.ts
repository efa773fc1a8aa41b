import { AppError } from '../../plugins/errors';
import { findCjkFonts, type CjkFonts } from '../documents/cjk-font';
import { renderDocxLite } from '../documents/docx-lite';
import { parseMarkdown } from '../documents/mdast-parse';
import { renderPdf } from '../documents/pdf';
import { AI_LABEL, APP_NAME, SHARE_TITLE } from './strings';

export type ExportFormat = 'docx' | 'pdf';
export type ExportFile = { bytes: Buffer; mime: string; fileName: string };

const MIME: Record<ExportFormat, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
};

/** A shared snapshot as a Word or PDF file, labelled as generated content. */
export class ShareExporter {
  private _fonts: CjkFonts | null = null;

  constructor(
    private readonly _fontSetting: string,
    private readonly _now: () => number,
  ) {}

  /** Looked up until found, so installing a font needs no restart. */
  fonts(): CjkFonts | null {
    this._fonts ??= findCjkFonts(this._fontSetting);
    return this._fonts;
  }

  async render(content: string, format: ExportFormat): Promise<ExportFile> {
    const root = parseMarkdown(content);
    const meta = { title: SHARE_TITLE, label: AI_LABEL, author: APP_NAME };
    let bytes: Buffer;
    if (format === 'pdf') {
      const fonts = this.fonts();
      if (!fonts) throw new AppError('PDF_FONT_MISSING');
      bytes = await renderPdf(root, { ...meta, fonts, createdAt: new Date(this._now()) });
    } else {
      bytes = await renderDocxLite(root, meta);
    }
    return { bytes, mime: MIME[format], fileName: `${SHARE_TITLE}.${format}` };
  }
}
