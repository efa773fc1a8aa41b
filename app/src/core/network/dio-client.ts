import { systemClock, type Clock, type TimerHandle } from '../clock';
import { apiBase } from '../config';
import { debugLog } from '../debug-log';
import type { StorageService } from '../services/storage-service';

export type ResponseType = 'json' | 'bytes';

export type RequestOptions = {
  /** "multipart/form-data" for uploads (the boundary is added by fetch). */
  contentType?: string;
  responseType?: ResponseType;
  headers?: Record<string, string>;
  /** Let the request outlive the page (fetch keepalive). */
  keepalive?: boolean;
};

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export type HttpRequest = {
  method: 'GET' | 'POST';
  path: string;
  queryParameters?: QueryParameters;
  /** A plain value is sent as JSON; FormData as multipart. */
  data?: unknown;
  options: RequestOptions;
  headers: Record<string, string>;
};

export type HttpResponse<T = unknown> = {
  status: number;
  data: T;
};

/** connection: no answer at all; timeout: the answer did not come in time. */
export type HttpErrorType = 'status' | 'connection' | 'timeout' | 'decode';

/** Every failure of the HTTP layer: carries the request and, when there was one, the answer. */
export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly request: HttpRequest;
  readonly status?: number;
  readonly data?: unknown;

  constructor(
    type: HttpErrorType,
    request: HttpRequest,
    init: { status?: number; data?: unknown; cause?: unknown } = {},
  ) {
    const what =
      type === 'status'
        ? `status ${init.status}`
        : init.cause instanceof Error
          ? `${type}: ${init.cause.message}`
          : type;
    super(`${request.method} ${request.path} failed: ${what}`, { cause: init.cause });
    this.name = 'HttpError';
    this.type = type;
    this.request = request;
    this.status = init.status;
    this.data = init.data;
  }

  /** The backend never answered: nothing can be concluded about the tokens. */
  get isNoAnswer(): boolean {
    return this.type === 'connection' || this.type === 'timeout';
  }
}

export type DioClientOptions = {
  baseUrl?: string;
  clock?: Clock;
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Time-outs of the separate client that sends the token refresh. */
  refreshTimeoutMs?: number;
};

type Timeouts = { connectMs: number; receiveMs: number };

const DEFAULT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encodeQuery(query: QueryParameters | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * One request over fetch. Fetch cannot tell connecting from sending, so the answer's
 * head must arrive within connect + receive time; then each piece of the body within
 * the receive time.
 */
async function send(
  fetchFn: typeof fetch,
  clock: Clock,
  baseUrl: string,
  request: HttpRequest,
  timeouts: Timeouts,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: TimerHandle | null = null;
  const arm = (ms: number) => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const headers: Record<string, string> = { ...DEFAULT_HEADERS, ...request.headers };
  let body: BodyInit | undefined;
  if (request.data instanceof FormData) {
    delete headers['Content-Type'];
    body = request.data;
  } else if (request.data !== undefined) {
    if (request.options.contentType) headers['Content-Type'] = request.options.contentType;
    body = JSON.stringify(request.data);
  }
  const url = baseUrl + request.path + encodeQuery(request.queryParameters);
  const failure = (e: unknown) =>
    new HttpError(timedOut ? 'timeout' : 'connection', request, { cause: e });

  arm(timeouts.connectMs + timeouts.receiveMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        keepalive: request.options.keepalive,
      });
    } catch (e) {
      throw failure(e);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          arm(timeouts.receiveMs);
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          size += value.length;
        }
      } catch (e) {
        throw failure(e);
      }
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    let data: unknown;
    if (request.options.responseType === 'bytes') {
      data = bytes;
    } else {
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        data = text.trim() === '' ? null : (JSON.parse(text) as unknown);
      } catch (e) {
        if (response.ok)
          throw new HttpError('decode', request, { status: response.status, cause: e });
        data = bytes;
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', request, { status: response.status, data });
    }
    return { status: response.status, data };
  } finally {
    clock.clearTimeout(timer);
  }
}

/** A request that failed with 401/403 during a refresh, or a stream waiting for new tokens (no request). */
type _RetryRequest = {
  request: HttpRequest | null;
  resolve: (value: HttpResponse | string) => void;
  reject: (error: unknown) => void;
};

