import { toolConfigSchema, type ToolConfigWire, type ToolDefinitionWire } from '@yz/contract';
import {
  BUILTIN_CATEGORIES,
  BUILTIN_TOOLS,
} from '../../../../app/src/features/consultation/data/builtin-tool-data';

/** Bump when a tool, prompt or welcome text changes. */
export const CATALOGUE_VERSION = '2025.1';

/** The service's tool catalogue, in display order: the same data the app compiles in. */
export const TOOL_CATALOGUE: ToolConfigWire = toolConfigSchema.parse({
  version: CATALOGUE_VERSION,
  categories: BUILTIN_CATEGORIES,
  tools: BUILTIN_TOOLS,
});

export const findTool = (toolId: string): ToolDefinitionWire | undefined =>
  TOOL_CATALOGUE.tools.find((t) => t.toolId === toolId);
