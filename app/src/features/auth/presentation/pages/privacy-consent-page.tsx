import { useState } from 'react';
import { webLifecycle } from '@/core/platform/lifecycle';
import { colors } from '@/core/theme/app-theme';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import { authStrings as s } from '@/features/auth/strings';
import { AuthScreen } from '../widgets/auth-layout';
import { AgreementText, AuthLogo } from '../widgets/auth-widgets';
import './privacy-consent-page.css';

/** First start: nothing else of the app exists until the user agrees. */
export function PrivacyConsentPage(props: { onAgreed: () => void; onExit?: () => void }) {
  const [exitOpen, setExitOpen] = useState(false);
  const exit = props.onExit ?? (() => webLifecycle.exit());
  return (
    <AuthScreen
      background={`linear-gradient(180deg, #EAF0FF 0%, ${colors.background} 45%)`}
      scrolls
    >
      <div className="privacy-consent-page__brand">
        <AuthLogo size={84} />
        <div className="privacy-consent-page__app-name">{s.appName}</div>
      </div>
      <section className="privacy-consent-page__card">
        <h1 className="privacy-consent-page__card-title">{s.consentCardTitle}</h1>
        <p className="privacy-consent-page__card-text">
          <AgreementText
            before={s.consentTextBefore}
            between={s.consentTextBetween}
            after={s.consentTextAfter}
          />
        </p>
      </section>
      <div className="privacy-consent-page__spacer" />
      <div className="privacy-consent-page__actions">
        <button
          type="button"
          className="privacy-consent-page__decline pressable"
          onClick={() => setExitOpen(true)}
        >
          {s.disagree}
        </button>
        <button
          type="button"
          className="privacy-consent-page__agree pressable"
          onClick={props.onAgreed}
        >
          {s.agree}
        </button>
      </div>
      <ConfirmDialog
        open={exitOpen}
        title={s.exitTitle}
        text={s.exitText}
        cancelLabel={s.exitStay}
        confirmLabel={s.exitLeave}
        onResult={(leave) => {
          setExitOpen(false);
          if (leave) exit();
        }}
      />
    </AuthScreen>
  );
}
