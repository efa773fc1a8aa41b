/*
 * Checks the web microphone permission against a fake navigator whose behaviour each table row
 * chooses. The stub goes in first, because the class reads the global navigator when a method is
 * called; then status() or request() runs and its answer is compared. The stub also hands back a
 * list of stopped tracks, which shows whether request() released the microphone. Globals are
 * restored after each test, so no row sees another's browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMicrophonePermission, type PermissionStatus } from './microphone-permission';

afterEach(() => vi.unstubAllGlobals());

type Browser = {
  /** What the Permissions API says, or null where it cannot answer for the microphone. */
  state: 'granted' | 'denied' | 'prompt' | null;
  /** What opening the microphone does. */
  open: 'ok' | 'NotAllowedError' | 'NotFoundError' | 'missing';
  /** The state after a refusal. */
  after?: 'denied' | 'prompt';
};

/**
 * The permission state lives in this closure, so a refusal by getUserMedia can change what the
 * next query reports, which request() relies on when it calls status() after a NotAllowedError.
 */
function stubBrowser(b: Browser) {
  let state = b.state;
  const stopped: string[] = [];
  vi.stubGlobal('navigator', {
    permissions: {
      query: async () => {
        if (state === null) throw new TypeError('microphone is not a permission name here');
        return { state };
      },
    },
    mediaDevices:
      b.open === 'missing'
        ? undefined
        : {
            getUserMedia: async () => {
              if (b.open === 'ok') return { getTracks: () => [{ stop: () => stopped.push('t') }] };
              // A null state stays null: query goes on throwing, status() gives "unknown" and
              // request() turns that into "denied".
              if (b.after && state !== null) state = b.after;
              throw Object.assign(new Error('refused'), { name: b.open });
            },
          },
  });
  return stopped;
}

describe('web microphone permission', () => {
  it.each<[string, Browser, PermissionStatus]>([
    ['granted before', { state: 'granted', open: 'ok' }, 'granted'],
    ['blocked for the site', { state: 'denied', open: 'NotAllowedError' }, 'permanentlyDenied'],
    ['not asked yet', { state: 'prompt', open: 'ok' }, 'unknown'],
    ['a browser that cannot say', { state: null, open: 'ok' }, 'unknown'],
  ])('status: %s', async (_n, browser, expected) => {
    stubBrowser(browser);
    await expect(new WebMicrophonePermission().status()).resolves.toBe(expected);
  });

  // The last column counts stopped tracks, 1 only where the microphone opened. A dismissed prompt
  // leaves the state at "prompt", which ends as "denied"; only a state of "denied" after the
  // refusal gives "permanentlyDenied".
  it.each<[string, Browser, PermissionStatus, number]>([
    ['allowed', { state: 'prompt', open: 'ok' }, 'granted', 1],
    ['dismissed', { state: 'prompt', open: 'NotAllowedError', after: 'prompt' }, 'denied', 0],
    [
      'blocked',
      { state: 'prompt', open: 'NotAllowedError', after: 'denied' },
      'permanentlyDenied',
      0,
    ],
    ['refused where the browser cannot say', { state: null, open: 'NotAllowedError' }, 'denied', 0],
    ['no microphone at all', { state: 'prompt', open: 'NotFoundError' }, 'denied', 0],
    [
      'no media devices (not a secure page)',
      { state: 'prompt', open: 'missing' },
      'permanentlyDenied',
      0,
    ],
  ])('request: %s', async (_n, browser, expected, stops) => {
    const stopped = stubBrowser(browser);
    await expect(new WebMicrophonePermission().request()).resolves.toBe(expected);
    // The probe does not leave the microphone open.
    expect(stopped).toHaveLength(stops);
  });
});
