import { useNavigate } from 'react-router';
import { HubHeader, HubScaffold, WritingTypeCard } from '@/shared/widgets/hub-widgets';
import { PRACTICE_SCENARIOS } from '../../data/practice-scenarios';

/** "/sandbox": the five role-play practices. */
export function SandboxHubPage() {
  const navigate = useNavigate();
  return (
    <HubScaffold title="实战演练">
      <div className="hub-scroll">
        <HubHeader
          icon="sports_esports"
          color="#2F5FEA"
          headline="先彩排一遍，上场更稳"
          line="AI 扮演真实对话对象，帮你预演关键场景，试出更稳妥的回应方式。"
        />
        <div className="hub-grid">
          {PRACTICE_SCENARIOS.map((s) => (
            <WritingTypeCard
              key={s.route}
              icon={s.icon}
              title={s.title}
              subtitle={s.subtitle}
              color={s.color}
              onTap={() => navigate(s.route)}
            />
          ))}
        </div>
      </div>
    </HubScaffold>
  );
}
