import { describe, expect, it } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { WebDeviceInfo, type DeviceInfo, type NavigatorLike } from '../platform/device-info';
import { DeviceInfoService } from './device-info-service';

const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 13; V2148A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  linuxFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
};

describe('WebDeviceInfo', () => {
  it.each<[string, NavigatorLike, string, string, string]>([
    ['Android Chrome', { userAgent: UA.android }, 'android', '14', 'Chrome 126'],
    ['iPhone Safari', { userAgent: UA.iphone }, 'ios', '17.4.1', 'Safari 17'],
    [
      'iPad asking for desktop pages',
      { userAgent: UA.ipadDesktop, maxTouchPoints: 5 },
      'ios',
      '17.4',
      'Safari 17',
    ],
    [
      'a Mac without touch',
      { userAgent: UA.ipadDesktop, maxTouchPoints: 0 },
      'web',
      'macOS 10.15.7',
      'Safari 17',
    ],
    ['WeChat on Android', { userAgent: UA.wechatAndroid }, 'android', '13', 'WeChat 8'],
    ['Edge on Windows', { userAgent: UA.windows }, 'web', 'Windows NT 10.0', 'Edge 126'],
    ['Firefox on Linux', { userAgent: UA.linuxFirefox }, 'web', 'Linux', 'Firefox 128'],
    [
      'client hints',
      {
        userAgent: UA.windows,
        userAgentData: {
          platform: 'Android',
          mobile: true,
          brands: [
            { brand: 'Not/A)Brand', version: '8' },
            { brand: 'Chromium', version: '126' },
            { brand: 'Google Chrome', version: '126' },
          ],
          getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }),
        },
      },
      'android',
      '14.0.0',
      'Google Chrome 126',
    ],
    [
      'refused client hints',
      {
        userAgent: UA.android,
        userAgentData: {
          brands: [{ brand: 'Chromium', version: '126' }],
          getHighEntropyValues: () => Promise.reject(new Error('denied')),
        },
      },
      'android',
      '14',
      'Chromium 126',
    ],
  ])('%s', async (_name, nav, platform, osVersion, deviceId) => {
    const info = new WebDeviceInfo(() => nav);
    expect(info.platform()).toBe(platform);
    expect(await info.deviceDetails()).toEqual({ platform, osVersion, deviceId });
  });

  it('has no package version outside a build', async () => {
    await expect(new WebDeviceInfo().packageDetails()).rejects.toThrow();
  });
});

function device(overrides: Partial<DeviceInfo>): DeviceInfo & { reads: number } {
  const d = {
    reads: 0,
    platform: () => 'android' as const,
    deviceDetails: async () => {
      d.reads++;
      return { platform: 'android' as const, deviceId: 'TP1A.220624.014', osVersion: '14' };
    },
    packageDetails: async () => ({ version: '1.2.0', buildNumber: '15' }),
    operatingSystemVersion: () => 'Linux 6.1',
    ...overrides,
  };
  return d;
}

describe('DeviceInfoService.getCommonParams', () => {
  it('reads the identity once and stamps each call with its own time', async () => {
    const clock = new FakeClock(Date.UTC(2025, 4, 6, 7, 8, 9, 10));
    const d = device({});
    const service = new DeviceInfoService(d, clock);
    const [first] = await Promise.all([service.getCommonParams(), service.getCommonParams()]);
    expect(first).toEqual({
      deviceId: 'TP1A.220624.014',
      platform: 'android',
      appVersion: '1.2.0+15',
      osVersion: '14',
      timestamp: '2025-05-06T07:08:09.010Z',
    });
    await clock.advance(2000);
    expect((await service.getCommonParams()).timestamp).toBe('2025-05-06T07:08:11.010Z');
    expect(d.reads).toBe(1);
  });

  it('falls back when the platform will not tell', async () => {
    const service = new DeviceInfoService(
      device({
        platform: () => 'web',
        deviceDetails: () => Promise.reject(new Error('no')),
        packageDetails: () => Promise.reject(new Error('no')),
      }),
      new FakeClock(),
    );
    expect(await service.getCommonParams()).toMatchObject({
      deviceId: '',
      platform: 'web',
      appVersion: 'unknown',
      osVersion: 'Linux 6.1',
    });
  });
});
