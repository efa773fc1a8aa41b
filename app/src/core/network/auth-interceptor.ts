// Attaches the access token to every request and renews an expired pair once for all waiting.
import type { RefreshData, Unchecked } from '@yz/contract';
import { debugLog } from '../debug-log';
import type { StorageService } from '../services/storage-service';
import { HttpError, isRecord, type HttpRequest, type HttpResponse } from './http-request';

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
export class _AuthInterceptor {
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
      const data: Unchecked<RefreshData> = isRecord(body.data) ? body.data : {};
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
