// The sign-in screens, bound to their controller.
import { useWatch } from '@/core/providers/hooks';
import { BindPhonePage } from '@/features/auth/presentation/pages/bind-phone-page';
import { LoginPage } from '@/features/auth/presentation/pages/login-page';
import { SmsCodePage } from '@/features/auth/presentation/pages/sms-code-page';
import { authProvider } from '../providers';

export function LoginScreen() {
  return <LoginPage auth={useWatch(authProvider)} />;
}

export function SmsCodeScreen() {
  return <SmsCodePage auth={useWatch(authProvider)} />;
}

export function BindPhoneScreen() {
  return <BindPhonePage auth={useWatch(authProvider)} />;
}
