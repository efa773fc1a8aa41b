import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { InfoDialog } from '@/shared/widgets/app-dialog';
import { aboutFeatures, profileStrings as s } from '@/features/profile/strings';

export function AboutDialog(props: { open: boolean; onClose(): void }) {
  return (
    <InfoDialog open={props.open} title={s.about} buttonLabel={s.ok} onClose={props.onClose}>
      <div className="pr-about">
        <p className="pr-about-strong">{s.aboutName}</p>
        <p>{s.aboutVersion}</p>
        <p>{s.aboutIntro}</p>
        <p className="pr-about-strong">{s.aboutFeatures}</p>
        {aboutFeatures.map((f) => (
          <div key={f.name} className="pr-about-feature">
            <Icon name={f.icon as IconName} size={18} color="var(--color-primary)" />
            <span>
              {f.name}：{f.text}
            </span>
          </div>
        ))}
        <p>{s.aboutMission}</p>
      </div>
    </InfoDialog>
  );
}
