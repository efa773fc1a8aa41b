import { COMPLEXITY_PREFIX } from '../engine/types';

/** The reply without its leading complexity line (the engine's own marker). */
export function stripComplexityLine(text: string): string {
  if (!text.startsWith(COMPLEXITY_PREFIX)) return text;
  const nl = text.indexOf('\n');
  return nl === -1 ? '' : text.slice(nl + 1).trimStart();
}

/** What of a message the user could have read, and so may search for. */
export function readableText(m: { role: string; content: string }): string {
  return m.role === 'assistant' ? stripComplexityLine(m.content) : m.content;
}
