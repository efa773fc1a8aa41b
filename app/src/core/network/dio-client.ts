/*
 * Gives the app its GET and POST calls on top of send. Each call is packed into one HttpRequest,
 * passed through the interceptor's onRequest, sent, and on failure handed to the interceptor's
 * onError, whose outcome becomes the caller's. The interceptor gets two send closures: one for
 * ordinary requests and one that posts a refresh token. All of them share the same base URL, fetch
 * and clock.
 */
import { systemClock, type Clock } from '../clock';
import { apiBase } from '../config';
import type { StorageService } from '../services/storage-service';
import { _AuthInterceptor } from './auth-interceptor';
import {
  send,
  type HttpRequest,
  type HttpResponse,
  type QueryParameters,
  type RequestOptions,
  type Timeouts,
} from './http-request';

export {
  HttpError,
  type HttpErrorType,
  type HttpRequest,
  type HttpResponse,
  type QueryParameters,
  type RequestOptions,
  type ResponseType,
} from './http-request';

/**
 * Defaults are filled in with ??, so a time-out of 0 is kept as 0 and does not fall back.
 */
export type DioClientOptions = {
  baseUrl?: string;
  clock?: Clock;
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Time-outs of the separate client that sends the token refresh. */
  refreshTimeoutMs?: number;
};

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
    // send joins base and path by plain concatenation, so trailing slashes must go: "host/api//"
    // with "/auth/refresh" gives "host/api/auth/refresh".
    this.baseUrl = (options.baseUrl ?? apiBase()).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._clock = options.clock ?? systemClock;
    // With the defaults, send allows 135 s for the answer's head (15 + 120), then 120 s for each
    // piece of the body.
    this._timeouts = {
      connectMs: options.connectTimeoutMs ?? 15_000,
      receiveMs: options.receiveTimeoutMs ?? 120_000,
    };
    // One option fills both parts, so the head of a refresh answer may take twice that value: 30 s
    // by default.
    const refreshTimeouts: Timeouts = {
      connectMs: options.refreshTimeoutMs ?? 15_000,
      receiveMs: options.refreshTimeoutMs ?? 15_000,
    };
    // The first closure calls send directly, not _request, so a request sent through it does not
    // pass onRequest or onError again.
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
    // The headers are copied, so a header added to the request later does not end up in the
    // caller's options object. The cast to T checks nothing at run time.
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
    // Leaving data undefined sends no body and no Content-Type, while null is sent as the JSON
    // text "null".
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
    // This stands outside the try, so a failure here rejects the call without reaching onError.
    await this._interceptor.onRequest(request);
    try {
      // The await is needed: a bare returned promise would reject after the try was left, and
      // onError would not run.
      return await send(this._fetch, this._clock, this.baseUrl, request, this._timeouts);
    } catch (e) {
      return this._interceptor.onError(e);
    }
  }
}
