import { z } from 'zod';

/** GET /api/tools/config → data: the tool catalogue in display order. */
export const toolCategorySchema = z.object({ id: z.string(), label: z.string() });
export const toolDefinitionSchema = z.object({
  toolId: z.string(),
  label: z.string(),
  category: z.string(),
  icon: z.string(),
  color: z.string().regex(/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/),
  prompt: z.string(),
  sortOrder: z.number().int(),
  welcomeMessage: z.string(),
});
export const toolConfigSchema = z.object({
  version: z.string(),
  categories: z.array(toolCategorySchema),
  tools: z.array(toolDefinitionSchema),
});
export type ToolCategoryWire = z.infer<typeof toolCategorySchema>;
export type ToolDefinitionWire = z.infer<typeof toolDefinitionSchema>;
export type ToolConfigWire = z.infer<typeof toolConfigSchema>;
