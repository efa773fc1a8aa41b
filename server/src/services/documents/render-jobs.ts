import type { DocxInput } from './docx-renderer';
import type { SlideOutline } from './pptx-renderer';

/** What a render worker is asked to make; plain data, so it crosses to the worker as is. */
export type RenderJob =
  | { kind: 'docx'; input: DocxInput }
  | { kind: 'pptx'; outline: SlideOutline }
  | {
      kind: 'pdf';
      markdown: string;
      title: string;
      label: string;
      author: string;
      createdAt: number;
      /** The configured font file; empty looks among the system's fonts. */
      fontSetting: string;
    }
  | { kind: 'resume-docx'; markdown: string; templateStyle: string };

/** An uploaded file to read the text of; its bytes are moved to the worker, not copied. */
export type ReadJob = { kind: 'read-resume'; bytes: Uint8Array };

/** An error that reaches the caller as the catalogue entry of its code. */
export class CodedError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
