import { useNavigate } from 'react-router';
import { HubHeader, HubScaffold, WritingTypeCard } from '@/shared/widgets/hub-widgets';
import { writingHubTools, writingSubtitle, type WritingTool } from '../../data/writing-tools';

export interface WritingHubPageProps {
  /** The catalogue's writing tools, in catalogue order, or its loading state. */
  catalogue: 'loading' | 'failed' | readonly WritingTool[];
}

/** "/writing": the writing tools, each opening its tool conversation. */
export function WritingHubPage({ catalogue }: WritingHubPageProps) {
  const navigate = useNavigate();
  const tools = writingHubTools(catalogue);
  return (
    <HubScaffold title="职场笔杆">
      {tools === 'loading' ? (
        <div className="hub-center" aria-busy>
          <span className="app-spinner" role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        <div className="hub-scroll">
          <HubHeader
            icon="edit_note"
            color="#B7791F"
            headline="把汇报、邮件、方案写得更专业"
            line="围绕真实工作场景，快速产出更清晰、更得体的职场表达。"
          />
          <div className="hub-grid">
            {tools.map((t) => (
              <WritingTypeCard
                key={t.toolId}
                icon={t.icon}
                title={t.label}
                subtitle={writingSubtitle(t.toolId)}
                color={t.color}
                onTap={() => navigate(`/tool/${encodeURIComponent(t.toolId)}`)}
              />
            ))}
          </div>
        </div>
      )}
    </HubScaffold>
  );
}
