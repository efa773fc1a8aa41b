// One HTTP request over fetch, its types and its one error.
import type { Clock, TimerHandle } from '../clock';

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

export type Timeouts = { connectMs: number; receiveMs: number };

const DEFAULT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export function isRecord(value: unknown): value is Record<string, unknown> {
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
export async function send(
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
  } else {
    // A request without a body claims no type: the server refuses an empty JSON body.
    delete headers['Content-Type'];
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
