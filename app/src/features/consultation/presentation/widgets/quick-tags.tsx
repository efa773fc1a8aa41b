/*
 * Works out which chips stand above the input bar and draws a single one. buildQuickTags turns the
 * tool configuration into an ordered list of tagged entries, hubChipLook gives the label and icon
 * for a hub entry, and Chip draws a button from plain props without knowing about tags.
 */
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import type {
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import { strings } from '../strings';
import './quick-tags.css';

export type QuickTag =
  | { kind: 'deep'; live: boolean }
  | { kind: 'tool'; tool: ToolDefinition }
  | { kind: 'hub'; hub: 'sandbox' | 'writing' | 'jobTools' };

/** The chips above the bar, in order: deep decision, tools by category, then the hubs. */
export function buildQuickTags(
  toolConfig: ToolConfigResponse | null | undefined,
  showDeepAnalysis: boolean,
): QuickTag[] {
  const tags: QuickTag[] = [{ kind: 'deep', live: showDeepAnalysis }];
  // Without any tools only the deep chip is left; even the jobTools hub is not added.
  if (!toolConfig || toolConfig.tools.length === 0) return tags;
  const byCategory = toolConfig.toolsByCategory;
  for (const category of toolConfig.categories) {
    // These two categories get one hub chip each below, so listing their tools here would offer
    // them twice.
    if (category.id === 'writing' || category.id === 'sandbox') continue;
    for (const tool of byCategory.get(category.id) ?? []) tags.push({ kind: 'tool', tool });
  }
  // Asks only whether the category has an entry in the map, not whether its list holds anything.
  if (byCategory.has('sandbox')) tags.push({ kind: 'hub', hub: 'sandbox' });
  if (byCategory.has('writing')) tags.push({ kind: 'hub', hub: 'writing' });
  tags.push({ kind: 'hub', hub: 'jobTools' });
  return tags;
}

const hubLook: Record<'sandbox' | 'writing' | 'jobTools', { label: string; icon: IconName }> = {
  sandbox: { label: strings.hubSandbox, icon: 'mic' },
  writing: { label: strings.hubWriting, icon: 'edit_note' },
  jobTools: { label: strings.hubJobTools, icon: 'rocket_launch' },
};

export function Chip({
  icon,
  label,
  active = true,
  highlight = false,
  onClick,
}: {
  icon: IconName;
  label: string;
  /**
   * False sets aria-disabled and, unless highlighted, greys the text. The button is not natively
   * disabled, so onClick still runs and the caller decides what a click does.
   */
  active?: boolean;
  highlight?: boolean;
  onClick(): void;
}) {
  const color = highlight ? colors.primary : active ? colors.textSecondary : colors.textTertiary;
  return (
    <button
      type="button"
      className="chip-button cg-press cg-hit"
      aria-disabled={!active}
      onClick={onClick}
      style={{
        border: highlight ? `0.5px solid rgba(47, 95, 234, 0.35)` : '0.5px solid transparent',
        background: highlight ? colors.primarySoft : '#EEF0F3',
        color,
        fontWeight: highlight ? 600 : 500,
      }}
    >
      <Icon name={icon} size={14} />
      {label}
    </button>
  );
}

export function hubChipLook(hub: 'sandbox' | 'writing' | 'jobTools') {
  return hubLook[hub];
}
