import type { HistoryTurn } from '../types';
import { practiceTurn } from './tool-practice';
import { composeDrafts, composeReading } from './tool-reading';
import { composeWriting } from './tool-writing';

export { reviewBlock, reviewOf } from './tool-practice';
export { EMAIL_ASK, OUTLINE_ASK } from './tool-writing';

/** The reply of a tool conversation: each tool does its one job with the user's own words. */
export function composeToolReply(
  toolId: string,
  message: string,
  history: readonly HistoryTurn[],
  seed: number,
): string {
  const text = message.trim();
  if (toolId.startsWith('sandbox_')) return practiceTurn(toolId, text, history, seed);
  if (toolId === 'mind_reader') return composeReading(text, seed);
  if (toolId === 'ghost_writer') return composeDrafts(text, seed);
  return composeWriting(toolId, text);
}
