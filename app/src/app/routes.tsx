// The route table: every screen location, each screen loaded when first shown.
import { Suspense, type ComponentType } from 'react';
import type { RouteEntry } from '@/core/router/app-router';
import { BootHandover } from '@/core/router/boot-handover';
import { BlankPage } from '@/core/router/route-error-page';
import { retryingLazy } from '@/shared/widgets/module-loader';

/** A screen whose code is fetched on its first visit, a blank page of the app's colour meanwhile. */
function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  // A screen that failed to arrive is asked for again when next shown ("返回首页" included).
  const screen = retryingLazy(async () => pick(await load()));
  return function LazyScreen() {
    const Screen = screen();
    return (
      <Suspense fallback={<BlankPage />}>
        <BootHandover>
          <Screen />
        </BootHandover>
      </Suspense>
    );
  };
}

const auth = () => import('./screens/auth-screens');
const jobTools = () => import('./screens/job-tools-screens');

/** The sixteen screen locations, in declaration order. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/login', id: 'login', Component: lazyScreen(auth, (m) => m.LoginScreen) },
  { path: '/sms-code', id: 'smsCode', Component: lazyScreen(auth, (m) => m.SmsCodeScreen) },
  { path: '/bind-phone', id: 'bindPhone', Component: lazyScreen(auth, (m) => m.BindPhoneScreen) },
  {
    path: '/',
    id: 'consultation',
    Component: lazyScreen(
      () => import('./screens/consultation-screens'),
      (m) => m.ConsultationScreen,
    ),
  },
  {
    path: '/tool/:toolId',
    id: 'tool',
    Component: lazyScreen(
      () => import('./screens/tool-screens'),
      (m) => m.ToolScreen,
    ),
  },
  {
    path: '/history',
    id: 'history',
    Component: lazyScreen(
      () => import('./screens/history-screens'),
      (m) => m.HistoryScreen,
    ),
  },
  {
    path: '/arsenal',
    id: 'arsenal',
    Component: lazyScreen(
      () => import('./screens/tool-screens'),
      (m) => m.ArsenalScreen,
    ),
  },
  {
    path: '/writing',
    id: 'writing',
    Component: lazyScreen(
      () => import('./screens/tool-screens'),
      (m) => m.WritingHubScreen,
    ),
  },
  {
    path: '/sandbox',
    id: 'sandbox',
    Component: lazyScreen(
      () => import('@/features/sandbox/presentation/pages/sandbox-hub-page'),
      (m) => m.SandboxHubPage,
    ),
  },
  {
    path: '/job-tools',
    id: 'jobTools',
    Component: lazyScreen(jobTools, (m) => m.JobToolsHubScreen),
  },
  {
    path: '/job-tools/optimize',
    id: 'jobToolsOptimize',
    Component: lazyScreen(jobTools, (m) => () => <m.ResumeInputScreen mode="optimize" />),
  },
  {
    path: '/job-tools/match',
    id: 'jobToolsMatch',
    Component: lazyScreen(jobTools, (m) => () => <m.ResumeInputScreen mode="match" />),
  },
  {
    path: '/job-tools/result',
    id: 'jobToolsResult',
    Component: lazyScreen(jobTools, (m) => m.ResumeResultScreen),
  },
  {
    path: '/job-tools/questions',
    id: 'jobToolsQuestions',
    Component: lazyScreen(jobTools, (m) => m.QuestionsInputScreen),
  },
  {
    path: '/job-tools/questions/result',
    id: 'jobToolsQuestionsResult',
    Component: lazyScreen(jobTools, (m) => m.QuestionsResultScreen),
  },
  {
    path: '/profile',
    id: 'profile',
    Component: lazyScreen(
      () => import('./screens/profile-screens'),
      (m) => m.ProfileScreen,
    ),
  },
];
