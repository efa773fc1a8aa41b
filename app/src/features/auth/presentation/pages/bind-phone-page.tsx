import { useRef, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { systemClock, type Clock } from '@/core/clock';
import { haptics } from '@/core/platform/haptics';
import { useNotifier } from '@/core/providers/hooks';
import { AppToast, toastStyles } from '@/core/theme/app-toast';
import { isPhoneValid, normalizePhone } from '@/features/auth/data/phone';
import { authStrings as s } from '@/features/auth/strings';
import {
  BusyLine,
  PrimaryButton,
  ResendControl,
  hideKeyboard,
  useCountdown,
} from '../widgets/auth-widgets';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import {
  AuthHeading,
  AuthScreen,
  AuthTopBar,
  FieldDivider,
  FieldRow,
} from '../widgets/auth-layout';
import type { AuthProvider } from '../providers/auth-provider';
import './bind-phone-page.css';

const fieldInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 17,
  fontWeight: 500,
};

export function BindPhonePage(props: { auth: AuthProvider; clock?: Clock }) {
  const clock = props.clock ?? systemClock;
  const auth = useNotifier(props.auth);
  const navigate = useNavigate();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [focus, setFocus] = useState<'phone' | 'code' | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [isBinding, setIsBinding] = useState(false);
  const binding = useRef(false);
  const codeInput = useRef<HTMLInputElement>(null);
  const lifetime = useLifetime();
  const countdown = useCountdown(clock);

  const phoneValid = isPhoneValid(phone);

  const sendCode = async () => {
    const signal = lifetime();
    const normalized = normalizePhone(phone);
    if (normalized.length !== 11 || auth.isLoading) return;
    const sent = await auth.sendCode(normalized);
    if (signal.aborted) return;
    if (sent) {
      setCodeSent(true);
      countdown.start();
      clock.setTimeout(() => codeInput.current?.focus(), 0);
      AppToast.show(s.codeSent, toastStyles.plain);
    } else {
      AppToast.show(auth.errorMessage ?? s.sendCodeFailed, toastStyles.signInError);
    }
  };

  const bindPhone = async () => {
    const signal = lifetime();
    if (binding.current) return;
    const normalized = normalizePhone(phone);
    if (normalized.length !== 11 || code.length !== 6) return;
    binding.current = true;
    setIsBinding(true);
    hideKeyboard();
    const ok = await auth.bindPhone(normalized, code);
    if (signal.aborted) return;
    if (ok) {
      haptics.heavyImpact();
      void navigate('/', { replace: true });
      return;
    }
    binding.current = false;
    setIsBinding(false);
    AppToast.show(auth.errorMessage ?? s.bindFailed, toastStyles.signInError);
  };

  return (
    <AuthScreen>
      <AuthTopBar>
        <button
          type="button"
          className="bind-phone-page__skip pressable"
          onClick={() => void navigate('/', { replace: true })}
        >
          {s.skip}
        </button>
      </AuthTopBar>
      <AuthHeading title={s.bindTitle}>{s.bindLine}</AuthHeading>

      <FieldRow focused={focus === 'phone'}>
        <span className="bind-phone-page__prefix">+86</span>
        <FieldDivider />
        <input
          aria-label={s.phoneHint}
          placeholder={s.phoneHint}
          value={phone}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          onFocus={() => setFocus('phone')}
          onBlur={() => setFocus(null)}
          onChange={(e) => setPhone(normalizePhone(e.target.value))}
          style={fieldInput}
        />
      </FieldRow>

      {codeSent ? (
        <>
          <FieldRow focused={focus === 'code'}>
            <input
              ref={codeInput}
              aria-label={s.codeHint}
              placeholder={s.codeHint}
              value={code}
              inputMode="numeric"
              autoComplete="one-time-code"
              onFocus={() => setFocus('code')}
              onBlur={() => setFocus(null)}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
              style={fieldInput}
            />
            <ResendControl
              countdown={countdown}
              busy={auth.isLoading}
              onResend={() => void sendCode()}
            />
          </FieldRow>
          <div className="bind-phone-page__bind">
            <PrimaryButton
              label={s.bind}
              enabled={phoneValid && code.length === 6 && !isBinding}
              onClick={() => void bindPhone()}
            />
          </div>
          {isBinding ? <BusyLine text={s.binding} /> : null}
        </>
      ) : (
        <div className="bind-phone-page__get-code">
          <PrimaryButton
            label={s.getCode}
            enabled={phoneValid && !auth.isLoading}
            loading={auth.isLoading}
            onClick={() => void sendCode()}
          />
        </div>
      )}
    </AuthScreen>
  );
}
