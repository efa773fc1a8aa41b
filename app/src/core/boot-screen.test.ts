// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebPreferenceStore } from './platform/preference-store';
import { StorageService } from './services/storage-service';
import { chooseBootScreen, dismissBootScreen } from './boot-screen';

const prefs = (values: Record<string, string>) => ({
  getItem: (key: string) => values[key] ?? null,
});
const agreed = { 'yz:privacy_policy_agreed': 'true' };
const signedIn = { ...agreed, 'yz:user_info': '{"phone":"13800138000"}' };

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the pre-drawn first screen', () => {
  it.each([
    ['/login', {}, 'consent'],
    ['/history', {}, 'consent'],
    ['/', { 'yz:privacy_policy_agreed': 'false' }, 'consent'],
    ['/login', agreed, 'login'],
    ['/login/', agreed, 'login'],
    ['/', agreed, null],
    ['/history', agreed, null],
    ['/sms-code', agreed, null],
    ['/login', signedIn, null],
  ] as const)('at %s with %j is %s', (path, values, screen) => {
    expect(chooseBootScreen(path, prefs(values))).toBe(screen);
  });

  it('follows what the storage service writes through the browser store', async () => {
    const storage = await StorageService.open({
      openPreferences: openWebPreferenceStore,
      openSecure: () => {
        throw new Error('none here');
      },
    });
    const choose = () => chooseBootScreen('/login', localStorage);
    expect(choose()).toBe('consent');
    await storage.setPrivacyAgreed();
    expect(choose()).toBe('login');
    await storage.saveUserInfo({ phone: '13800138000' });
    expect(choose()).toBeNull();
    await storage.clearAll();
    expect(choose()).toBe('login');
  });

  it('is removed with its templates, and removing it again is harmless', () => {
    document.body.innerHTML =
      '<div id="root"><p>app</p></div><div id="boot"><p>copy</p></div>' +
      '<template id="boot-login" data-boot></template><template id="other"></template>';
    dismissBootScreen();
    dismissBootScreen();
    expect(document.body.innerHTML).toBe(
      '<div id="root"><p>app</p></div><template id="other"></template>',
    );
  });
});
