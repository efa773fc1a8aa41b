import { createElement, type ComponentType } from 'react';
import { createBrowserRouter, redirect, type RouteObject } from 'react-router';
import type { ChangeNotifier } from '../change-notifier';
import { BindPhonePage } from '@/features/auth/presentation/pages/bind-phone-page';
import { LoginPage } from '@/features/auth/presentation/pages/login-page';
import { SmsCodePage } from '@/features/auth/presentation/pages/sms-code-page';
import { ArsenalPage } from '@/features/arsenal/presentation/pages/arsenal-page';
import { ConsultationPage } from '@/features/consultation/presentation/pages/consultation-page';
import { ToolPage } from '@/features/consultation/presentation/pages/tool-page';
import { HistoryPage } from '@/features/history/presentation/pages/history-page';
import { JobToolsHubPage } from '@/features/job_tools/presentation/pages/job-tools-hub-page';
import { QuestionsInputPage } from '@/features/job_tools/presentation/pages/questions-input-page';
import { QuestionsResultPage } from '@/features/job_tools/presentation/pages/questions-result-page';
import { ResumeInputPage } from '@/features/job_tools/presentation/pages/resume-input-page';
import { ResumeResultPage } from '@/features/job_tools/presentation/pages/resume-result-page';
import { ProfilePage } from '@/features/profile/presentation/pages/profile-page';
import { SandboxHubPage } from '@/features/sandbox/presentation/pages/sandbox-hub-page';
import { WritingHubPage } from '@/features/writing/presentation/pages/writing-hub-page';
import { BlankPage, RouteErrorPage } from './route-error-page';

export type DataRouter = ReturnType<typeof createBrowserRouter>;
export type RouterFactory = (routes: RouteObject[]) => DataRouter;

/** What the guard needs of storage: is a non-empty access token stored. */
export interface GuardStorage {
  isLoggedIn(): Promise<boolean>;
}

type RouteSpec = { path: string; id: string } & (
  { Component: ComponentType } | { element: ReturnType<typeof createElement> }
);

/**
 * The sixteen screen locations, in declaration order. A function, so that screens importing the
 * registry (which imports this file) can be loaded first without meeting half-built bindings.
 */
export const routeTable = (): RouteSpec[] => [
  { path: '/login', id: 'login', Component: LoginPage },
  { path: '/sms-code', id: 'smsCode', Component: SmsCodePage },
  { path: '/bind-phone', id: 'bindPhone', Component: BindPhonePage },
  { path: '/', id: 'consultation', Component: ConsultationPage },
  { path: '/tool/:toolId', id: 'tool', Component: ToolPage },
  { path: '/history', id: 'history', Component: HistoryPage },
  { path: '/arsenal', id: 'arsenal', Component: ArsenalPage },
  { path: '/writing', id: 'writing', Component: WritingHubPage },
  { path: '/sandbox', id: 'sandbox', Component: SandboxHubPage },
  { path: '/job-tools', id: 'jobTools', Component: JobToolsHubPage },
  {
    path: '/job-tools/optimize',
    id: 'jobToolsOptimize',
    element: createElement(ResumeInputPage, { mode: 'optimize' }),
  },
  {
    path: '/job-tools/match',
    id: 'jobToolsMatch',
    element: createElement(ResumeInputPage, { mode: 'match' }),
  },
  { path: '/job-tools/result', id: 'jobToolsResult', Component: ResumeResultPage },
  { path: '/job-tools/questions', id: 'jobToolsQuestions', Component: QuestionsInputPage },
  {
    path: '/job-tools/questions/result',
    id: 'jobToolsQuestionsResult',
    Component: QuestionsResultPage,
  },
  { path: '/profile', id: 'profile', Component: ProfilePage },
];

const authScreens = new Set(['/login', '/sms-code']);

/** The app's one router: the route table, the sign-in guard, and re-running it on sign-out. */
export class AppRouter {
  private _router: DataRouter | null = null;

  constructor(
    private readonly _storage: GuardStorage,
    private readonly _authNotifier: ChangeNotifier,
    private readonly _createRouter: RouterFactory = (routes) => createBrowserRouter(routes),
  ) {}

  get router(): DataRouter {
    if (!this._router) {
      const router = this._createRouter(this._routes());
      this._router = router;
      // Every route's loader runs the guard, so revalidating re-runs it on the current location.
      this._authNotifier.addListener(() => void router.revalidate());
    }
    return this._router;
  }

  /** Where to send a navigation to `location` instead, or null to let it through. */
  async _guard(location: string): Promise<string | null> {
    const loggedIn = await this._storage.isLoggedIn();
    const onAuthScreen = authScreens.has(normalizePath(location));
    if (!loggedIn && !onAuthScreen) return '/login';
    if (loggedIn && onAuthScreen) return '/';
    return null;
  }

  private _routes(): RouteObject[] {
    const loader = async ({ request }: { request: Request }) => {
      const target = await this._guard(new URL(request.url).pathname);
      if (target !== null) throw redirect(target);
      return null;
    };
    return routeTable().map(
      (spec) =>
        ({
          ...spec,
          loader,
          errorElement: createElement(RouteErrorPage),
          HydrateFallback: BlankPage,
        }) as RouteObject,
    );
  }
}

function normalizePath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
