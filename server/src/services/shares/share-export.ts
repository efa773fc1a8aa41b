import type { DocumentRenderer } from '../documents/index';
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
  constructor(
    private readonly _documents: DocumentRenderer,
    private readonly _now: () => number,
  ) {}

  async render(content: string, format: ExportFormat): Promise<ExportFile> {
    const bytes =
      format === 'pdf'
        ? await this._documents.renderPdf({
            markdown: content,
            title: SHARE_TITLE,
            label: AI_LABEL,
            author: APP_NAME,
            createdAt: new Date(this._now()),
          })
        : await this._documents.renderDocx({
            title: SHARE_TITLE,
            markdown: closingLabel(content),
            showTitle: true,
            subject: AI_LABEL,
          });
    return { bytes, mime: MIME[format], fileName: `${SHARE_TITLE}.${format}` };
  }
}
