import { BUILTIN_TOOLS } from '../../../../app/src/features/consultation/data/builtin-tool-data';

/** The catalogue's tools as the engines see them: label, category and instruction. */
export interface ToolBrief {
  label: string;
  category: string;
  prompt: string;
}

export const TOOL_BRIEFS: Readonly<Record<string, ToolBrief>> = Object.fromEntries(
  BUILTIN_TOOLS.map(({ toolId, label, category, prompt }) => [toolId, { label, category, prompt }]),
);
