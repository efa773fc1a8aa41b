import { systemClock, type Clock } from '../clock';
import { webDeviceInfo, type DeviceInfo } from '../platform/device-info';

export type CommonParams = {
  deviceId: string;
  platform: string;
  appVersion: string;
  osVersion: string;
  timestamp: string;
};

/** Device and app identity attached to every usage record. */
export class DeviceInfoService {
  deviceId: string | null = null;
  platform: string | null = null;
  appVersion: string | null = null;
  osVersion: string | null = null;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;

  constructor(
    private readonly _device: DeviceInfo = webDeviceInfo,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Identity plus the time of this call (UTC, ISO-8601 with milliseconds). */
  async getCommonParams(): Promise<CommonParams> {
    if (!this._initialized) await this._init();
    return {
      deviceId: this.deviceId ?? '',
      platform: this.platform ?? '',
      appVersion: this.appVersion ?? '',
      osVersion: this.osVersion ?? '',
      timestamp: new Date(this._clock.now()).toISOString(),
    };
  }

  private _init(): Promise<void> {
    // Concurrent first callers share one initialisation.
    this._initializing ??= this._readIdentity();
    return this._initializing;
  }

  private async _readIdentity(): Promise<void> {
    try {
      const pkg = await this._device.packageDetails();
      this.appVersion = `${pkg.version}+${pkg.buildNumber}`;
    } catch {
      this.appVersion = 'unknown';
    }
    this.platform = this._safePlatform();
    try {
      const details = await this._device.deviceDetails();
      this.platform = details.platform;
      this.deviceId = details.deviceId;
      this.osVersion = details.osVersion;
    } catch {
      this.deviceId = '';
      this.osVersion = this._safeOsText();
    }
    this._initialized = true;
  }

  private _safePlatform(): string {
    try {
      return this._device.platform();
    } catch {
      return 'web';
    }
  }

  private _safeOsText(): string {
    try {
      return this._device.operatingSystemVersion();
    } catch {
      return '';
    }
  }
}
