import type { Config } from '../../config';
import { AppError } from '../../plugins/errors';
import { checkRecording, WavError, wavAppError } from './wav';

export interface RecognizerSettings {
  baseURL: string;
  apiKey: string;
  model: string;
}

/**
 * Where recordings go: the ASR_* settings, each falling back to its OPENAI_* counterpart.
 * The OpenAI key is only sent to the OpenAI address, never to a different recogniser host.
 * Null when no address or model is known.
 */
export function recognizerSettings(config: Config): RecognizerSettings | null {
  const baseURL = (config.ASR_BASE_URL || config.OPENAI_BASE_URL).replace(/\/+$/, '');
  const model = config.ASR_MODEL || config.OPENAI_TRANSCRIBE_MODEL;
  if (!baseURL || !model) return null;
  const sameHost = baseURL === config.OPENAI_BASE_URL.replace(/\/+$/, '');
  const apiKey = config.ASR_API_KEY || (sameHost ? config.OPENAI_API_KEY : '');
  return { baseURL, apiKey, model };
}

export interface RecognizeOptions {
  signal?: AbortSignal;
  /** How the failure of an upstream call is noted (its kind only; never audio or text). */
  onFailure?: (kind: string) => void;
}

const TIMEOUT_MS = 30_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Speech to text over an OpenAI-compatible `/audio/transcriptions`. The recording is checked,
 * sent from memory and dropped with the request: it is never written to disk nor logged.
 */
export class SpeechRecognizer {
  constructor(
    private readonly settings: RecognizerSettings | null,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  get configured(): boolean {
    return this.settings !== null;
  }

  async recognize(audio: Buffer, options: RecognizeOptions = {}): Promise<string> {
    const settings = this.settings;
    if (!settings) throw new AppError('VOICE_NOT_CONFIGURED');
    try {
      checkRecording(audio);
    } catch (e) {
      if (e instanceof WavError) throw wavAppError(e);
      throw e;
    }
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(audio)], { type: 'audio/wav' }), 'voice.wav');
    form.append('model', settings.model);
    form.append('language', 'zh');
    form.append('response_format', 'json');
    const signals = [AbortSignal.timeout(TIMEOUT_MS), ...(options.signal ? [options.signal] : [])];
    let res: Response;
    try {
      res = await this.fetchFn(`${settings.baseURL}/audio/transcriptions`, {
        method: 'POST',
        body: form,
        headers: settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {},
        signal: AbortSignal.any(signals),
      });
    } catch (e) {
      options.onFailure?.((e as Error)?.name ?? 'network');
      throw new AppError('VOICE_FAILED');
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      options.onFailure?.(`status ${res.status}`);
      throw new AppError('VOICE_FAILED');
    }
    const answer: unknown = await res.json().catch(() => undefined);
    const text = isRecord(answer) ? answer.text : undefined;
    if (!isRecord(answer) || (text !== undefined && typeof text !== 'string')) {
      options.onFailure?.('malformed answer');
      throw new AppError('VOICE_FAILED');
    }
    return (text ?? '').trim();
  }
}

export function createSpeechRecognizer(config: Config): SpeechRecognizer {
  return new SpeechRecognizer(recognizerSettings(config));
}
