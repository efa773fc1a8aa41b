/*
 * Runs the real HTTP client, its token renewal and the stream client against a server on the local
 * machine, with storage faked and, in the main group, a fake clock. In that group a test first
 * adjusts the shared switches that the server's handler reads at request time, then calls `setUp`
 * to build storage and client, and then makes its calls. Results are judged from both ends: what
 * the callers received, and which requests and headers the server recorded. The keepalive group at
 * the end builds its own server and client.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { fakeStorage } from '@test/fake-stores';
import { eventually, LocalHttpServer, sendJson } from '@test/local-http-server';
import type { StorageService } from '../services/storage-service';
import { ApiService } from './api-service';
import { DioClient, HttpError } from './dio-client';
import { SSEClient, SSEException } from './sse-client';

// Vitest hoists this above the imports, so the modules under test load with the silent logger
// already in place.
vi.mock('../debug-log', () => ({ debugLog: () => {}, isDebugLogging: () => false }));

/**
 * Gets the raw request and response so that a test can also cut the connection or stay silent, not
 * just send JSON.
 */
type RefreshAnswer = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * 'new' is the one token the data and stream routes accept, and 'r2' shows that the refresh token
 * is replaced as well.
 */
const refreshOk: RefreshAnswer = (_req, res) =>
  sendJson(res, 200, { code: 200, data: { token: 'new', refreshToken: 'r2' } });

