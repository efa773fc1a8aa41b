import { z } from 'zod';

/** One kept conversation in the history list. */
export const historyItemSchema = z.object({
  sessionId: z.string(),
  title: z.string(),
  status: z.string(),
  scene: z.string(),
  timeGroup: z.string(),
  toolId: z.string().nullable(),
  currentStep: z.string(),
  createdAt: z.number(),
  updatedAt: z.number(),
  /** With a keyword whose words the title lacks: where in the conversation they stand. */
  snippet: z.string().optional(),
});
export type HistoryItem = z.infer<typeof historyItemSchema>;

/** GET /user/session-history → data: one page, grouped by time in display order. */
export const historyPageSchema = z.object({
  groups: z.record(z.string(), z.array(historyItemSchema)),
  page: z.number().int(),
  size: z.number().int(),
  total: z.number().int(),
  hasMore: z.boolean(),
  /** The keyword's words as searched, for marking them in titles and excerpts. */
  keywords: z.array(z.string()).optional(),
});
export type HistoryPage = z.infer<typeof historyPageSchema>;
