/*
 * Draws the small controls that the sign-in screens share and keeps the timing and viewport state
 * behind some of them. A screen takes its countdown from useCountdown and hands it to
 * ResendControl, which only reads the seconds left and reports taps. Toasts work the same way: the
 * hook returns a function to call and a node that the screen must place in its own tree. The hooks
 * with timers or listeners let go of them on unmount, and the timed ones take a Clock so that time
 * can be replaced.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import logoUrl from '@/assets/logo.svg';
import { systemClock, type Clock } from '@/core/clock';
import { privacyUrl, termsUrl } from '@/core/config';
import { useNotifier } from '@/core/providers/hooks';
import { urlLauncher } from '@/core/platform/url-launcher';
import { colors, components, durations } from '@/core/theme/app-theme';
import { TopToast } from '@/core/theme/app-toast';
import { authStrings as s } from '@/features/auth/strings';
import { Countdown } from '../providers/countdown';
import './auth-widgets.css';

export function AuthLogo(props: { size?: number }) {
  const size = props.size ?? 72;
  return <img className="auth-logo" src={logoUrl} alt={s.appName} width={size} height={size} />;
}

/**
 * Makes a button look like the text around it. ResendControl spreads it too and then overrides
 * colour and cursor, so a change here reaches both.
 */
const linkStyle: CSSProperties = {
  color: colors.primary,
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * The address comes as a function and is asked for at the tap, not while rendering.
 */
function AgreementLink(props: { title: string; url: () => string }) {
  return (
    <button
      type="button"
      style={linkStyle}
      onClick={(e) => {
        // Without this the tap would also reach a click handler on an element around the sentence.
        e.stopPropagation();
        urlLauncher.openWebPage(props.url());
      }}
    >
      {props.title}
    </button>
  );
}

/** before 《服务协议》 between 《隐私政策》 after, the titles as links. */
export function AgreementText(props: { before: string; between: string; after?: string }) {
  return (
    <>
      {props.before}
      <AgreementLink title={s.termsTitle} url={termsUrl} />
      {props.between}
      <AgreementLink title={s.privacyTitle} url={privacyUrl} />
      {props.after ?? ''}
    </>
  );
}

/**
 * White by default because PrimaryButton passes no colour; BusyLine passes the primary colour
 * instead.
 */
export function Spinner(props: { color?: string; size?: number }) {
  const size = props.size ?? 18;
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ color: props.color ?? colors.white, width: size, height: size }}
    />
  );
}

export function PrimaryButton(props: {
  label: string;
  enabled: boolean;
  loading?: boolean;
  onClick: () => void;
}) {
  // Loading blocks taps just as a false enabled does, but only the latter fades the button:
  // enabled with loading is disabled at opacity 1, while neither enabled nor loading is disabled
  // at 0.4.
  const active = props.enabled && !props.loading;
  return (
    <button
      type="button"
      className="primary-button pressable"
      disabled={!active}
      aria-busy={props.loading || undefined}
      onClick={props.onClick}
      style={{
        background: components.button.background,
        color: components.button.color,
        fontSize: components.button.fontSize,
        fontWeight: components.button.fontWeight,
        letterSpacing: components.button.letterSpacing,
        opacity: props.enabled || props.loading ? 1 : 0.4,
      }}
    >
      {props.loading ? <Spinner /> : props.label}
    </button>
  );
}

/** A countdown owned by one screen: started on demand, stopped when the screen goes. */
export function useCountdown(clock: Clock = systemClock): Countdown {
  // The initialiser runs for the first render only, so the countdown outlives re-renders and a
  // different clock passed later has no effect.
  const [countdown] = useState(() => new Countdown(clock));
  // Only stop: strict mode unmounts and remounts once, and the same countdown must keep working.
  useEffect(() => () => countdown.stop(), [countdown]);
  return useNotifier(countdown);
}

export function ResendControl(props: {
  countdown: Countdown;
  /** A send is running: no second one. */
  busy?: boolean;
  onResend: () => void;
}) {
  const seconds = props.countdown.seconds;
  // At 1 second the button is still off and shows the count; at 0 it turns on. While busy at 0 it
  // keeps the resend label but is grey and disabled.
  const enabled = seconds < 1 && !props.busy;
  return (
    <button
      type="button"
      className="resend-control pressable"
      disabled={!enabled}
      onClick={props.onResend}
      style={{
        ...linkStyle,
        color: enabled ? colors.primary : colors.textTertiary,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {seconds < 1 ? s.resend : s.resendCounting(seconds)}
    </button>
  );
}

/** Busy line under the code boxes ("正在验证..." and the like). */
export function BusyLine(props: { text: string }) {
  return (
    <div className="busy-line">
      <Spinner color={colors.primary} size={16} />
      {props.text}
    </div>
  );
}

/** The sign-in screen's top toast: one at a time, gone after 2 s. */
export function useTopToast(clock: Clock = systemClock): {
  show: (message: string) => void;
  node: ReactNode;
} {
  const [toast, setToast] = useState<{ id: number; message: string } | null>(null);
  const timer = useRef<ReturnType<Clock['setTimeout']> | null>(null);
  // Gives each toast a new React key, so showing the same message twice mounts a fresh TopToast
  // instead of keeping the old one.
  const nextId = useRef(1);
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);
  const show = (message: string) => {
    // Drops the previous toast's timer. Otherwise a toast shown 1.5 s after another would be
    // removed by the first timer after only 0.5 s.
    clock.clearTimeout(timer.current);
    setToast({ id: nextId.current++, message });
    timer.current = clock.setTimeout(() => setToast(null), durations.topToastShown);
  };
  const node = toast ? (
    <TopToast
      key={toast.id}
      message={toast.message}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 20,
        right: 20,
        zIndex: 2000,
      }}
    />
  ) : null;
  return { show, node };
}

/** Hides the soft keyboard. */
export function hideKeyboard(): void {
  // The keyboard goes when its field loses focus. The active element can be null or not an HTML
  // element, and then nothing happens.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** True while the soft keyboard takes a good part of the screen. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without a visual viewport there is nothing to measure, and the result stays false.
    if (!vv) return;
    // With interactive-widget=resizes-content the keyboard shrinks the layout viewport as well,
    // so compare with the tallest view seen at this width (a rotation starts over).
    let width = window.innerWidth;
    let tallest = 0;
    const update = () => {
      // Without the reset, turning an 844-high phone to a 390-high view would look like an open
      // keyboard, as 390 is below 633.
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        tallest = 0;
      }
      // The inner height counts too: where the keyboard only covers the page it stays full, so a
      // keyboard already up at mount is still noticed.
      tallest = Math.max(tallest, vv.height, window.innerHeight);
      // With 844 as the tallest view the limit is 633: a 330-high keyboard leaves 514 and counts
      // as open, while a browser bar that leaves 760 does not.
      setOpen(vv.height < tallest * 0.75);
    };
    vv.addEventListener('resize', update);
    window.addEventListener('resize', update);
    // Records the full height at mount; if the keyboard later shrinks both heights, there is a
    // taller view to compare with.
    update();
    return () => {
      vv.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return open;
}
