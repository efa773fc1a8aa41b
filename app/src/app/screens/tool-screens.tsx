// The tool conversation, the writing and practice hubs and the kit library, bound to the registry.
import { useNavigate, useParams } from 'react-router';
import { useRead, useWatch } from '@/core/providers/hooks';
import { IconRegistry } from '@/features/consultation/data/icon-registry';
import type { ToolConfigResponse } from '@/features/consultation/data/tool-definition';
import { ToolPage } from '@/features/consultation/presentation/pages/tool-page';
import { MarkdownView } from '@/features/consultation/presentation/widgets/markdown-view';
import { ArsenalPage } from '@/features/arsenal/presentation/pages/arsenal-page';
import type { WritingTool } from '@/features/writing/data/writing-tools';
import { WritingHubPage } from '@/features/writing/presentation/pages/writing-hub-page';
import {
  kitLibraryProvider,
  shareServiceProvider,
  toolConfigProvider,
  toolConsultationProvider,
  trackingServiceProvider,
  voiceServiceProvider,
  writingExportPortsProvider,
} from '../providers';

function BoundToolPage({ toolId }: { toolId: string }) {
  const controller = useWatch(toolConsultationProvider(toolId));
  const tracking = useRead(trackingServiceProvider);
  const config = useWatch(toolConfigProvider);
  const exportPorts = useRead(writingExportPortsProvider);
  const voiceService = useRead(voiceServiceProvider);
  const share = useRead(shareServiceProvider);
  return (
    <ToolPage
      toolId={toolId}
      controller={controller}
      tracking={tracking}
      catalogue={{ status: config.status, value: config.value ?? null }}
      exportPorts={exportPorts}
      voiceService={voiceService}
      share={share}
    />
  );
}

/** A new tool id is a new screen: its own conversation, scroll and session entry. */
export function ToolScreen() {
  const { toolId = '' } = useParams();
  return <BoundToolPage key={toolId} toolId={toolId} />;
}

/** "#RRGGBB" or "#AARRGGBB" as "#RRGGBB"; anything else grey. */
function hexColour(color: string): string {
  const hex = color.replace('#', '');
  if (/^[0-9a-f]{6}$/i.test(hex)) return `#${hex}`;
  if (/^[0-9a-f]{8}$/i.test(hex)) return `#${hex.slice(2)}`;
  return '#999999';
}

/** The catalogue's writing tools as the hub draws them. */
export function writingToolsOf(config: ToolConfigResponse): WritingTool[] {
  return config.tools
    .filter((t) => t.category === 'writing')
    .map((t) => ({
      toolId: t.toolId,
      label: t.label,
      icon: IconRegistry.resolve(t.icon),
      color: hexColour(t.color),
    }));
}

export function WritingHubScreen() {
  const config = useWatch(toolConfigProvider);
  const catalogue =
    config.status === 'loading'
      ? 'loading'
      : config.status === 'error' || !config.value
        ? 'failed'
        : writingToolsOf(config.value);
  return <WritingHubPage catalogue={catalogue} />;
}

export function ArsenalScreen() {
  const controller = useWatch(kitLibraryProvider);
  const navigate = useNavigate();
  return (
    <ArsenalPage
      controller={controller}
      renderMarkdown={(text) => <MarkdownView text={text} />}
      startConsultation={() => void navigate('/', { replace: true })}
    />
  );
}
