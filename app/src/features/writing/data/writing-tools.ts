// The writing hub's tools: the catalogue's writing tools, or the compiled-in pair.
import type { IconName } from '@/core/theme/icon-names';

export interface WritingTool {
  toolId: string;
  label: string;
  icon: IconName;
  /** #RRGGBB */
  color: string;
}

/** Shown whenever the catalogue offers no writing tool (still failing or empty). */
export const FALLBACK_WRITING_TOOLS: readonly WritingTool[] = [
  { toolId: 'writing_general', label: '职场写作', icon: 'edit_note-fill', color: '#6366F1' },
  { toolId: 'writing_email', label: '写邮件', icon: 'mail-fill', color: '#00B578' },
];

const SUBTITLES: Readonly<Record<string, string>> = {
  writing_general: '日报/周报/PPT大纲/方案文档',
  writing_email: '各类工作邮件，得体专业',
};

export function writingSubtitle(toolId: string): string {
  return SUBTITLES[toolId] ?? '';
}

/** What the hub shows for the catalogue's state. */
export function writingHubTools(
  catalogue: 'loading' | 'failed' | readonly WritingTool[],
): 'loading' | readonly WritingTool[] {
  if (catalogue === 'loading') return 'loading';
  if (catalogue === 'failed' || catalogue.length === 0) return FALLBACK_WRITING_TOOLS;
  return catalogue;
}
