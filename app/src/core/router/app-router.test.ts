/*
 * Runs AppRouter on an in-memory router with a fake token store and checks where the sign-in guard
 * sends each visit. Reading the router in setup creates it and subscribes it to the notifier;
 * settled then waits until loaders and redirects are done before giving the path. Tests can change
 * the token midway because the guard asks storage again on each run.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthChangeNotifier } from '../providers/auth-change-notifier';
import { flushMicrotasks } from '@test/fake-clock';
import { AppRouter, type GuardStorage, type RouteEntry } from './app-router';

// The guard does not look at screens: a table of the locations these tests visit.
const routes: RouteEntry[] = [
  '/login',
  '/sms-code',
  '/bind-phone',
  '/',
  '/tool/:toolId',
  '/history',
  '/writing',
  '/profile',
].map((path) => ({ path, id: path, element: null }));

class FakeStorage implements GuardStorage {
  constructor(public token: string | null) {}
  async isLoggedIn() {
    return !!this.token;
  }
}

function setup(token: string | null, start = '/') {
  const storage = new FakeStorage(token);
  const notifier = new AuthChangeNotifier();
  // The injected factory lets a test begin at any path without touching browser history.
  const appRouter = new AppRouter(storage, notifier, routes, (routes) =>
    createMemoryRouter(routes, { initialEntries: [start] }),
  );
  const router = appRouter.router;
  // Covers the first load, a navigation and a revalidation, since the guard's redirect can come
  // out of any of them.
  const busy = () =>
    !router.state.initialized ||
    router.state.navigation.state !== 'idle' ||
    router.state.revalidation !== 'idle';
  const settled = async () => {
    await flushMicrotasks();
    // The limit of ten rounds makes a router that never settles fail an assertion instead of
    // hanging the test.
    for (let i = 0; i < 10 && busy(); i++) await flushMicrotasks();
    return router.state.location.pathname;
  };
  return { storage, notifier, appRouter, router, settled };
}

describe('sign-in guard', () => {
  // /bind-phone is not a sign-in screen to the guard: it needs a token, and a signed-in user may
  // stay there.
  it.each([
    [null, '/history', '/login'],
    [null, '/bind-phone', '/login'],
    [null, '/sms-code', '/sms-code'],
    [null, '/login', '/login'],
    ['', '/', '/login'],
    ['tok', '/sms-code', '/'],
    ['tok', '/login', '/'],
    ['tok', '/bind-phone', '/bind-phone'],
    ['tok', '/tool/scene_analysis', '/tool/scene_analysis'],
  ])('token %j, starting at %s, lands on %s', async (token, start, end) => {
    const { settled } = setup(token, start);
    expect(await settled()).toBe(end);
  });

  it('runs on every navigation, not only at start', async () => {
    const { router, storage, settled } = setup('tok', '/');
    await settled();
    storage.token = null;
    await router.navigate('/profile');
    expect(await settled()).toBe('/login');
  });

  it('moves a user to "/login" when the HTTP layer throws the sign-in away', async () => {
    const { router, storage, notifier, settled } = setup('tok', '/writing');
    expect(await settled()).toBe('/writing');
    storage.token = null;
    // Clearing the token moves nobody by itself; the signal makes the router revalidate, which
    // reruns the guard on /writing.
    notifier.onUnauthorized();
    expect(await settled()).toBe('/login');
    expect(router.state.location.pathname).toBe('/login');
  });

  it('builds the router once', () => {
    const { appRouter, router } = setup(null);
    // setup has already read the getter once, so this second read must return the stored router.
    expect(appRouter.router).toBe(router);
  });
});
