// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { AppToast, toastStyles } from './app-toast';

/**
 * Queries the document afresh on each call, so the order and number of layers reflect the moment
 * of the assertion.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-app-toast]')];

describe('AppToast', () => {
  let clock: FakeClock;

  beforeEach(() => {
    clock = new FakeClock();
    AppToast.useClock(clock);
  });

  // The manager behind AppToast outlives a test. Running the remaining timers lets it drop its
  // current toast; emptying the body alone would leave it holding a detached layer.
  afterEach(async () => {
    await clock.runAll();
    document.body.innerHTML = '';
  });

  // The second toast appears at 1000 ms, so it is due to hide at 2800. The check at 2700 lies past
  // the first toast's 1800; the last two steps reach 2800 and then the end of the 150 ms fade.
  it('a second toast replaces the first at once and stays its full 1800 ms', async () => {
    AppToast.show('验证码已发送');
    await clock.advance(1000);
    AppToast.show('发送失败', toastStyles.error);
    expect(toasts().map((t) => t.textContent)).toEqual(['发送失败']);

    // The first toast's dismissal time passes without touching the second.
    await clock.advance(1700);
    expect(toasts().map((t) => t.textContent)).toEqual(['发送失败']);
    await clock.advance(100);
    await clock.advance(150);
    expect(toasts()).toEqual([]);
    expect(AppToast.currentMessage).toBeNull();
  });

  it('lies above everything and lets taps through to what is below', () => {
    const dialog = document.createElement('div');
    dialog.style.zIndex = '1000';
    document.body.appendChild(dialog);
    AppToast.show('个人信息已更新', toastStyles.success);
    const [layer] = toasts();
    expect(layer!.style.pointerEvents).toBe('none');
    expect(Number(layer!.style.zIndex)).toBeGreaterThan(1000);
    expect(document.body.lastElementChild).toBe(layer);
  });

  // The plain style has no icon, hence no SVG and null. Success names no colour of its own and
  // gets the default green.
  it.each([
    ['plain', {}, null],
    ['success', toastStyles.success, '#52C41A'],
    ['sign-in error', toastStyles.signInError, '#FF4D4F'],
    ['notice', toastStyles.notice, '#D97706'],
  ])('draws the %s style with icon colour %s', (_, options, color) => {
    AppToast.show('消息', options);
    const svg = toasts()[0]!.querySelector('svg');
    expect(svg?.getAttribute('fill') ?? null).toBe(color);
  });
});
