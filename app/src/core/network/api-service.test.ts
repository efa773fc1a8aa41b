import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { fakeStorage } from '@test/fake-stores';
import { LocalHttpServer, sendJson, type Handler, type Recorded } from '@test/local-http-server';
import { MemoryFileStore } from '../platform/files';
import { ApiFormatError, ApiService } from './api-service';
import { DioClient } from './dio-client';
import { SSEClient } from './sse-client';

vi.mock('../debug-log', () => ({ debugLog: () => {}, isDebugLogging: () => false }));

let server: LocalHttpServer;
let api: ApiService;
let files: MemoryFileStore;

const answer: Handler = (req, res) => {
  const path = (req.url ?? '').split('?')[0];
  if (path!.includes('/stream') || path!.includes('vision-stream')) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.end('data: 好\n\n');
  } else if (
    path!.endsWith('/export') ||
    path!.endsWith('/ppt') ||
    path!.includes('/share/export/')
  ) {
    res.setHeader('Content-Type', 'application/octet-stream');
    res.end(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  } else if (path === '/api/not-object') {
    sendJson(res, 200, [1, 2]);
  } else {
    sendJson(res, 200, { code: 200, data: { url: 'https://img/1.png', text: '识别结果' } });
  }
};

beforeAll(async () => {
  server = await LocalHttpServer.start(answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  const { storage } = await fakeStorage({ token: 'tk' });
  files = new MemoryFileStore();
  const clock = new FakeClock();
  const dio = new DioClient(storage, () => {}, { baseUrl: server.origin + '/api', clock });
  api = new ApiService(dio, new SSEClient({ clock }), storage, files);
});

const last = (): Recorded => server.requests[server.requests.length - 1]!;
const json = (r: Recorded): unknown => (r.body.length ? JSON.parse(r.body.toString()) : undefined);

async function drain(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const e of stream) void e;
}

