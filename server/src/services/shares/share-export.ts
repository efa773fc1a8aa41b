import { AppError } from '../../plugins/errors';
import { findCjkFonts, type CjkFonts } from '../documents/cjk-font';
import { renderDocx } from '../documents/docx-renderer';
import { parseMarkdown } from '../documents/markdown';
import { renderPdf } from '../documents/pdf';
import { AI_LABEL, APP_NAME, SHARE_TITLE } from './strings';

/** Word keeps its label in the footer and properties; readers that skip footers still meet it here. */
const closingLabel = (content: string) => `${content}\n\n---\n\n${AI_LABEL}\n`;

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
    let bytes: Buffer;
    if (format === 'pdf') {
      const fonts = this.fonts();
      if (!fonts) throw new AppError('PDF_FONT_MISSING');
      bytes = await renderPdf(parseMarkdown(content), {
        title: SHARE_TITLE,
        label: AI_LABEL,
        author: APP_NAME,
        fonts,
        createdAt: new Date(this._now()),
      });
    } else {
      bytes = await renderDocx({
        title: SHARE_TITLE,
        markdown: closingLabel(content),
        showTitle: true,
        subject: AI_LABEL,
      });
    }
    return { bytes, mime: MIME[format], fileName: `${SHARE_TITLE}.${format}` };
  }
}
