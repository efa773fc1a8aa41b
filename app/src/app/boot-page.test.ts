// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseBootScreen } from '@/core/boot-screen';
import { withBootScreens } from './boot-page';

const built =
  '<!doctype html><html><head><title>t</title>' +
  '<script type="module" crossorigin src="/assets/index-abc.js"></script></head>' +
  '<body><div id="root"></div></body></html>';

const page = withBootScreens(built, {
  screens: { consent: '<p>同意页</p>', login: '<p>登录页</p>' },
  css: '#boot{color:red}',
  chooseSource: chooseBootScreen.toString(),
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.innerHTML = '';
});

const parsed = () => new DOMParser().parseFromString(page, 'text/html');

/**
 * Runs the built page's inline script as a browser would while parsing its body, at `path` with
 * the store holding `stored`. Loading the app's module is the boundary: recorded, not done.
 */
function open(
  path: string,
  stored: Record<string, string>,
  loadResult: Promise<unknown> = Promise.resolve(),
) {
  vi.useFakeTimers();
  history.replaceState(null, '', path);
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const body = parsed().body;
  const inline = body.querySelector('script')!.textContent!;
  body.querySelector('script')!.remove();
  document.body.innerHTML = body.innerHTML;
  const loaded: string[] = [];
  let paint: (() => void) | null = null;
  vi.stubGlobal('loadModule', (url: string) => {
    loaded.push(url);
    return loadResult;
  });
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(private readonly _cb: (list: unknown, o: unknown) => void) {}
      observe() {
        paint = () =>
          this._cb(
            { getEntriesByName: (n: string) => (n === 'first-contentful-paint' ? [1] : []) },
            this,
          );
      }
      disconnect() {
        paint = null;
      }
    },
  );
  (0, eval)(inline.replace('import(', 'loadModule('));
  return { boot: document.getElementById('boot'), loaded, paint: () => paint?.() };
}

const agreed = { 'yz:privacy_policy_agreed': 'true' };

describe('the built page', () => {
  it('inlines the styles and no longer starts the app from its head', () => {
    const head = parsed().head;
    expect(head.querySelector('style[data-boot]')?.textContent).toBe('#boot{color:red}');
    expect(head.querySelector('script[type="module"]')).toBeNull();
  });

  it.each([
    ['/login', {}, '同意页'],
    ['/profile', {}, '同意页'],
    ['/login', agreed, '登录页'],
  ])('at %s with %j draws "%s" and starts the app once it has painted', (path, stored, text) => {
    const { boot, loaded, paint } = open(path, stored);
    expect(boot?.textContent).toBe(text);
    expect(boot?.hasAttribute('inert')).toBe(true);
    expect(loaded).toEqual([]);
    paint();
    paint();
    expect(loaded).toEqual(['/assets/index-abc.js']);
  });

  it('takes the copy away when the app cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    const { paint } = open('/login', agreed, Promise.reject(failure));
    paint();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(failure));
    expect(document.getElementById('boot')).toBeNull();
    error.mockRestore();
  });

  it('starts the app after a short wait when no paint is reported', () => {
    const { loaded } = open('/login', agreed);
    vi.advanceTimersByTime(399);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['/assets/index-abc.js']);
  });

  it.each([
    ['/', agreed],
    ['/history', agreed],
    ['/login', { ...agreed, 'yz:user_info': '{}' }],
  ])('at %s with %j draws nothing and starts the app at once', (path, stored) => {
    const { boot, loaded } = open(path, stored);
    expect(boot).toBeNull();
    expect(loaded).toEqual(['/assets/index-abc.js']);
  });

  it('draws nothing and still starts when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const { boot, loaded } = open('/login', {});
    vi.restoreAllMocks();
    expect(boot).toBeNull();
    expect(loaded).toEqual(['/assets/index-abc.js']);
  });

  it.each([
    ['a page without the empty root', built.replace('<div id="root"></div>', '<main></main>')],
    ['a page without its entry script', built.replace(/<script[^]*?<\/script>/, '')],
  ])('refuses %s', (_name, html) => {
    expect(() =>
      withBootScreens(html, { screens: { consent: '', login: '' }, css: '', chooseSource: '' }),
    ).toThrow();
  });

  it('refuses markup that would end its template early', () => {
    expect(() =>
      withBootScreens(built, {
        screens: { consent: '<p></template><script>alert(1)</script></p>', login: '' },
        css: '',
        chooseSource: 'function(){return null}',
      }),
    ).toThrow(/close its element early/);
  });
});
