export { parseMarkdown, plainText, leadingHeading } from './markdown';
export { renderDocx, type DocxInput } from './docx-renderer';
export { AI_LABEL, AI_PROPERTIES, PRODUCER } from './labels';
export { renderPptx, paginate, type SlideOutline } from './pptx-renderer';
export { labelOfficePackage } from './ooxml-properties';
