import { useState, type CSSProperties } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { systemClock, type Clock } from '@/core/clock';
import { useNotifier } from '@/core/providers/hooks';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import { isPhoneValid, normalizePhone } from '@/features/auth/data/phone';
import { authStrings as s } from '@/features/auth/strings';
import {
  AgreementText,
  AuthLogo,
  PrimaryButton,
  hideKeyboard,
  useKeyboardOpen,
  useTopToast,
} from '../widgets/auth-widgets';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import { FieldDivider, FieldRow } from '../widgets/auth-layout';
import { CountrySheet } from '../widgets/country-sheet';
import type { AuthProvider } from '../providers/auth-provider';
import './login-page.css';

const page: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  padding: '0 24px',
  background: `linear-gradient(180deg, #EAF0FF 0%, ${colors.background} 42%)`,
  overflowY: 'auto',
};

type Draft = { phone: string; agreed: boolean; countryCode: string };

/**
 * What was entered, by history entry: the code screen replaces this one, and going back to it
 * must find the number and the tick as they were. A fresh visit has a new entry and starts empty.
 */
const drafts = new Map<string, Draft>();

export function LoginPage(props: { auth: AuthProvider; clock?: Clock }) {
  const clock = props.clock ?? systemClock;
  const auth = useNotifier(props.auth);
  const navigate = useNavigate();
  const entryKey = useLocation().key;
  const [draft] = useState(() => drafts.get(entryKey));
  const [phone, setPhone] = useState(draft?.phone ?? '');
  const [focused, setFocused] = useState(false);
  const [agreed, setAgreed] = useState(draft?.agreed ?? false);
  const [countryCode, setCountryCode] = useState(draft?.countryCode ?? '+86');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialog, setDialog] = useState<((agreed: boolean) => void) | null>(null);
  const toast = useTopToast(clock);
  const keyboardOpen = useKeyboardOpen();
  const lifetime = useLifetime();

  const canSend = isPhoneValid(phone) && !auth.isLoading;

  const ensureAgreed = (): Promise<boolean> => {
    if (agreed) return Promise.resolve(true);
    return new Promise((resolve) => {
      setDialog(() => (result: boolean) => {
        setDialog(null);
        if (result) setAgreed(true);
        resolve(result);
      });
    });
  };

  const goSendCode = async () => {
    const signal = lifetime();
    const normalized = normalizePhone(phone);
    if (normalized.length !== 11 || auth.isLoading) return;
    if (!(await ensureAgreed())) return;
    const sent = await auth.sendCode(normalized);
    if (signal.aborted) return;
    if (sent) {
      drafts.clear();
      drafts.set(entryKey, { phone: normalized, agreed: true, countryCode });
      void navigate('/sms-code', { state: normalized });
    } else toast.show(auth.errorMessage ?? s.sendCodeFailedRetry);
  };

  return (
    // The toast sits outside the scrolling content so it stays at the top when the page scrolls.
    <div className="login-page">
      {toast.node}
      <main
        style={page}
        onClick={(e) => {
          if (e.target === e.currentTarget) hideKeyboard();
        }}
      >
        <div className="login-page__top-space safe-top" />
        <section className="login-page__brand" onClick={hideKeyboard}>
          <AuthLogo size={60} />
          <div className="login-page__brand-text">
            <span className="login-page__brand-label">{s.brandLabel}</span>
            <h1 className="login-page__title">{s.brandTitle}</h1>
            <p className="login-page__line">{s.brandLine}</p>
          </div>
        </section>

        <FieldRow focused={focused} marginTop={40}>
          <button
            type="button"
            aria-label={`国家/地区 ${countryCode}`}
            className="login-page__country pressable"
            onClick={() => setSheetOpen(true)}
          >
            {countryCode}
            <Icon name="keyboard_arrow_down" size={20} color={colors.textTertiary} />
          </button>
          <FieldDivider />
          <input
            className="login-page__phone"
            aria-label={s.phoneHint}
            placeholder={s.phoneHint}
            value={phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            enterKeyHint="go"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => setPhone(normalizePhone(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && canSend) void goSendCode();
            }}
          />
        </FieldRow>

        <div className="login-page__get-code">
          <PrimaryButton
            label={s.getCode}
            enabled={canSend}
            loading={auth.isLoading}
            onClick={() => void goSendCode()}
          />
        </div>

        <div className="login-page__spacer" onClick={hideKeyboard} />

        {/* The whole row toggles for a tap; the box alone is the control, named by the row's text,
            so the agreement links in it are not nested inside another control. */}
        <div
          className="login-page__agreement safe-bottom"
          onClick={() => setAgreed((v) => !v)}
          style={{
            opacity: keyboardOpen ? 0 : 1,
            transform: keyboardOpen ? 'translateY(16px)' : 'none',
            pointerEvents: keyboardOpen ? 'none' : 'auto',
          }}
        >
          <span
            className="login-page__agreement-check login-agreement-box"
            role="checkbox"
            aria-checked={agreed}
            aria-labelledby="login-agreement-text"
            tabIndex={keyboardOpen ? -1 : 0}
            onKeyDown={(e) => {
              if (e.key === ' ' || e.key === 'Enter') {
                e.preventDefault();
                setAgreed((v) => !v);
              }
            }}
            style={{
              border: agreed ? 'none' : `1px solid ${colors.textTertiary}`,
              background: agreed ? colors.primary : 'transparent',
            }}
          >
            {agreed ? <Icon name="check" size={12} color={colors.white} /> : null}
          </span>
          <span id="login-agreement-text">
            <AgreementText before={s.agreementBefore} between={s.agreementBetween} />
          </span>
        </div>

        <CountrySheet
          open={sheetOpen}
          current={countryCode}
          onPick={(code) => {
            setCountryCode(code);
            setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
        <ConfirmDialog
          open={dialog !== null}
          title={s.privacyDialogTitle}
          text={
            <AgreementText
              before={s.privacyDialogBefore}
              between={s.privacyDialogBetween}
              after={s.privacyDialogAfter}
            />
          }
          cancelLabel={s.disagree}
          confirmLabel={s.agree}
          onResult={(result) => dialog?.(result)}
        />
      </main>
    </div>
  );
}
