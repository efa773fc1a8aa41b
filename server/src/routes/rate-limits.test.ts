import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { multipartBody, newCaller, type Caller } from '../../test/consultation-helpers';
import { wavFile } from '../../test/wav';

const VOICE_MAX = 2;
const MODEL_MAX = 3;
// Uploads, the CPU-bound document routes and share links have fixed limits.
const DOCUMENT_MAX = 30;
const SHARE_MAX = 60;

type Route = { method: 'GET' | 'POST'; url: string; voice?: true };

// Requests need not be valid to be counted: the limit comes before anything is read.
const ROUTES: Array<[string, Route, number]> = [
  ['speech recognition', { method: 'POST', url: '/api/voice/recognize', voice: true }, VOICE_MAX],
  ['a chat reply', { method: 'GET', url: '/api/workflow/chat/stream?sessionId=s1' }, MODEL_MAX],
  ['a picture reply', { method: 'GET', url: '/api/workflow/chat/vision-stream' }, MODEL_MAX],
  [
    'a tool picture reply',
    { method: 'GET', url: '/api/workflow/chat/tool-vision-stream' },
    MODEL_MAX,
  ],
  ['a decision turn', { method: 'POST', url: '/api/workflow/chat/decision' }, MODEL_MAX],
  ['a diagnosis', { method: 'GET', url: '/api/workflow/s1/diagnosis/stream' }, MODEL_MAX],
  ['a strategy', { method: 'POST', url: '/api/workflow/s1/strategy' }, MODEL_MAX],
  ['an action kit', { method: 'POST', url: '/api/workflow/action-kit' }, MODEL_MAX],
  ['a rehearsal', { method: 'POST', url: '/api/workflow/simulation' }, MODEL_MAX],
  ['a picture upload', { method: 'POST', url: '/api/workflow/upload-image' }, DOCUMENT_MAX],
  ['a resume upload', { method: 'POST', url: '/api/api/resume/upload' }, DOCUMENT_MAX],
  ['a resume optimisation', { method: 'POST', url: '/api/api/resume/optimize' }, DOCUMENT_MAX],
  ['a job match', { method: 'POST', url: '/api/api/resume/job-match' }, DOCUMENT_MAX],
  ['a resume export', { method: 'POST', url: '/api/api/resume/export' }, DOCUMENT_MAX],
  ['a question bank', { method: 'POST', url: '/api/api/questions/generate' }, DOCUMENT_MAX],
  ['a writing export', { method: 'POST', url: '/api/api/writing/export' }, DOCUMENT_MAX],
  ['a slide deck', { method: 'POST', url: '/api/api/writing/export/ppt' }, DOCUMENT_MAX],
  ['a share link', { method: 'POST', url: '/api/api/share/create' }, SHARE_MAX],
];

describe('limits on costly routes', () => {
  let app: TestApp;
  // Each route counts on its own, so the same two users serve every case.
  let busy: Caller;
  let other: Caller;
  beforeAll(async () => {
    app = await build({
      VOICE_MAX_PER_MINUTE: String(VOICE_MAX),
      MODEL_CALLS_PER_MINUTE: String(MODEL_MAX),
    });
    [busy, other] = [await newCaller(app), await newCaller(app)];
  });
  afterAll(() => app.close());

  const send = async (route: Route, who: Caller) => {
    const body = route.voice ? multipartBody('audio', wavFile(), 'voice.wav') : null;
    const res = await app.inject({
      method: route.method,
      url: route.url,
      ...(body ? { payload: body.payload } : {}),
      headers: { ...who.headers, ...body?.headers },
    });
    return { status: res.statusCode, body: res.json() as { code: number; message?: string } };
  };

  it.each(ROUTES)(
    '%s: a user over the limit gets the Chinese 429, another user behind the same address does not',
    async (_, route, max) => {
      for (let i = 0; i < max; i++) expect((await send(route, busy)).status).not.toBe(429);
      expect(await send(route, busy)).toEqual({
        status: 429,
        body: { code: 429, message: '操作太频繁，请稍后再试' },
      });
      expect((await send(route, other)).status).not.toBe(429);
    },
  );
});
