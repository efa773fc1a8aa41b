/** The label every generated document carries, visibly and in its properties. */
export const AI_LABEL = '内容由 AI 生成，仅供参考';

/** The producer named in document properties. */
export const PRODUCER = '远舟·澄观';

/** Machine-readable marks for generated content, written into the document's custom properties. */
export const AI_PROPERTIES = [
  { name: 'AIGC', value: 'true' },
  { name: 'AIGCLabel', value: AI_LABEL },
  { name: 'AIGCProducer', value: PRODUCER },
] as const;
