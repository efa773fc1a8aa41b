import type { DocxInput } from './docx-renderer';
import type { SlideOutline } from './pptx-renderer';

// The renderers and the libraries under them load with the first document asked for.
export async function renderDocx(input: DocxInput): Promise<Buffer> {
  return (await import('./docx-renderer')).renderDocx(input);
}

export async function renderPptx(outline: SlideOutline): Promise<Buffer> {
  return (await import('./pptx-renderer')).renderPptx(outline);
}

export type { DocxInput, SlideOutline };
export { AI_LABEL, AI_PROPERTIES, PRODUCER } from './labels';
