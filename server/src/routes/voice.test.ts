import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { multipartBody, newCaller, PNG_1PX, type Caller } from '../../test/consultation-helpers';
import {
  startFakeTranscriptionServer,
  type TranscriptionReply,
} from '../../test/fake-transcription-server';
import { wavFile } from '../../test/wav';

type Fake = Awaited<ReturnType<typeof startFakeTranscriptionServer>>;

async function recognize(app: TestApp, who: Caller, bytes: Buffer, field = 'audio') {
  const body = multipartBody(field, bytes, 'voice_1700000000000.wav');
  const res = await app.inject({
    method: 'POST',
    url: '/api/voice/recognize',
    payload: body.payload,
    headers: { ...who.headers, ...body.headers },
  });
  return {
    status: res.statusCode,
    body: res.json() as { code: number; message?: string; data?: { text?: string } },
  };
}

/** Every file under a folder, relative, so a test can see that nothing was left behind. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

describe('speech recognition through an OpenAI-compatible endpoint', () => {
  let fake: Fake;
  let reply: TranscriptionReply;
  let app: TestApp;
  let who: Caller;
  let logDir: string;

  beforeAll(async () => {
    fake = await startFakeTranscriptionServer(() => reply);
    logDir = mkdtempSync(path.join(tmpdir(), 'yz-voice-log-'));
    app = await build({
      // The scripted chat engine with a real recogniser: the two are independent.
      ENGINE: 'scripted',
      ASR_BASE_URL: fake.baseURL,
      ASR_API_KEY: 'asr-key',
      ASR_MODEL: 'asr-model',
      OPENAI_API_KEY: 'openai-key',
      // The most talkative level: even then neither audio nor text is written.
      LOG_LEVEL: 'debug',
      LOG_FILE: path.join(logDir, 'server.log'),
    });
    who = await newCaller(app);
  });
  afterAll(async () => {
    await app.close();
    await fake.close();
    rmSync(logDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    reply = { text: '  我想请三天假  ' };
    fake.requests.length = 0;
  });

  it('sends the recording as it came and answers the trimmed text, keeping nothing', async () => {
    const before = filesUnder(app.dataDir);
    const wav = wavFile({
      seconds: 1.5,
      extraChunks: [{ id: 'LIST', body: Buffer.from('INFOabc', 'latin1') }],
    });
    const { status, body } = await recognize(app, who, wav);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, data: { text: '我想请三天假' } });

    expect(fake.requests).toHaveLength(1);
    const got = fake.requests[0];
    expect(got!.path).toBe('/v1/audio/transcriptions');
    expect(got!.authorization).toBe('Bearer asr-key');
    expect(got!.fields).toMatchObject({ model: 'asr-model', language: 'zh' });
    expect(got!.file?.name).toMatch(/\.wav$/);
    expect(got!.file?.type).toBe('audio/wav');
    expect(got!.file?.bytes.equals(wav)).toBe(true);

    // Neither the recording nor its text outlive the request.
    expect(filesUnder(app.dataDir).filter((f) => !/\.(db|sqlite)(-wal|-shm)?$/.test(f))).toEqual(
      before.filter((f) => !/\.(db|sqlite)(-wal|-shm)?$/.test(f)),
    );
    // The log is written asynchronously: wait for this request's lines.
    const readLog = () => readFileSync(path.join(logDir, 'server.log'), 'utf8');
    await expect.poll(readLog, { timeout: 10_000 }).toContain('/api/voice/recognize');
    const log = readLog();
    expect(log).not.toContain('我想请三天假');
    expect(log).not.toContain('RIFF');
  });

  it('answers an empty text when nothing was heard', async () => {
    reply = { text: '   ' };
    const { status, body } = await recognize(app, who, wavFile());
    expect(status).toBe(200);
    expect(body.data).toEqual({ text: '' });
  });

  const header = wavFile().subarray(0, 44);
  it.each([
    ['a picture', PNG_1PX, 415, /WAV/],
    [
      'RIFF that is not WAVE',
      Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI ', 'latin1'), header]),
      415,
      /WAV/,
    ],
    ['a header cut before its data chunk', header.subarray(0, 30), 400, /不完整/],
    ['a data chunk longer than the file', wavFile({ claimedDataBytes: 64_000 }), 400, /不完整/],
    ['44.1 kHz', wavFile({ sampleRate: 44_100 }), 415, /16 kHz/],
    ['8 kHz', wavFile({ sampleRate: 8_000 }), 415, /16 kHz/],
    ['stereo', wavFile({ channels: 2 }), 415, /单声道/],
    ['8-bit samples', wavFile({ bitsPerSample: 8 }), 415, /16 位/],
    ['float samples', wavFile({ format: 3, bitsPerSample: 32 }), 415, /PCM/],
    ['no samples', wavFile({ seconds: 0 }), 400, /为空/],
    ['61 seconds', wavFile({ seconds: 61 }), 400, /60 秒/],
    [
      'a file far over the cap',
      Buffer.concat([header, Buffer.alloc(3 * 1024 * 1024)]),
      413,
      /过大/,
    ],
  ])(
    'refuses %s with a Chinese message and sends nothing on',
    async (_n, bytes, status, message) => {
      const res = await recognize(app, who, bytes);
      expect(res.status).toBe(status);
      expect(res.body.code).toBe(status);
      expect(res.body.message).toMatch(message);
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('accepts exactly 60 seconds', async () => {
    const { status } = await recognize(app, who, wavFile({ seconds: 60 }));
    expect(status).toBe(200);
  });

  it.each([
    ['fails', { status: 500 }],
    ['refuses the key', { status: 401 }],
    ['answers something that is not JSON', { raw: 'oops' }],
    ['answers a text that is not a string', { raw: '{"text":42}' }],
  ] as [string, TranscriptionReply][])(
    'a recogniser that %s gives a 502 saying what to do',
    async (_n, r) => {
      reply = r;
      const { status, body } = await recognize(app, who, wavFile());
      expect(status).toBe(502);
      expect(body.message).toBe('语音识别暂时不可用，请稍后重试或改用文字输入');
    },
  );

  it.each([
    ['no audio part', () => recognize(app, who, wavFile(), 'file'), 400],
    [
      'no sign-in',
      async () => {
        const res = await app.inject({ method: 'POST', url: '/api/voice/recognize' });
        return { status: res.statusCode, body: res.json() as { message?: string } };
      },
      401,
    ],
  ])('refuses %s', async (_n, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('without a recogniser', () => {
  let app: TestApp;
  let who: Caller;
  beforeAll(async () => {
    // A chat model alone is not a recogniser.
    app = await build({ OPENAI_BASE_URL: 'http://127.0.0.1:9/v1', OPENAI_MODEL: 'chat' });
    who = await newCaller(app);
  });
  afterAll(() => app.close());

  it('answers that recognition is not configured and to type instead', async () => {
    const { status, body } = await recognize(app, who, wavFile());
    expect(status).toBe(501);
    expect(body.message).toBe('语音识别未配置，请改用文字输入');
  });
});

describe('a recogniser that cannot be reached', () => {
  it('gives the same 502 message', async () => {
    const app = await build({ ASR_BASE_URL: 'http://127.0.0.1:9/v1', ASR_MODEL: 'm' });
    try {
      const who = await newCaller(app);
      const { status, body } = await recognize(app, who, wavFile());
      expect(status).toBe(502);
      expect(body.message).toMatch(/改用文字输入/);
    } finally {
      await app.close();
    }
  });
});
