import { systemClock, type Clock, type TimerHandle } from '../clock';
import { debugLog } from '../debug-log';
import { HttpError } from '../network/dio-client';
import { appFiles, type FileStore } from '../platform/files';
import { WebAudioRecorder, type AudioRecorder, type RecordConfig } from '../platform/recorder';

/** What the recogniser takes: 16 kHz mono 16-bit PCM WAV, the browser's voice processing off. */
export const VOICE_RECORD_CONFIG: RecordConfig = {
  encoder: 'wav',
  sampleRate: 16_000,
  numChannels: 1,
  bitRate: 256_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  // What the server accepts; a longer hold still sends its first minute.
  maxSeconds: 60,
};

export const LEVEL_POLL_MS = 70;

/** A microphone level in dBFS as 0..1: −55 and below are 0, −5 and above are 1, linear between. */
export function normalizeDbfs(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  const clamped = Math.min(-5, Math.max(-55, dbfs));
  return Math.min(1, Math.max(0, (clamped + 55) / 50));
}

/** Whether a failure of recognition means the server has no recogniser set up. */
export function isRecognitionUnavailable(error: unknown): boolean {
  return error instanceof HttpError && error.status === 501;
}

export type LevelListener = (level: number) => void;

/** A broadcast of levels: listeners get what is published after they join. */
export interface LevelStream {
  listen(listener: LevelListener): () => void;
}

class LevelBroadcast implements LevelStream {
  private readonly _listeners = new Set<LevelListener>();

  listen(listener: LevelListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(level: number): void {
    for (const l of [...this._listeners]) l(level);
  }
}

export interface VoiceRecognizer {
  recognizeVoice(filePath: string): Promise<string>;
}

/**
 * One spoken question at a time: records to a WAV file of the temporary folder, publishes the
 * microphone level while recording, and turns the recording into text through the backend.
 * It never asks for the microphone permission and shows nothing; failures reach the caller.
 *
 * Dictation elsewhere (a text field with a microphone button) needs only
 * `startRecording()` and then `stopAndRecognize()` (text, or null when nothing was heard).
 */
export class VoiceService {
  private readonly _levelController = new LevelBroadcast();
  private _pollTimer: TimerHandle | null = null;
  private _tempDir: string | null = null;
  private _recording = false;
  private _lastFile: string | null = null;
  private _unavailable = false;
  /** A start still opening the microphone: an end waits for it, so nothing is left recording. */
  private _starting: Promise<void> | null = null;

  constructor(
    private readonly _api: VoiceRecognizer,
    private readonly _recorder: AudioRecorder = new WebAudioRecorder(),
    private readonly _files: FileStore = appFiles(),
    private readonly _clock: Clock = systemClock,
  ) {}

  get micLevelStream(): LevelStream {
    return this._levelController;
  }

  get isRecording(): boolean {
    return this._recording;
  }

  /** The server said it has no recogniser; the app offers the keyboard instead. */
  get recognitionUnavailable(): boolean {
    return this._unavailable;
  }

  async warmUp(): Promise<void> {
    this._tempDir ??= this._files.temporaryDirectory;
  }

  async startRecording(): Promise<void> {
    const starting = this._start();
    this._starting = starting;
    try {
      await starting;
    } finally {
      if (this._starting === starting) this._starting = null;
    }
  }

  private async _start(): Promise<void> {
    await this.warmUp();
    const path = `${this._tempDir}/voice_${this._clock.now()}.wav`;
    await this._recorder.start(VOICE_RECORD_CONFIG, path);
    this._recording = true;
    // Only the latest recording is kept: the temporary folder of the web lives in memory.
    if (this._lastFile && this._lastFile !== path) {
      const old = this._lastFile;
      this._lastFile = null;
      void this._files.delete(old).catch(() => undefined);
    }
    this._startAmplitudePolling();
  }

  async cancel(): Promise<void> {
    await this._starting?.catch(() => undefined);
    this._recording = false;
    try {
      await this._recorder.cancel();
    } finally {
      this._stopPolling();
    }
  }

  async stopAndRecognize(): Promise<string | null> {
    await this._starting?.catch(() => undefined);
    this._recording = false;
    let path: string | null;
    try {
      path = await this._recorder.stop();
    } finally {
      this._stopPolling();
    }
    if (!path) return null;
    this._lastFile = path;
    let text: string;
    try {
      text = await this._api.recognizeVoice(path);
    } catch (e) {
      if (isRecognitionUnavailable(e)) this._unavailable = true;
      throw e;
    }
    this._unavailable = false;
    return text.trim() === '' ? null : text;
  }

  private _startAmplitudePolling(): void {
    this._clock.clearInterval(this._pollTimer);
    this._pollTimer = this._clock.setInterval(() => {
      this._recorder.getAmplitude().then(
        (dbfs) => {
          if (this._pollTimer) this._levelController.add(normalizeDbfs(dbfs));
        },
        (e: unknown) => debugLog('[VoiceService]', 'amplitude failed', e),
      );
    }, LEVEL_POLL_MS);
  }

  private _stopPolling(): void {
    this._clock.clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._levelController.add(0);
  }
}
