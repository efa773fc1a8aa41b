import { createElement, type ComponentType } from 'react';
import { createBrowserRouter, redirect, type RouteObject } from 'react-router';
import type { ChangeNotifier } from '../change-notifier';
import { BlankPage, RouteErrorPage } from './route-error-page';

export type DataRouter = ReturnType<typeof createBrowserRouter>;
export type RouterFactory = (routes: RouteObject[]) => DataRouter;

/** What the guard needs of storage: is a non-empty access token stored. */
export interface GuardStorage {
  isLoggedIn(): Promise<boolean>;
}

/** One screen location of the route table (the table itself belongs to the app's root). */
export type RouteEntry = { path: string; id: string } & (
  { Component: ComponentType } | { element: ReturnType<typeof createElement> | null }
);

const authScreens = new Set(['/login', '/sms-code']);

/** The app's one router: the route table it is given, the sign-in guard, and re-running it on sign-out. */
export class AppRouter {
  private _router: DataRouter | null = null;

  constructor(
    private readonly _storage: GuardStorage,
    private readonly _authNotifier: ChangeNotifier,
    private readonly _routeTable: readonly RouteEntry[],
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
    return this._routeTable.map(
      (entry) =>
        ({
          ...entry,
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
