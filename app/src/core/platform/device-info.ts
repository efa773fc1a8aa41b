export type DevicePlatform = 'android' | 'ios' | 'web';

export type DeviceDetails = {
  platform: DevicePlatform;
  /** The platform software's build id (not a per-device identifier). */
  deviceId: string;
  osVersion: string;
};

export type PackageDetails = { version: string; buildNumber: string };

/** Device and package identity reported with usage records. */
export interface DeviceInfo {
  /** The running platform; never fails. */
  platform(): DevicePlatform;
  /** Rejects when the platform will not tell. */
  deviceDetails(): Promise<DeviceDetails>;
  /** Rejects when the build carries no version. */
  packageDetails(): Promise<PackageDetails>;
  /** The runtime's own operating-system text, for when device details are unavailable. */
  operatingSystemVersion(): string;
}

type UADataBrand = { brand: string; version: string };
type UAData = {
  platform?: string;
  mobile?: boolean;
  brands?: UADataBrand[];
  getHighEntropyValues?: (hints: string[]) => Promise<{ platformVersion?: string }>;
};

export type NavigatorLike = {
  userAgent?: string;
  userAgentData?: UAData;
  maxTouchPoints?: number;
};

function _navigator(): NavigatorLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as NavigatorLike);
}

/** Web: what the browser says about itself (userAgentData where present, else the user agent). */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly _nav: () => NavigatorLike | undefined = _navigator,
    private readonly _build: () => PackageDetails | null = _buildVersion,
  ) {}

  platform(): DevicePlatform {
    const nav = this._nav();
    if (!nav) return 'web';
    const ua = nav.userAgent ?? '';
    const hinted = nav.userAgentData?.platform?.toLowerCase();
    if (hinted === 'android' || /Android/i.test(ua)) return 'android';
    if (hinted === 'ios' || /iPhone|iPad|iPod/.test(ua)) return 'ios';
    // iPadOS asks for desktop pages and calls itself a Mac; only the touch screen gives it away.
    if (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
    return 'web';
  }

  async deviceDetails(): Promise<DeviceDetails> {
    const nav = this._nav();
    if (!nav) throw new Error('no navigator');
    const ua = nav.userAgent ?? '';
    const platform = this.platform();
    let osVersion = _osVersionFromUserAgent(platform, ua);
    try {
      const high = await nav.userAgentData?.getHighEntropyValues?.(['platformVersion']);
      if (platform !== 'ios' && high?.platformVersion) osVersion = high.platformVersion;
    } catch {
      // Hints may be refused; the user agent's version stands.
    }
    return { platform, deviceId: _browserBuild(nav), osVersion };
  }

  async packageDetails(): Promise<PackageDetails> {
    const build = this._build();
    if (!build) throw new Error('no build version');
    return build;
  }

  operatingSystemVersion(): string {
    const ua = this._nav()?.userAgent ?? '';
    const inParens = /\(([^)]*)\)/.exec(ua);
    return inParens ? inParens[1]! : '';
  }
}

function _buildVersion(): PackageDetails | null {
  if (typeof __APP_VERSION__ !== 'string' || typeof __APP_BUILD__ !== 'string') return null;
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}

function _osVersionFromUserAgent(platform: DevicePlatform, ua: string): string {
  if (platform === 'android') return /Android\s+([\d.]+)/.exec(ua)?.[1] ?? '';
  if (platform === 'ios') {
    const v = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1] ?? /Version\/([\d.]+)/.exec(ua)?.[1];
    return v ? v.replace(/_/g, '.') : '';
  }
  const win = /Windows NT ([\d.]+)/.exec(ua);
  if (win) return `Windows NT ${win[1]}`;
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return `macOS ${mac[1]!.replace(/_/g, '.')}`;
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

// The browser's own name and version play the part of the platform build id.
function _browserBuild(nav: NavigatorLike): string {
  const brands = (nav.userAgentData?.brands ?? []).filter((b) => !/Not.?A.?Brand/i.test(b.brand));
  const brand = brands.find((b) => b.brand !== 'Chromium') ?? brands[0];
  if (brand) return `${brand.brand} ${brand.version}`;
  const ua = nav.userAgent ?? '';
  for (const [name, re] of [
    ['Edge', /Edg(?:e|A|iOS)?\/([\d.]+)/],
    ['WeChat', /MicroMessenger\/([\d.]+)/],
    ['Firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
    ['Chrome', /(?:Chrome|CriOS)\/([\d.]+)/],
    ['Safari', /Version\/([\d.]+).*Safari/],
  ] as const) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]!.split('.')[0]}`;
  }
  return '';
}

export const webDeviceInfo: DeviceInfo = new WebDeviceInfo();
