/*
 * Tests VoiceService from recorder to recognized text, using the real ApiService and DioClient
 * against a local HTTP server. The microphone is a fake recorder, files live in memory, and a fake
 * clock drives the level polling and the file names. The server is shared by all tests and answers
 * with whatever `reply` holds; everything else is rebuilt before each test. Published microphone
 * levels collect in `levels`, so tests can check both their values and that polling has ended.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../test/fake-clock';
import { fakeStorage } from '../../../test/fake-stores';
import { LocalHttpServer, sendJson } from '../../../test/local-http-server';
import { ApiService } from '../network/api-service';
import { DioClient, HttpError } from '../network/dio-client';
import { SSEClient } from '../network/sse-client';
import { MemoryFileStore } from '../platform/files';
import type { AudioRecorder, RecordConfig } from '../platform/recorder';
import { encodeWav } from '../platform/wav';
import { normalizeDbfs, VoiceService } from './voice-service';

vi.mock('../debug-log', () => ({ debugLog: () => {} }));

/** The recorder boundary: writes a small WAV on stop, reports the amplitudes it is given. */
class FakeRecorder implements AudioRecorder {
  started: { config: RecordConfig; path: string }[] = [];
  cancelled = 0;
  /**
   * One entry is used up per query, and an Error entry makes that query fail. Once the list is
   * empty the answer is -Infinity, which normalizes to level 0.
   */
  amplitudes: (number | Error)[] = [];
  returnsNoFile = false;
  private _path: string | null = null;

  constructor(private readonly _files: MemoryFileStore) {}

  async start(config: RecordConfig, path: string) {
    this.started.push({ config, path });
    this._path = path;
  }
  /**
   * The file comes into being here, not at start. The path is cleared first, so a second stop, or
   * a stop after cancel, gives null.
   */
  async stop() {
    const path = this._path;
    this._path = null;
    if (!path || this.returnsNoFile) return null;
    await this._files.write(path, encodeWav(new Int16Array([1, -1, 2, -2]), 16_000));
    return path;
  }
  async cancel() {
    this.cancelled++;
    this._path = null;
  }
  async getAmplitude() {
    const next = this.amplitudes.shift() ?? -Infinity;
    if (next instanceof Error) throw next;
    return next;
  }
}

let server: LocalHttpServer;
let reply: { status: number; body: unknown };
let clock: FakeClock;
let files: MemoryFileStore;
let recorder: FakeRecorder;
let service: VoiceService;
let levels: number[];

// The handler reads `reply` on each request, so a test can change the answer after beforeEach has
// set it.
beforeAll(async () => {
  server = await LocalHttpServer.start((_req, res) => sendJson(res, reply.status, reply.body));
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives each test, so without this the checks for "uploads nothing" would see
  // requests from earlier tests.
  server.requests.length = 0;
  reply = { status: 200, body: { code: 200, data: { text: '我想请三天假' } } };
  clock = new FakeClock(1_700_000_000_000);
  // Recorder, API and service share this one store, so the WAV written on stop is there for the
  // upload.
  files = new MemoryFileStore();
  recorder = new FakeRecorder(files);
  const { storage } = await fakeStorage({ token: 'tk' });
  const dio = new DioClient(storage, () => {}, { baseUrl: server.origin + '/api', clock });
  const api = new ApiService(dio, new SSEClient({ clock }), storage, files);
  service = new VoiceService(api, recorder, files, clock);
  levels = [];
  service.micLevelStream.listen((v) => levels.push(v));
});