describe('DioClient against a local server', () => {
  let server: LocalHttpServer;
  let storage: StorageService;
  let onUnauthorized: ReturnType<typeof vi.fn<() => void>>;
  let client: DioClient;
  let clock: FakeClock;
  let expiredStatus: number;
  let refreshAnswer: RefreshAnswer;
  /** Refusals are held until this many data requests arrived, so all three overlap one refresh. */
  let holdRefusalsFor: number;
  /** When set, the refresh is also held until the test opens it. */
  let refreshGate: Promise<void> | null;

  // A passed object replaces the whole default: `{ token: 'old' }` means there is no refresh
  // token. Needs a started server, since the base address comes from its origin.
  async function setUp(
    tokens: { token?: string; refreshToken?: string } = { token: 'old', refreshToken: 'r1' },
  ) {
    ({ storage } = await fakeStorage(tokens));
    // These entries are here for the sign-out checks: consent and the tool cache must outlast it,
    // the user info must not.
    await storage.setPrivacyAgreed();
    await storage.setString('tool_config_cache', '{}');
    await storage.saveUserInfo({ userId: 'u1' });
    onUnauthorized = vi.fn<() => void>();
    clock = new FakeClock();
    // The base address ends in '/api', so a call to '/data/1' reaches the handler as
    // '/api/data/1'.
    client = new DioClient(storage, onUnauthorized, { baseUrl: server.origin + '/api', clock });
  }

  beforeEach(async () => {
    // Back to defaults before each test. The handler looks these variables up when a request
    // arrives, so a test may change them after the server has started.
    expiredStatus = 401;
    refreshAnswer = refreshOk;
    holdRefusalsFor = 0;
    refreshGate = null;
    server = await LocalHttpServer.start(async (req, res, body) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/api/auth/refresh') {
        // With no gate this awaits null and goes straight on; with one, the refresh stays in
        // flight until the test opens it.
        await refreshGate;
        refreshAnswer(req, res);
        return;
      }
      if (path!.startsWith('/api/data/')) {
        // The stored token 'old' is refused here, so a 200 from this route proves that the request
        // was sent with the renewed token.
        if (req.headers.authorization !== 'Bearer new') {
          // With 3, the first two requests wait until the third has arrived, then all are refused.
          // Without the hold, one could be refused and renewed before the others were even sent.
          // With 0 the condition is true at once.
          await server.until(
            (rs) => rs.filter((r) => r.url.startsWith('/api/data/')).length >= holdRefusalsFor,
          );
          sendJson(res, expiredStatus, { code: expiredStatus });
          return;
        }
        // Sends the id from the path back, so a test can tell whether each caller got its own
        // answer and not a neighbour's.
        sendJson(res, 200, { code: 200, data: path!.slice('/api/data/'.length) });
        return;
      }
      if (path === '/api/boom') {
        sendJson(res, 500, { code: 500, message: '服务器错误' });
        return;
      }
      if (path === '/api/echo') {
        // JSON drops undefined members, so a missing header is reported as null to be visible in
        // the answer.
        sendJson(res, 200, {
          code: 200,
          data: { auth: req.headers.authorization ?? null, body: body.toString() },
        });
        return;
      }
      if (path === '/api/workflow/chat/stream') {
        if (req.headers.authorization !== 'Bearer new') {
          res.statusCode = 401;
          res.end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // The blank line ends the event; the stream then closes after this single one.
        res.end('data: 继续\n\n');
        return;
      }
      res.statusCode = 404;
      res.end();
    });
  });
  afterEach(() => server.close());

  // allSettled keeps the failures too, and in call order, which the per-caller checks rely on.
  const threeAtOnce = () =>
    Promise.allSettled(['1', '2', '3'].map((n) => client.get(`/data/${n}`)));

  // One sign-out clears tokens and user info but leaves consent and the tool cache, and the
  // callback fires once however many requests were waiting.
  async function expectSignedOut() {
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    expect(storage.getString('user_info')).toBeNull();
    expect(storage.isPrivacyAgreed()).toBe(true);
    expect(storage.getString('tool_config_cache')).toBe('{}');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  }

  // The opposite outcome: the old pair is still stored and nobody was told to sign in again.
  async function expectTokensKept() {
    expect(await storage.getToken()).toBe('old');
    expect(await storage.getRefreshToken()).toBe('r1');
    expect(storage.getString('user_info')).not.toBeNull();
    expect(onUnauthorized).not.toHaveBeenCalled();
  }

  // Callers must not share one error: result 0 has to carry the path '/data/1', result 1
  // '/data/2', result 2 '/data/3', each with the status of its own first answer.
  function expectOwnAuthErrors(results: PromiseSettledResult<unknown>[], status: number) {
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    results.forEach((r, i) => {
      const e = (r as PromiseRejectedResult).reason as HttpError;
      expect(e).toBeInstanceOf(HttpError);
      expect([e.status, e.request.path]).toEqual([status, `/data/${i + 1}`]);
    });
  }

  it.each([401, 403])(
    'three concurrent %i answers make exactly one refresh and every caller gets its replayed answer',
    async (status) => {
      expiredStatus = status;
      holdRefusalsFor = 3;
      await setUp();
      const results = await threeAtOnce();
      // A rejected call is mapped to its reason, so a failing comparison shows the actual error.
      expect(results.map((r) => (r.status === 'fulfilled' ? r.value.data : r.reason))).toEqual([
        { code: 200, data: '1' },
        { code: 200, data: '2' },
        { code: 200, data: '3' },
      ]);
      expect(server.to('/api/auth/refresh')).toHaveLength(1);
      // The refresh sends the stored refresh token in its body and, as checked next, no
      // Authorization header: the expired token must not travel with it.
      expect(JSON.parse(server.to('/api/auth/refresh')[0]!.body.toString())).toEqual({
        refreshToken: 'r1',
      });
      expect(server.to('/api/auth/refresh')[0]!.headers.authorization).toBeUndefined();
      expect([await storage.getToken(), await storage.getRefreshToken()]).toEqual(['new', 'r2']);
      expect(onUnauthorized).not.toHaveBeenCalled();
    },
  );

  it('a 500 passes through untouched and leaves the tokens alone', async () => {
    await setUp();
    // 500 is not among the statuses that start a renewal, so the error is rethrown with its status
    // and body intact.
    const error = await client.get('/boom').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).status, (error as HttpError).data]).toEqual([
      500,
      { code: 500, message: '服务器错误' },
    ]);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    await expectTokensKept();
  });

  // Four different answers that all count as refusal: a `code` other than 200, two HTTP errors
  // that did get an answer, and a success without tokens. What sets them apart from the no-answer
  // tests is that the backend replied.
  it.each<[string, RefreshAnswer]>([
    [
      'code 401 inside a 200 answer',
      (_req, res) => sendJson(res, 200, { code: 401, message: '登录已过期' }),
    ],
    ['an HTTP 401', (_req, res) => sendJson(res, 401, { code: 401 })],
    ['an HTTP 500', (_req, res) => sendJson(res, 500, {})],
    ['an answer without tokens', (_req, res) => sendJson(res, 200, { code: 200, data: {} })],
  ])(
    'a refresh refused with %s signs out once; every caller fails with its own error',
    async (_name, answer) => {
      refreshAnswer = answer;
      holdRefusalsFor = 3;
      await setUp();
      const results = await threeAtOnce();
      // 401 is the status of the data requests; even when the refresh itself failed with 500,
      // callers see their own error.
      expectOwnAuthErrors(results, 401);
      expect(server.to('/api/auth/refresh')).toHaveLength(1);
      await expectSignedOut();
    },
  );

  it('without a refresh token it signs out without asking the backend', async () => {
    // With no refresh token stored, renewal counts as refused before anything is sent, hence the
    // expected zero refresh requests.
    await setUp({ token: 'old' });
    const error = await client.get('/data/1').catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(401);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    await expectSignedOut();
  });

  it('a refresh that gets no answer fails the callers but keeps the sign-in', async () => {
    // Cutting the socket leaves the client without any HTTP answer. That says nothing about the
    // tokens, so they must be kept.
    refreshAnswer = (req) => req.socket.destroy();
    holdRefusalsFor = 3;
    await setUp();
    const results = await threeAtOnce();
    expectOwnAuthErrors(results, 401);
    await expectTokensKept();
  });

  it('a refresh that times out keeps the sign-in', async () => {
    refreshAnswer = () => {}; // never answers
    await setUp();
    const call = client.get('/data/1').catch((e: unknown) => e);
    // The clock may move only once the refresh is under way; advanced earlier, the time would pass
    // before its time-out had started.
    await server.until((rs) => rs.some((r) => r.url === '/api/auth/refresh'));
    await clock.advance(30_000);
    // The caller gets the 401 that began the renewal, not the time-out of the refresh.
    expect(((await call) as HttpError).status).toBe(401);
    await expectTokensKept();
  });

  // The interceptor adds the header only for a truthy token, so both a missing and an empty one
  // must arrive as no header, not as a bare 'Bearer'.
  it.each<[string, string | undefined, string | null]>([
    ['a stored token', 'abc', 'Bearer abc'],
    ['no stored token', undefined, null],
    ['an empty stored token', '', null],
  ])('with %s the Authorization header is %s', async (_name, token, expected) => {
    await setUp({ token });
    const res = await client.post<{ data: { auth: string | null; body: string } }>('/echo', {
      data: { a: '中文' },
    });
    expect(res.data.data).toEqual({ auth: expected, body: '{"a":"中文"}' });
    expect(server.to('/api/echo')[0]!.headers['content-type']).toBe('application/json');
  });

  it('a post without a body (sign-out, account deletion) claims no content type', async () => {
    await setUp({ token: 'abc' });
    await client.post('/echo');
    expect(server.to('/api/echo')[0]!.headers['content-type']).toBeUndefined();
  });

  it('a receive time-out fails the call as a time-out', async () => {
    server.handle(() => {}); // never answers
    await setUp();
    const call = client.get('/slow').catch((e: unknown) => e);
    // Waits for the request to arrive, so that the 135 seconds on the fake clock count against a
    // call already in progress.
    await server.until((rs) => rs.length === 1);
    await clock.advance(135_000);
    expect(((await call) as HttpError).type).toBe('timeout');
  });

  describe('streams refused with 401', () => {
    // A function, not a value, because client, clock and storage exist only after `setUp` has run
    // inside the test.
    const api = () => new ApiService(client, new SSEClient({ clock }), storage);

    it('renew the pair once, sharing a refresh already running, and go on', async () => {
      let open!: () => void;
      // Holds the refresh started by the plain request, so that the stream is refused while it is
      // still running and has to join it.
      refreshGate = new Promise((r) => (open = r));
      await setUp();
      // The spy still calls the real method; it is there to reveal the moment when the stream asks
      // for new tokens.
      const renew = vi.spyOn(client, 'renewTokens');
      const request = client.get('/data/1');
      await server.until((rs) => rs.some((r) => r.url === '/api/auth/refresh'));
      const events: string[] = [];
      const stream = (async () => {
        for await (const e of api().chatStream('s1', '你好')) events.push(e.data);
      })();
      // Opening the gate before this point could let the refresh finish first, and the stream
      // would then start one of its own or never be refused.
      await eventually(() => renew.mock.calls.length === 1);
      open();
      await stream;
      expect(events).toEqual(['继续']);
      expect((await request).data).toEqual({ code: 200, data: '1' });
      expect(server.to('/api/auth/refresh')).toHaveLength(1);
      // Two connections in this order: the refused one with the old token, then the reconnect with
      // the token from the shared refresh.
      expect(server.to('/api/workflow/chat/stream').map((r) => r.headers.authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    });

    it('sign out once when renewal is refused, failing the stream with its 401', async () => {
      refreshAnswer = (_req, res) => sendJson(res, 200, { code: 401 });
      await setUp();
      const run = (async () => {
        for await (const e of api().chatStream('s1', '你好')) void e;
      })();
      // The stream must end with its own 401, not with the 'token renewal failed' error that
      // `renewTokens` rejects with.
      await expect(run).rejects.toSatisfy((e) => e instanceof SSEException && e.status === 401);
      // Without a new token there is nothing to reconnect with, so the first attempt stays the
      // only one.
      expect(server.to('/api/workflow/chat/stream')).toHaveLength(1);
      await expectSignedOut();
    });

    it('keep the sign-in when renewal gets no answer', async () => {
      refreshAnswer = (req) => req.socket.destroy();
      await setUp();
      const run = (async () => {
        for await (const e of api().chatStream('s1', '你好')) void e;
      })();
      await expect(run).rejects.toBeInstanceOf(SSEException);
      await eventually(() => true);
      await expectTokensKept();
    });
  });
});

describe('keepalive sends', () => {
  it('carry the last known token without waiting for the secure store', async () => {
    const server = await LocalHttpServer.start((_req, res) => sendJson(res, 200, { code: 200 }));
    try {
      const { storage } = await fakeStorage({ token: 'tok' });
      // This first read leaves the token in memory, where the keepalive path can pick it up
      // without awaiting storage.
      await storage.getToken();
      // A page being closed may never see this read finish.
      vi.spyOn(storage, 'getToken').mockReturnValue(new Promise(() => {}));
      const client = new DioClient(storage, () => {}, { baseUrl: server.origin + '/api' });
      // Since `getToken` now returns a promise that does not settle, this post would hang if the
      // interceptor waited for it.
      await client.post('/workflow/tracking/app', { data: {}, options: { keepalive: true } });
      expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
    } finally {
      // This group has no afterEach, so the server is closed here even when an expectation fails.
      await server.close();
    }
  });
});
