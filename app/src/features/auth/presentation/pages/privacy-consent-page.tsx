import { useState } from 'react';
import { webLifecycle } from '@/core/platform/lifecycle';
import { colors, radii, spacing, type } from '@/core/theme/app-theme';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import { authStrings as s } from '@/features/auth/strings';
import { AuthScreen } from '../widgets/auth-layout';
import { AgreementText, AuthLogo } from '../widgets/auth-widgets';

/** First start: nothing else of the app exists until the user agrees. */
export function PrivacyConsentPage(props: { onAgreed: () => void; onExit?: () => void }) {
  const [exitOpen, setExitOpen] = useState(false);
  const exit = props.onExit ?? (() => webLifecycle.exit());
  return (
    <AuthScreen
      background={`linear-gradient(180deg, #EAF0FF 0%, ${colors.background} 45%)`}
      scrolls
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: spacing.md,
          paddingTop: 64,
          paddingBottom: 32,
        }}
      >
        <AuthLogo size={84} />
        <div
          style={{
            fontSize: type.headline.size,
            fontWeight: type.headline.weight,
            letterSpacing: 1,
          }}
        >
          {s.appName}
        </div>
      </div>
      <section
        style={{
          background: colors.surface,
          borderRadius: radii.xl,
          border: `0.5px solid ${colors.border}`,
          padding: '22px 20px',
          boxShadow: '0 10px 30px rgba(17, 24, 39, 0.05)',
        }}
      >
        <h2
          style={{
            margin: '0 0 12px',
            fontSize: type.title.size,
            fontWeight: type.title.weight,
            textAlign: 'center',
          }}
        >
          {s.consentCardTitle}
        </h2>
        <p
          style={{
            margin: 0,
            fontSize: 14,
            lineHeight: 1.8,
            color: colors.textSecondary,
            whiteSpace: 'pre-wrap',
          }}
        >
          <AgreementText
            before={s.consentTextBefore}
            between={s.consentTextBetween}
            after={s.consentTextAfter}
          />
        </p>
      </section>
      <div style={{ flex: 1, minHeight: 32 }} />
      <div style={{ display: 'flex', gap: spacing.md, paddingBottom: 24 }}>
        <button
          type="button"
          className="pressable"
          onClick={() => setExitOpen(true)}
          style={{
            flex: 1,
            minHeight: 50,
            borderRadius: radii.lg,
            border: `1px solid ${colors.border}`,
            background: colors.surface,
            color: colors.textSecondary,
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {s.disagree}
        </button>
        <button
          type="button"
          className="pressable"
          onClick={props.onAgreed}
          style={{
            flex: 1,
            minHeight: 50,
            borderRadius: radii.lg,
            border: 'none',
            background: colors.primary,
            color: colors.white,
            fontSize: 16,
            fontWeight: 600,
          }}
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
