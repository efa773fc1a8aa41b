import { useNavigate } from 'react-router';
import type { ToolRecommendation, Unchecked } from '@yz/contract';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { IconRegistry } from '@/features/consultation/data/icon-registry';
import type { ToolConfigResponse } from '@/features/consultation/data/tool-definition';
import { argbToCss, toolColorArgb } from '@/features/consultation/data/tool-definition';
import { cardStrings } from './card-strings';
import { cardInset, fillForWhiteText, tint } from './card-styles';
import './tool-recommendation-card.css';

export interface ToolLook {
  name: string;
  accent: string;
  icon: IconName;
}

/** Name, colour and icon of a recommended tool; the defaults while the catalogue lacks it. */
export function toolLook(config: ToolConfigResponse | null | undefined, toolId: string): ToolLook {
  const tool = config?.tools.find((t) => t.toolId === toolId);
  if (!tool)
    return { name: cardStrings.defaultToolName, accent: colors.primary, icon: 'star_shine' };
  const hex = /^#[0-9a-fA-F]{6}$/.test(tool.color) ? tool.color : null;
  return {
    name: tool.label || cardStrings.defaultToolName,
    accent: hex ? argbToCss(toolColorArgb(hex)) : colors.primary,
    icon: IconRegistry.resolve(tool.icon),
  };
}

/** "试试「…」": one line that opens a tool of the catalogue. */
export function ToolRecommendationCard({
  metadata,
  config,
}: {
  metadata: Unchecked<ToolRecommendation>;
  /** The tool catalogue, or null while it loads. */
  config: ToolConfigResponse | null;
}) {
  const navigate = useNavigate();
  const toolId = typeof metadata.toolId === 'string' ? metadata.toolId : '';
  const reason = typeof metadata.reason === 'string' ? metadata.reason : '';
  const look = toolLook(config, toolId);
  return (
    <div style={cardInset}>
      <button
        type="button"
        className="tool-recommendation-card cg-press cg-btn-reset"
        data-accent={look.accent}
        onClick={() => navigate(`/tool/${encodeURIComponent(toolId)}`)}
        style={{ background: tint(look.accent, 6), border: `1px solid ${tint(look.accent, 16)}` }}
      >
        <span
          className="tool-recommendation-card__icon"
          aria-hidden
          style={{ background: look.accent }}
        >
          <Icon name={look.icon} size={22} />
        </span>
        <span className="tool-recommendation-card__text">
          <span className="tool-recommendation-card__title">{cardStrings.tryTool(look.name)}</span>
          {reason ? <span className="tool-recommendation-card__reason">{reason}</span> : null}
        </span>
        <span
          className="tool-recommendation-card__go"
          style={{ background: fillForWhiteText(look.accent) }}
        >
          {cardStrings.useTool}
        </span>
      </button>
    </div>
  );
}
