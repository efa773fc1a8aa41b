import { z } from 'zod';
import {
  BUILTIN_CATEGORIES,
  BUILTIN_TOOLS,
} from '../../../../app/src/features/consultation/data/builtin-tool-data';

export const ToolCategory = z.object({ id: z.string(), label: z.string() });
export const ToolDefinition = z.object({
  toolId: z.string(),
  label: z.string(),
  category: z.string(),
  icon: z.string(),
  color: z.string().regex(/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/),
  prompt: z.string(),
  sortOrder: z.number().int(),
  welcomeMessage: z.string(),
});
export const ToolConfig = z.object({
  version: z.string(),
  categories: z.array(ToolCategory),
  tools: z.array(ToolDefinition),
});
export type ToolDefinition = z.infer<typeof ToolDefinition>;
export type ToolConfig = z.infer<typeof ToolConfig>;

/** Bump when a tool, prompt or welcome text changes. */
export const CATALOGUE_VERSION = '2025.1';

/** The service's tool catalogue, in display order: the same data the app compiles in. */
export const TOOL_CATALOGUE: ToolConfig = ToolConfig.parse({
  version: CATALOGUE_VERSION,
  categories: BUILTIN_CATEGORIES,
  tools: BUILTIN_TOOLS,
});

export const findTool = (toolId: string): ToolDefinition | undefined =>
  TOOL_CATALOGUE.tools.find((t) => t.toolId === toolId);
