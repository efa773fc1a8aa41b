import { AppError } from '../../plugins/errors';
import type { CjkFonts } from '../documents/cjk-font';
import { renderDocx } from '../documents/index';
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
  async fonts(): Promise<CjkFonts | null> {
    this._fonts ??= (await import('../documents/cjk-font')).findCjkFonts(this._fontSetting);
    return this._fonts;
  }

  async render(content: string, format: ExportFormat): Promise<ExportFile> {
    let bytes: Buffer;
    if (format === 'pdf') {
      const fonts = await this.fonts();
      if (!fonts) throw new AppError('PDF_FONT_MISSING');
      // The PDF writer and the Markdown parser load with the first PDF.
      const [{ renderPdf }, { parseMarkdown }] = await Promise.all([
        import('../documents/pdf'),
        import('../documents/markdown'),
      ]);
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