type TokenOutcome = { kind: 'ok'; token: string } | { kind: 'refused' } | { kind: 'no-answer' };

function isAuthStatus(e: unknown): boolean {
  return e instanceof HttpError && (e.status === 401 || e.status === 403);
}

/** Attaches the token and renews an expired pair once for every request waiting on it. */
class _AuthInterceptor {
  private _isRefreshing = false;
  private _pendingRequests: _RetryRequest[] = [];

  constructor(
    private readonly _storage: StorageService,
    private readonly _onUnauthorized: () => void,
    private readonly _send: (request: HttpRequest) => Promise<HttpResponse>,
    private readonly _sendRefresh: (refreshToken: string) => Promise<HttpResponse>,
  ) {}

  async onRequest(request: HttpRequest): Promise<void> {
    const peeked = request.options.keepalive ? this._storage.peekToken() : null;
    const token = peeked ?? (await this._storage.getToken());
    if (token) request.headers['Authorization'] = `Bearer ${token}`;
  }

  async onError(error: unknown): Promise<HttpResponse> {
    if (!(error instanceof HttpError) || !isAuthStatus(error)) throw error;
    if (error.request.path === '/auth/refresh') {
      await this._clearAndReject(null, error);
      throw error;
    }
    const waiter = this._waiter(error.request);
    const trigger = !this._isRefreshing;
    if (trigger) void this._refresh(waiter.entry, error);
    else this._pendingRequests.push(waiter.entry);
    try {
      return (await waiter.promise) as HttpResponse;
    } catch (e) {
      // The triggering request may end with its replay's own failure; waiters end with theirs.
      throw trigger ? e : error;
    }
  }

  /** New access token through the single refresh, joining one already running. */
  async renewTokens(): Promise<string> {
    const failure = new Error('token renewal failed');
    const waiter = this._waiter(null);
    if (this._isRefreshing) this._pendingRequests.push(waiter.entry);
    else void this._refresh(waiter.entry, failure);
    return (await waiter.promise) as string;
  }

  private _waiter(request: HttpRequest | null): {
    entry: _RetryRequest;
    promise: Promise<HttpResponse | string>;
  } {
    let entry!: _RetryRequest;
    const promise = new Promise<HttpResponse | string>((resolve, reject) => {
      entry = { request, resolve, reject };
    });
    return { entry, promise };
  }

  private async _refresh(trigger: _RetryRequest, error: unknown): Promise<void> {
    this._isRefreshing = true;
    try {
      const outcome = await this._obtainTokens();
      if (outcome.kind === 'refused') {
        await this._clearAndReject(trigger, error);
        return;
      }
      if (outcome.kind === 'no-answer') {
        // Nothing is known about the tokens: keep them, fail only the requests at hand.
        this._rejectPending(error);
        trigger.reject(error);
        return;
      }
      const { token } = outcome;
      if (trigger.request) {
        try {
          trigger.resolve(await this._replay(trigger.request, token));
        } catch (e) {
          if (isAuthStatus(e)) {
            // Even the new token is refused: the sign-in is no good.
            debugLog(`Token refresh failed: ${String(e)}`);
            await this._clearAndReject(trigger, error);
            return;
          }
          trigger.reject(e);
        }
      } else {
        trigger.resolve(token);
      }
      // Requests failing while this runs join the queue and are replayed in the same pass.
      while (this._pendingRequests.length > 0) {
        const next = this._pendingRequests.shift()!;
        if (!next.request) {
          next.resolve(token);
          continue;
        }
        try {
          next.resolve(await this._replay(next.request, token));
        } catch (e) {
          next.reject(e);
        }
      }
    } finally {
      this._isRefreshing = false;
      this._rejectPending(error);
    }
  }

