/*
 * Turns the tool configuration into a row of chips and routes each tap to the host callback for
 * its kind. buildQuickTags picks the tags and their order; the loop only maps a tag to a look and
 * an action. The callbacks are optional, so a chip can appear without one.
 */
import { IconRegistry } from '@/features/consultation/data/icon-registry';
import type {
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import { strings } from '../../strings';
import { buildQuickTags, Chip, hubChipLook } from '../quick-tags';
import { useWidgetServices } from '../widget-services';
import './quick-tag-row.css';

export interface QuickTagRowProps {
  toolConfig?: ToolConfigResponse | null;
  showDeepAnalysis: boolean;
  onDeepAnalysis?: () => void;
  onToolSelected?: (tool: ToolDefinition) => void;
  onWritingHub?: () => void;
  onJobToolsHub?: () => void;
  onSandboxHub?: () => void;
}

/** The scrolling row of chips above the bar: deep analysis, tools, hubs. */
export function QuickTagRow(props: QuickTagRowProps) {
  const services = useWidgetServices();
  const quickTags = buildQuickTags(props.toolConfig, props.showDeepAnalysis);
  return (
    <div className="quick-tag-row cg-scroll-x" role="toolbar" aria-label={strings.quickTags}>
      {quickTags.map((tag) => {
        if (tag.kind === 'deep') {
          return (
            <Chip
              key="deep"
              icon="analytics"
              label={strings.deepAnalysis}
              active={tag.live}
              highlight={tag.live}
              onClick={() => {
                // A deep analysis chip that is not live stays in the row, but a tap gives neither
                // a haptic nor a callback.
                if (!tag.live) return;
                services.haptics.lightImpact();
                props.onDeepAnalysis?.();
              }}
            />
          );
        }
        if (tag.kind === 'tool') {
          return (
            <Chip
              key={`tool-${tag.tool.toolId}`}
              icon={IconRegistry.resolve(tag.tool.icon)}
              label={tag.tool.label}
              onClick={() => {
                props.onToolSelected?.(tag.tool);
                services.haptics.lightImpact();
              }}
            />
          );
        }
        // The two branches above have returned, so the tag is a hub from here on.
        const look = hubChipLook(tag.hub);
        // Job tools is the fallback: a hub other than sandbox or writing would land on
        // onJobToolsHub.
        const cb =
          tag.hub === 'sandbox'
            ? props.onSandboxHub
            : tag.hub === 'writing'
              ? props.onWritingHub
              : props.onJobToolsHub;
        // The key prefixes keep kinds apart: a tool whose id is "writing" gets "tool-writing", the
        // hub "hub-writing".
        return (
          <Chip
            key={`hub-${tag.hub}`}
            icon={look.icon}
            label={look.label}
            onClick={() => {
              services.haptics.lightImpact();
              cb?.();
            }}
          />
        );
      })}
    </div>
  );
}