describe('microphone level', () => {
  // The finite rows fit (dBFS + 55) / 50, held between 0 and 1: -42.5 gives 12.5 / 50 = 0.25.
  // Values that are not finite give 0, even +Infinity, which clamping alone would turn into 1.
  it.each([
    [-60, 0],
    [-55, 0],
    [-42.5, 0.25],
    [-30, 0.5],
    [-5, 1],
    [0, 1],
    [-Infinity, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('%d dBFS is %d', (dbfs, level) => {
    expect(normalizeDbfs(dbfs)).toBeCloseTo(level, 10);
  });

  it('is polled every 70 ms while recording, skipping failed queries, then falls to 0', async () => {
    // The polls at 70, 140 and 210 ms take these in turn. The failed one at 140 ms publishes
    // nothing and does not stop the polling, so 0.5 is followed directly by 1.
    recorder.amplitudes = [-30, new Error('busy'), -5];
    await service.startRecording();
    await clock.advance(69);
    expect(levels).toEqual([]);
    await clock.advance(1);
    expect(levels).toEqual([0.5]);
    await clock.advance(140);
    expect(levels).toEqual([0.5, 1]);
    await service.cancel();
    expect(levels).toEqual([0.5, 1, 0]);
    // Ten more poll periods: a poll left running would add further zeros, as the recorder's list
    // is used up by now.
    await clock.advance(700);
    expect(levels).toEqual([0.5, 1, 0]);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['cancel', (s: VoiceService) => s.cancel()],
    ['stopAndRecognize', (s: VoiceService) => s.stopAndRecognize()],
  ])('%s publishes 0 even when nothing was recording', async (_n, end) => {
    await end(service);
    expect(levels).toEqual([0]);
  });
});

describe('recording and recognition', () => {
  it('records 16 kHz mono WAV with voice processing off, uploads it as "audio" and answers the text', async () => {
    await service.warmUp();
    await service.startRecording();
    // The single entry also shows that warmUp starts no recording. The file name carries the
    // clock's time in milliseconds.
    expect(recorder.started).toEqual([
      {
        config: {
          encoder: 'wav',
          sampleRate: 16_000,
          numChannels: 1,
          bitRate: 256_000,
          autoGain: false,
          echoCancel: false,
          noiseSuppress: false,
          maxSeconds: 60,
        },
        path: '/tmp/voice_1700000000000.wav',
      },
    ]);
    await expect(service.stopAndRecognize()).resolves.toBe('我想请三天假');

    const [upload] = server.to('/api/voice/recognize');
    expect(upload!.method).toBe('POST');
    expect(upload!.headers.authorization).toBe('Bearer tk');
    // latin1 maps each byte to one character, so the multipart body can be searched as text
    // although it contains binary audio.
    const body = upload!.body.toString('latin1');
    expect(body).toContain('name="audio"; filename="voice_1700000000000.wav"');
    expect(body).toContain('RIFF');
    // The file stays in the temporary folder after recognition.
    expect(await files.exists('/tmp/voice_1700000000000.wav')).toBe(true);
  });

  it.each([
    ['a text of spaces', () => (reply.body = { code: 200, data: { text: '  \n ' } })],
    ['an answer without text', () => (reply.body = { code: 200, data: {} })],
  ])('%s is no text', async (_n, arrange) => {
    arrange();
    await service.startRecording();
    await expect(service.stopAndRecognize()).resolves.toBeNull();
  });

  it('a recorder that gives no file answers no text and uploads nothing', async () => {
    recorder.returnsNoFile = true;
    await service.startRecording();
    await expect(service.stopAndRecognize()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('cancel discards through the recorder and uploads nothing', async () => {
    await service.startRecording();
    await service.cancel();
    expect(recorder.cancelled).toBe(1);
    expect(service.isRecording).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('an HTTP failure keeps the server answer, and 501 marks recognition as unavailable', async () => {
    reply = { status: 501, body: { code: 501, message: '语音识别未配置，请改用文字输入' } };
    await service.startRecording();
    // Turns the rejection into a value so that several checks can look at it. Had the call
    // resolved, the result would be a text or null and the instance check would fail.
    const error = await service.stopAndRecognize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).data).toMatchObject({ message: '语音识别未配置，请改用文字输入' });
    expect(service.recognitionUnavailable).toBe(true);
    expect(levels.at(-1)).toBe(0);
  });

  it('keeps only the latest recording in the temporary folder', async () => {
    await service.startRecording();
    await service.stopAndRecognize();
    // File names come from the clock, so time must move between the recordings; otherwise both
    // would share one name and the removal of the older file could not be seen.
    await clock.advance(5_000);
    await service.startRecording();
    await service.stopAndRecognize();
    expect(await files.exists('/tmp/voice_1700000000000.wav')).toBe(false);
    expect(await files.exists('/tmp/voice_1700000005000.wav')).toBe(true);
  });

  it('an end while the microphone is still opening waits for it, so nothing keeps recording', async () => {
    let open!: () => void;
    const start = recorder.start.bind(recorder);
    recorder.start = async (config, path) => {
      await new Promise<void>((r) => (open = r));
      await start(config, path);
    };
    const starting = service.startRecording();
    const cancelled = service.cancel();
    // Lets startRecording reach the blocked recorder start, which is what assigns `open`. Cancel
    // has been requested by now but must not have reached the recorder, since there is no finished
    // start to undo.
    await flushMicrotasks();
    expect(recorder.cancelled).toBe(0);
    open();
    await Promise.all([starting, cancelled]);
    expect(recorder.cancelled).toBe(1);
    expect(service.isRecording).toBe(false);
    // A poll started after the late opening would show here as more zeros; the single 0 is the one
    // that cancel publishes.
    await clock.advance(700);
    expect(levels).toEqual([0]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a failing recorder start reaches the caller and starts no poll', async () => {
    recorder.start = async () => {
      throw new Error('NotReadableError');
    };
    await expect(service.startRecording()).rejects.toThrow('NotReadableError');
    expect(clock.pendingTimers).toBe(0);
    expect(service.isRecording).toBe(false);
  });
});
