export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'unknown';

/** Runtime permission for the microphone. */
export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user once. */
  request(): Promise<PermissionStatus>;
  /** Opens the application's page of the system settings; false where there is none. */
  openSettings(): Promise<boolean>;
}

/**
 * Web: the Permissions API where it answers for the microphone (a "denied" there is for good:
 * the browser will not ask again), else "unknown"; asking means opening the microphone once.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  async status(): Promise<PermissionStatus> {
    try {
      const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName }))
        .state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  async request(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as Error)?.name;
      if (name !== 'NotAllowedError' && name !== 'SecurityError') return 'denied';
      const after = await this.status();
      return after === 'unknown' ? 'denied' : after;
    }
  }

  async openSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }
}

export const microphonePermission: MicrophonePermission = new WebMicrophonePermission();
