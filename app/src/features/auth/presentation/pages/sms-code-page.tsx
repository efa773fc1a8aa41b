import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { systemClock, type Clock } from '@/core/clock';
import { haptics } from '@/core/platform/haptics';
import { useNotifier } from '@/core/providers/hooks';
import { colors } from '@/core/theme/app-theme';
import { AppToast, toastStyles } from '@/core/theme/app-toast';
import { Icon } from '@/core/theme/icon';
import { useBack } from '@/shared/widgets/use-back';
import { maskPhoneForCode } from '@/features/auth/data/phone';
import { authStrings as s } from '@/features/auth/strings';
import { AuthHeading, AuthScreen, AuthTopBar } from '../widgets/auth-layout';
import { BusyLine, ResendControl, hideKeyboard, useCountdown } from '../widgets/auth-widgets';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import { CodeBoxes } from '../widgets/code-boxes';
import type { AuthProvider } from '../providers/auth-provider';
import './sms-code-page.css';

export function SmsCodePage(props: { auth: AuthProvider; clock?: Clock }) {
  const clock = props.clock ?? systemClock;
  const auth = useNotifier(props.auth);
  const navigate = useNavigate();
  const back = useBack();
  const state: unknown = useLocation().state;
  const phone = typeof state === 'string' ? state : '';
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const verifying = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const lifetime = useLifetime();
  const countdown = useCountdown(clock);

  useEffect(() => {
    countdown.start();
    input.current?.focus();
  }, [countdown]);

  const refocus = () => {
    setCode('');
    // The field is re-enabled on this render; focus it once it is.
    clock.setTimeout(() => input.current?.focus(), 0);
  };

  const verifyCode = async (value: string) => {
    const signal = lifetime();
    if (verifying.current) return;
    verifying.current = true;
    setIsVerifying(true);
    hideKeyboard();
    const ok = await auth.login(phone, value);
    if (signal.aborted) return;
    if (ok) {
      haptics.heavyImpact();
      void navigate('/', { replace: true });
      return;
    }
    verifying.current = false;
    setIsVerifying(false);
    AppToast.show(auth.errorMessage ?? s.wrongCode, toastStyles.signInError);
    refocus();
  };

  const onChanged = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, 6);
    setCode(digits);
    if (digits.length === 6) void verifyCode(digits);
  };

  const resendCode = async () => {
    const signal = lifetime();
    // A double tap must not send two codes.
    if (countdown.seconds >= 1 || auth.isLoading) return;
    const sent = await auth.sendCode(phone);
    if (signal.aborted) return;
    if (sent) {
      countdown.start();
      AppToast.show(s.resent, toastStyles.signInError);
      refocus();
    } else {
      AppToast.show(auth.errorMessage ?? s.sendCodeFailed, toastStyles.signInError);
      // The resend control was disabled while it asked, which took the focus from it.
      clock.setTimeout(() => input.current?.focus(), 0);
    }
  };

  return (
    <AuthScreen>
      <AuthTopBar>
        <button
          type="button"
          aria-label={s.close}
          className="sms-code-page__close pressable"
          onClick={back}
        >
          <Icon name="close" size={24} color={colors.textPrimary} />
        </button>
      </AuthTopBar>
      <AuthHeading title={s.codeTitle}>
        {s.codeSentBefore}
        <span className="sms-code-page__phone">{maskPhoneForCode(phone)}</span>
        {s.codeSentAfter}
      </AuthHeading>
      <CodeBoxes
        ref={input}
        value={code}
        focused={focused}
        disabled={isVerifying}
        onChange={onChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className="sms-code-page__resend">
        <ResendControl
          countdown={countdown}
          busy={auth.isLoading}
          onResend={() => void resendCode()}
        />
      </div>
      <div className="sms-code-page__spacer" />
      {isVerifying ? <BusyLine text={s.verifying} /> : null}
    </AuthScreen>
  );
}
