// The main conversation screen, bound to its controller, tracking and the tool catalogue.
import { Suspense, useEffect } from 'react';
import { useRead, useWatch } from '@/core/providers/hooks';
import { ConsultationPage } from '@/features/consultation/presentation/pages/consultation-page';
import {
  consultationProvider,
  toolConfigProvider,
  trackingServiceProvider,
  voiceServiceProvider,
  shareServiceProvider,
} from '../providers';
import { lazyPart } from '@/shared/widgets/lazy-overlay';

// The drawer's history comes with the first touch, not with the screen.
const Sidebar = lazyPart(async () => (await import('./history-screens')).SidebarPanel).Component;

export function ConsultationScreen() {
  const controller = useWatch(consultationProvider);
  const tracking = useRead(trackingServiceProvider);
  const toolConfig = useWatch(toolConfigProvider);
  const voiceService = useRead(voiceServiceProvider);
  const share = useRead(shareServiceProvider);
  // After a reload: the conversation that was open, and a reply still being made.
  useEffect(() => {
    void controller.resumeRemembered();
  }, [controller]);
  return (
    <ConsultationPage
      controller={controller}
      tracking={tracking}
      toolConfig={toolConfig.status === 'value' ? (toolConfig.value ?? null) : null}
      voiceService={voiceService}
      share={share}
      drawer={(close) => (
        <Suspense fallback={null}>
          <Sidebar close={close} />
        </Suspense>
      )}
    />
  );
}
