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

/**
 * Bytes in an ArrayBuffer of their own, so they move between threads without a copy: their own
 * buffer when they fill it, else a copy that does (a view into a shared pool must not empty it).
 */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes.buffer as ArrayBuffer;
  }
  return new Uint8Array(bytes).buffer;
}
