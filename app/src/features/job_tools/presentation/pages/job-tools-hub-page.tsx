import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { BottomSheet } from '@/shared/widgets/app-dialog';
import { HubHeader, HubScaffold, WritingTypeCard } from '@/shared/widgets/hub-widgets';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import { HUB, ONBOARDING } from '../job-tools-strings';
import type { JobToolsPreferences } from '../job-tools-ports';
import '../widgets/job-tools.css';

/**
 * Shows the introduction once per installation: the flag is written first, so closing the app
 * while the sheet is open does not bring it back.
 */
export async function showAiOnboardingSheet(
  preferences: JobToolsPreferences,
  stillShown: () => boolean,
  open: () => void,
): Promise<void> {
  if (preferences.getBool(ONBOARDING.key) === true) return;
  await preferences.setBool(ONBOARDING.key, true);
  if (stillShown()) open();
}

/** "/job-tools": the three job tools. */
export function JobToolsHubPage({ preferences }: { preferences: JobToolsPreferences }) {
  const navigate = useNavigate();
  const lifetime = useLifetime();
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    const signal = lifetime();
    void showAiOnboardingSheet(
      preferences,
      () => !signal.aborted,
      () => setSheetOpen(true),
    ).catch(() => {});
  }, [preferences, lifetime]);

  return (
    <HubScaffold title={HUB.title}>
      <div className="hub-scroll">
        <HubHeader icon="rocket_launch" color="#2F5FEA" headline={HUB.headline} line={HUB.line} />
        <div className="hub-grid">
          {HUB.tools.map((t) => (
            <WritingTypeCard
              key={t.route}
              icon={t.icon as IconName}
              title={t.title}
              subtitle={t.subtitle}
              color={t.color}
              onTap={() => void navigate(t.route)}
            />
          ))}
        </div>
      </div>
      <BottomSheet open={sheetOpen} title={ONBOARDING.title} onClose={() => setSheetOpen(false)}>
        <div className="jt-onboarding">
          <span className="jt-onboarding-tile">
            <Icon name="star_shine" size={28} color="#fff" />
          </span>
          <p className="jt-onboarding-text">{ONBOARDING.text}</p>
          <div className="jt-onboarding-notice">
            <Icon name="info" size={16} color="#0369A1" />
            <span>{ONBOARDING.notice}</span>
          </div>
          <button type="button" className="jt-primary-button" onClick={() => setSheetOpen(false)}>
            {ONBOARDING.button}
          </button>
        </div>
      </BottomSheet>
    </HubScaffold>
  );
}