  private async _obtainTokens(): Promise<TokenOutcome> {
    try {
      const refreshToken = await this._storage.getRefreshToken();
      if (!refreshToken) return { kind: 'refused' };
      let response: HttpResponse;
      try {
        response = await this._sendRefresh(refreshToken);
      } catch (e) {
        debugLog(`Token refresh failed: ${String(e)}`);
        return e instanceof HttpError && e.isNoAnswer ? { kind: 'no-answer' } : { kind: 'refused' };
      }
      const body = response.data;
      if (!isRecord(body)) throw new Error('refresh answer is not an object');
      if (body.code !== 200) return { kind: 'refused' };
      const data = isRecord(body.data) ? body.data : {};
      const token = data.token;
      const newRefreshToken = data.refreshToken;
      if (typeof token !== 'string' || token === '' || typeof newRefreshToken !== 'string') {
        throw new Error('refresh answer lacks the tokens');
      }
      await this._storage.saveToken(token);
      await this._storage.saveRefreshToken(newRefreshToken);
      return { kind: 'ok', token };
    } catch (e) {
      debugLog(`Token refresh failed: ${String(e)}`);
      return { kind: 'refused' };
    }
  }

  private _replay(request: HttpRequest, token: string): Promise<HttpResponse> {
    // Sent around the interceptor, so a replay never starts another refresh.
    return this._send({
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${token}` },
    });
  }

  private _rejectPending(error: unknown): void {
    const pending = this._pendingRequests;
    this._pendingRequests = [];
    for (const p of pending) p.reject(error);
  }

  private async _clearAndReject(trigger: _RetryRequest | null, error: unknown): Promise<void> {
    try {
      await this._storage.clearAll();
    } catch (e) {
      debugLog(`Token refresh failed: ${String(e)}`);
    } finally {
      this._rejectPending(error);
      this._onUnauthorized();
      trigger?.reject(error);
    }
  }
}

/** The one HTTP client of the backend catalogue: base address, time-outs, token and its renewal. */
export class DioClient {
  readonly baseUrl: string;
  private readonly _interceptor: _AuthInterceptor;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private readonly _timeouts: Timeouts;

  constructor(
    private readonly _storage: StorageService,
    private readonly _onUnauthorized: () => void,
    options: DioClientOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? apiBase()).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._timeouts = {
      connectMs: options.connectTimeoutMs ?? 15_000,
      receiveMs: options.receiveTimeoutMs ?? 120_000,
    };
    const refreshTimeouts: Timeouts = {
      connectMs: options.refreshTimeoutMs ?? 15_000,
      receiveMs: options.refreshTimeoutMs ?? 15_000,
    };
    this._interceptor = new _AuthInterceptor(
      this._storage,
      this._onUnauthorized,
      (request) => send(this._fetch, this._clock, this.baseUrl, request, this._timeouts),
      // A separate client: no interceptor, shorter time-outs.
      (refreshToken) =>
        send(
          this._fetch,
          this._clock,
          this.baseUrl,
          {
            method: 'POST',
            path: '/auth/refresh',
            data: { refreshToken },
            options: {},
            headers: {},
          },
          refreshTimeouts,
        ),
    );
  }

  get<T = unknown>(
    path: string,
    init: { queryParameters?: QueryParameters; options?: RequestOptions } = {},
  ): Promise<HttpResponse<T>> {
    return this._request({
      method: 'GET',
      path,
      queryParameters: init.queryParameters,
      options: init.options ?? {},
      headers: { ...init.options?.headers },
    }) as Promise<HttpResponse<T>>;
  }

  post<T = unknown>(
    path: string,
    init: { data?: unknown; options?: RequestOptions } = {},
  ): Promise<HttpResponse<T>> {
    return this._request({
      method: 'POST',
      path,
      data: init.data,
      options: init.options ?? {},
      headers: { ...init.options?.headers },
    }) as Promise<HttpResponse<T>>;
  }

  /**
   * A fresh access token through the single refresh (joining one already running), for
   * event streams refused with 401. Fails when renewal is impossible; when the backend
   * refused it the sign-in is already cleared and the sign-out signal fired.
   */
  renewTokens(): Promise<string> {
    return this._interceptor.renewTokens();
  }

  private async _request(request: HttpRequest): Promise<HttpResponse> {
    await this._interceptor.onRequest(request);
    try {
      return await send(this._fetch, this._clock, this.baseUrl, request, this._timeouts);
    } catch (e) {
      return this._interceptor.onError(e);
    }
  }
}
