import { z } from 'zod';

/** A saved action kit (POST /kits/save → data; GET /kits → data.kits). */
export const savedKitSchema = z.object({
  kitId: z.string(),
  sessionId: z.string(),
  kitType: z.string(),
  title: z.string(),
  content: z.string(),
  /** Milliseconds since the epoch. */
  createdAt: z.number(),
});
export type SavedKit = z.infer<typeof savedKitSchema>;

export const kitListSchema = z.object({ kits: z.array(savedKitSchema) });
export type KitList = z.infer<typeof kitListSchema>;