describe('ApiService requests', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, unknown]>([
    [
      'sendCode',
      (a) => a.sendCode('13800000000'),
      'POST',
      '/api/auth/send-code',
      { phone: '13800000000' },
    ],
    [
      'login',
      (a) => a.login('138', '1234'),
      'POST',
      '/api/auth/login',
      { phone: '138', code: '1234' },
    ],
    [
      'bindPhone',
      (a) => a.bindPhone('138', '1234'),
      'POST',
      '/api/auth/bind-phone',
      { phone: '138', code: '1234' },
    ],
    ['getUserInfo', (a) => a.getUserInfo(), 'GET', '/api/auth/me', undefined],
    ['logout', (a) => a.logout(), 'POST', '/api/auth/logout', undefined],
    ['deleteAccount', (a) => a.deleteAccount(), 'POST', '/api/auth/delete-account', undefined],
    [
      'updateNickname',
      (a) => a.updateNickname('小舟'),
      'POST',
      '/api/user/update-nickname',
      { nickname: '小舟' },
    ],
    [
      'updateAvatar',
      (a) => a.updateAvatar('u'),
      'POST',
      '/api/user/update-avatar',
      { avatarUrl: 'u' },
    ],
    ['getProfileDetail', (a) => a.getProfileDetail(), 'GET', '/api/user/profile-detail', undefined],
    [
      'submitUserFeedback without images',
      (a) => a.submitUserFeedback('好用', undefined, 'SUGGESTION'),
      'POST',
      '/api/user/feedback',
      { content: '好用', type: 'SUGGESTION' },
    ],
    [
      'submitUserFeedback with images',
      (a) => a.submitUserFeedback('坏了', ['a'], 'BUG'),
      'POST',
      '/api/user/feedback',
      { content: '坏了', type: 'BUG', imageUrls: ['a'] },
    ],
    [
      'startSession',
      (a) => a.startSession(true),
      'POST',
      '/api/workflow/session/start',
      { incognitoMode: true },
    ],
    [
      'deleteMessage',
      (a) => a.deleteMessage('s1', 3, true),
      'POST',
      '/api/workflow/chat/delete',
      { sessionId: 's1', seq: 3, pair: true },
    ],
    [
      'submitFeedback without reason',
      (a) => a.submitFeedback('s1', 'm1', 'MESSAGE', 'LIKE'),
      'POST',
      '/api/workflow/feedback',
      { sessionId: 's1', targetId: 'm1', targetType: 'MESSAGE', feedback: 'LIKE' },
    ],
    [
      'submitFeedback with reason',
      (a) => a.submitFeedback('s1', 'm1', 'MESSAGE', 'DISLIKE', '不准确', '细节'),
      'POST',
      '/api/workflow/feedback',
      {
        sessionId: 's1',
        targetId: 'm1',
        targetType: 'MESSAGE',
        feedback: 'DISLIKE',
        reason: '不准确',
        detail: '细节',
      },
    ],
    ['getSession', (a) => a.getSession('s-1'), 'GET', '/api/workflow/s-1', undefined],
    [
      'getSessionHistory',
      (a) => a.getSessionHistory(),
      'GET',
      '/api/user/session-history?page=1&size=10',
      undefined,
    ],
    [
      'deleteSession',
      (a) => a.deleteSession('s1'),
      'POST',
      '/api/user/delete-session',
      { sessionId: 's1' },
    ],
    [
      'forceDecisionMode',
      (a) => a.forceDecisionMode('s1', '怎么办'),
      'POST',
      '/api/workflow/chat/decision',
      { sessionId: 's1', userMessage: '怎么办' },
    ],
    [
      'generateStrategy',
      (a) => a.generateStrategy('s1'),
      'POST',
      '/api/workflow/s1/strategy',
      undefined,
    ],
    [
      'generateActionKit',
      (a) => a.generateActionKit('s1', 'st1', 'SCRIPT_LIST'),
      'POST',
      '/api/workflow/action-kit',
      { sessionId: 's1', strategyId: 'st1', kitType: 'SCRIPT_LIST' },
    ],
    [
      'simulate sends its fixed members',
      (a) => a.simulate('s1', 'st1'),
      'POST',
      '/api/workflow/simulation',
      { sessionId: 's1', strategyId: 'st1', action: 'SEND', userMessage: '' },
    ],
    [
      'getToolConfig on the doubled path',
      (a) => a.getToolConfig(),
      'GET',
      '/api/api/tools/config',
      undefined,
    ],
    [
      'exportWritingDocument',
      (a) => a.exportWritingDocument('正文'),
      'POST',
      '/api/api/writing/export',
      { content: '正文', format: 'docx', title: '职场写作' },
    ],
    [
      'exportPpt',
      (a) => a.exportPpt({ title: 'T', slides: [{ title: 'A', bullets: ['b'] }] }),
      'POST',
      '/api/api/writing/export/ppt',
      { title: 'T', slides: [{ title: 'A', bullets: ['b'] }] },
    ],
    [
      'createShare',
      (a) => a.createShare('内容'),
      'POST',
      '/api/api/share/create',
      { content: '内容' },
    ],
    [
      'createShare with a session',
      (a) => a.createShare('内容', 's1'),
      'POST',
      '/api/api/share/create',
      { content: '内容', sessionId: 's1' },
    ],
    [
      'downloadShareExport',
      (a) => a.downloadShareExport('abc', 'pdf'),
      'GET',
      '/api/api/share/export/abc?format=pdf',
      undefined,
    ],
    [
      'optimizeResume with only the resume',
      (a) => a.optimizeResume('简历'),
      'POST',
      '/api/api/resume/optimize',
      { resumeText: '简历' },
    ],
    [
      'jobMatchAnalysis sends its fixed members',
      (a) => a.jobMatchAnalysis('简历', '岗位'),
      'POST',
      '/api/api/resume/job-match',
      {
        resumeText: '简历',
        jobDescription: '岗位',
        analysisType: 'JOB_MATCH',
        targetJobTitle: '',
        targetCompany: '',
      },
    ],
    [
      'exportResume',
      (a) => a.exportResume('modern'),
      'POST',
      '/api/api/resume/export',
      { format: 'word', templateStyle: 'modern' },
    ],
    [
      'generateQuestions',
      (a) => a.generateQuestions('简历', '岗位', '工程师'),
      'POST',
      '/api/api/questions/generate',
      { resumeText: '简历', jobDescription: '岗位', targetJobTitle: '工程师' },
    ],
    [
      'trackEvent',
      (a) => a.trackEvent({ event: 'step_enter' }),
      'POST',
      '/api/workflow/tracking/event',
      { event: 'step_enter' },
    ],
    [
      'trackAppEvent',
      (a) => a.trackAppEvent({ type: 'open' }),
      'POST',
      '/api/workflow/tracking/app',
      { type: 'open' },
    ],
    [
      'diagnosisStream',
      (a) => drain(a.diagnosisStream('s1')),
      'GET',
      '/api/workflow/s1/diagnosis/stream',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call(api);
    const r = last();
    expect([r.method, r.url, json(r)]).toEqual([method, url, body]);
    expect(r.headers.authorization).toBe('Bearer tk');
  });

  it('byte operations return the raw body', async () => {
    expect([...(await api.exportResume('modern'))]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it('an answer that is not a JSON object fails the operation', async () => {
    await expect(
      (api as unknown as { _getEnvelope(p: string): Promise<unknown> })._getEnvelope('/not-object'),
    ).rejects.toBeInstanceOf(ApiFormatError);
  });

  it('path segments are encoded so an id cannot reach another path', async () => {
    await api.getSession('../auth/me');
    expect(last().url).toBe('/api/workflow/..%2Fauth%2Fme');
  });
});

describe('ApiService streams', () => {
  const message = 'a&b=c\n第二行 ？#%+';

  it.each<[string, string | undefined, string | null]>([
    ['an empty toolId is left out', '', null],
    ['no toolId is left out', undefined, null],
    ['a toolId is added', 'reply_draft', 'reply_draft'],
  ])('chatStream: %s; the message arrives intact', async (_name, toolId, expected) => {
    await drain(api.chatStream('s 1', message, toolId));
    const url = new URL(last().url, server.origin);
    expect(url.pathname).toBe('/api/workflow/chat/stream');
    expect([
      url.searchParams.get('sessionId'),
      url.searchParams.get('message'),
      url.searchParams.get('toolId'),
    ]).toEqual(['s 1', message, expected]);
    expect(last().url.includes('&toolId=')).toBe(expected !== null);
  });

  it('a message cut inside an emoji is sent, the broken half as a replacement character', async () => {
    const cut = '好的👍'.slice(0, 3);
    await drain(api.chatStream('s1', cut));
    const url = new URL(last().url, server.origin);
    expect(url.searchParams.get('message')).toBe('好的\uFFFD');
  });

  it.each<[string, (a: ApiService) => AsyncIterable<unknown>, string]>([
    [
      'visionStream',
      (a) => a.visionStream('s1', 'https://x/y.png?a=1'),
      '/api/workflow/chat/vision-stream?sessionId=s1&imageUrl=https%3A%2F%2Fx%2Fy.png%3Fa%3D1',
    ],
    [
      'toolVisionStream',
      (a) => a.toolVisionStream('s1', 'u', 'scene'),
      '/api/workflow/chat/tool-vision-stream?sessionId=s1&imageUrl=u&toolId=scene',
    ],
  ])('%s builds its address', async (_name, open, url) => {
    await drain(open(api));
    expect(last().url).toBe(url);
  });

  it('opens nothing until listened to, and sends no Authorization without a token', async () => {
    const { storage } = await fakeStorage();
    const clock = new FakeClock();
    const bare = new ApiService(
      new DioClient(storage, () => {}, { baseUrl: server.origin + '/api', clock }),
      new SSEClient({ clock }),
      storage,
      files,
    );
    const stream = bare.diagnosisStream('s1');
    await new Promise((r) => setImmediate(r));
    expect(server.requests).toHaveLength(0);
    await drain(stream);
    expect(last().headers.authorization).toBeUndefined();
  });
});

describe('ApiService uploads', () => {
  it.each<[string, (a: ApiService, path: string) => Promise<unknown>, string, string, unknown]>([
    [
      'uploadImage',
      (a, p) => a.uploadImage(p),
      '/api/workflow/upload-image',
      'file',
      'https://img/1.png',
    ],
    ['recognizeVoice', (a, p) => a.recognizeVoice(p), '/api/voice/recognize', 'audio', '识别结果'],
    [
      'uploadResume',
      (a, p) => a.uploadResume(p),
      '/api/api/resume/upload',
      'file',
      { code: 200, data: { url: 'https://img/1.png', text: '识别结果' } },
    ],
  ])(
    '%s sends one file part named by the last path segment, blanks included',
    async (_name, call, url, part, answer) => {
      await files.write('/tmp/my photo 1.png', Uint8Array.from([1, 2, 3]));
      expect(await call(api, '/tmp/my photo 1.png')).toEqual(answer);
      const r = last();
      expect(r.url).toBe(url);
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = await new Response(new Uint8Array(r.body), {
        headers: { 'content-type': r.headers['content-type']! },
      }).formData();
      const file = form.get(part) as File;
      expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
        'my photo 1.png',
        'application/octet-stream',
        [1, 2, 3],
      ]);
    },
  );

  it('uploadImage yields "" when the answer has no url', async () => {
    server.handle((_req, res) => sendJson(res, 200, { code: 500, message: '失败' }));
    await files.write('/tmp/a.png', 'x');
    try {
      expect(await api.uploadImage('/tmp/a.png')).toBe('');
    } finally {
      server.handle(answer);
    }
  });
});
