import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { webLifecycle, type AppLifecycle } from '@/core/platform/lifecycle';
import { useRead, useRegistry } from '@/core/providers/hooks';
import { appRouterProvider, storageServiceProvider, trackingServiceProvider } from './providers';
import { BootHandover } from '@/core/router/boot-handover';
import { BlankPage } from '@/core/router/route-error-page';

// Asked for once per install: its code stays out of every later start.
const PrivacyConsentPage = lazy(async () => ({
  default: (await import('@/features/auth/presentation/pages/privacy-consent-page'))
    .PrivacyConsentPage,
}));

/** App opens and closes go to usage tracking; handed in so the root stays testable. */
export interface AppTracking {
  trackAppOpen(): void;
  trackAppClose(): void;
  flush(): Promise<void>;
}

/** The root: the consent screen until consent is stored, then the router. */
export function NuvoraApp(props: { lifecycle?: AppLifecycle; tracking?: () => AppTracking }) {
  const lifecycle = props.lifecycle ?? webLifecycle;
  const storage = useRead(storageServiceProvider);
  const [privacyAgreed, setPrivacyAgreed] = useState(() => storage.isPrivacyAgreed());
  const agreedRef = useRef(privacyAgreed);
  const registry = useRegistry();
  // Looked up only when first needed: nothing of tracking exists before consent.
  const trackingOverride = props.tracking;
  const getTracking = useCallback(
    () => (trackingOverride ? trackingOverride() : registry.read(trackingServiceProvider)),
    [trackingOverride, registry],
  );
  const openTracked = useRef(false);

  useEffect(() => {
    // After the first frame, once per start (strict mode runs effects twice).
    if (!agreedRef.current || openTracked.current) return;
    openTracked.current = true;
    getTracking().trackAppOpen();
  }, [getTracking]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (!agreedRef.current) return;
        const tracking = getTracking();
        if (state === 'paused') {
          tracking.trackAppClose();
          void tracking.flush().catch(() => {});
        } else {
          tracking.trackAppOpen();
        }
      }),
    [lifecycle, getTracking],
  );

  const onPrivacyAgreed = useCallback(() => {
    void storage.setPrivacyAgreed().catch(() => {});
    agreedRef.current = true;
    openTracked.current = true;
    setPrivacyAgreed(true);
    getTracking().trackAppOpen();
  }, [storage, getTracking]);

  if (!privacyAgreed)
    return (
      <Suspense fallback={<BlankPage />}>
        <BootHandover>
          <PrivacyConsentPage onAgreed={onPrivacyAgreed} />
        </BootHandover>
      </Suspense>
    );
  return <RoutedApp />;
}

function RoutedApp() {
  const appRouter = useRead(appRouterProvider);
  return <RouterProvider router={appRouter.router} />;
}
