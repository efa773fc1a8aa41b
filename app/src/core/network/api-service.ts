/*
 * Turns each backend operation into a request with a fixed path and body, and hands back the
 * decoded answer. JSON calls go through a check that the answer is an object, but the `code`
 * inside is left for the caller to test, so a resolved promise does not yet mean success.
 * Downloads skip that check and come back as bytes. Streams are async generators: they read the
 * token from storage themselves, because they bypass the HTTP client, and turn to that client only
 * for its base address and for new tokens after a 401.
 */
import type { RecognizedSpeech, Unchecked, UploadedImage } from '@yz/contract';
import { appFiles, fileNameOf, type FileStore } from '@/core/platform/files';
import type { StorageService } from '@/core/services/storage-service';
import type { DioClient, HttpResponse } from './dio-client';
import type { SSEClient, SSEEvent, SSEHeaders } from './sse-client';

/** The backend's answer: `code` 200 on success, a reason in `message`, the payload in `data`. */
export type ApiEnvelope = { readonly [member: string]: unknown } & {
  code?: unknown;
  message?: unknown;
  data?: unknown;
};

/** resume: join the reply already being made (an empty Last-Event-ID replays it from its start). */
export type StreamOptions = { signal?: AbortSignal; resume?: boolean };

/** keepalive: the request may outlive the page (sent as the app goes to the background). */
export type SendOptions = { keepalive?: boolean };

/**
 * Goes out as the body of the slide export with these member names unchanged, so renaming a member
 * here changes the request.
 */
export type SlideOutline = {
  title: string;
  subtitle?: string;
  slides: { title: string; bullets: string[] }[];
};

/**
 * Arrays and null both have typeof 'object', so they are ruled out by hand; otherwise a list would
 * pass as an envelope or as its `data`.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answer's `data` when it is an object, with the contract's member names for `T`; each value
 * is still to be checked where it is read.
 */
export function dataRecord<T>(envelope: ApiEnvelope): Unchecked<T> | null {
  // The cast checks nothing beyond "is an object". A list or an absent `data` gives null, which
  // lets callers write `dataRecord(answer)?.url`.
  return isRecord(envelope.data) ? (envelope.data as Unchecked<T>) : null;
}

/** True when the backend reported success. */
export function isOk(envelope: ApiEnvelope): boolean {
  // Strict comparison: a missing `code`, or 200 sent as text, counts as failure.
  return envelope.code === 200;
}

/** The envelope's reason, when it carries a non-empty one. */
export function messageOf(envelope: ApiEnvelope): string | undefined {
  return typeof envelope.message === 'string' && envelope.message !== ''
    ? envelope.message
    : undefined;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding; half of an emoji (text cut in the middle) becomes U+FFFD instead of a URIError. */
function enc(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'));
}

/** Session ids and share codes go into paths; encoding keeps one from reaching another path. */
const segment = enc;

/** The answer was not the JSON object the operation expects. */
export class ApiFormatError extends Error {
  constructor(readonly path: string) {
    super(`${path}: answer is not a JSON object`);
    // Without this the inherited name 'Error' would appear in logs.
    this.name = 'ApiFormatError';
  }
}

/**
 * Text, a list or an empty body throws here. An object such as `{ code: 401 }` passes, because
 * refusing it is up to the caller through `isOk`.
 */
function envelope(path: string, response: HttpResponse): ApiEnvelope {
  if (!isRecord(response.data)) throw new ApiFormatError(path);
  return response.data;
}

/**
 * Does not throw on an unexpected body: anything but a Uint8Array turns into an array of length 0,
 * so callers that need a real document have to look at the length.
 */
function bytes(response: HttpResponse): Uint8Array {
  return response.data instanceof Uint8Array ? response.data : new Uint8Array();
}

/** Leaves out members the caller gave no value for. */
function compact(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Drops undefined and null but keeps false, 0 and empty lists: `{ content: 'x', sessionId:
  // undefined, maskPersonalInfo: false }` becomes `{ content: 'x', maskPersonalInfo: false }`.
  // Nested objects are not searched.
  for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** Every backend operation: the exact request, the decoded answer; never catches. */
export class ApiService {
  constructor(
    private readonly _dioClient: DioClient,
    private readonly _sseClient: SSEClient,
    private readonly _storage: StorageService,
    private readonly _files: FileStore = appFiles(),
  ) {}

  private async _getEnvelope(
    path: string,
    queryParameters?: Record<string, string | number>,
  ): Promise<ApiEnvelope> {
    // A rejected request leaves before the format check, so an HTTP failure reaches the caller as
    // the client's own error and not as ApiFormatError.
    return envelope(path, await this._dioClient.get(path, { queryParameters }));
  }

  private async _postEnvelope(path: string, data?: unknown): Promise<ApiEnvelope> {
    // `data` may be left undefined for an operation without a body, as the strategy call does.
    return envelope(path, await this._dioClient.post(path, { data }));
  }

  private async _postBytes(path: string, data: unknown): Promise<Uint8Array> {
    // `bytes` accepts nothing but a Uint8Array, so the binary response type has to be requested
    // together with the call.
    return bytes(await this._dioClient.post(path, { data, options: { responseType: 'bytes' } }));
  }

  /**
   * `part` is the form field the endpoint reads: 'file' for images and resumes, 'audio' for voice.
   * The file is read before the request is made, so a failed read rejects with nothing sent.
   */
  private async _upload(path: string, part: string, filePath: string): Promise<ApiEnvelope> {
    const file = await this._files.read(filePath);
    const form = new FormData();
    // The third argument matters: FormData would otherwise name the part 'blob' and the file's own
    // name would be lost.
    form.append(part, new Blob([file], { type: 'application/octet-stream' }), fileNameOf(filePath));
    return envelope(
      path,
      await this._dioClient.post(path, {
        data: form,
        options: { contentType: 'multipart/form-data' },
      }),
    );
  }

  /** Token read once per call; a 401 renews the pair once through the HTTP client's refresh. */
  private async *_stream(
    pathAndQuery: string,
    options: StreamOptions = {},
  ): AsyncGenerator<SSEEvent, void, undefined> {
    // As a generator body, this does not run when `chatStream` or its siblings are called, but
    // when the caller first asks for an event. A stream that is created and not iterated sends
    // nothing.
    const token = await this._storage.getToken();
    const headers: SSEHeaders = token != null ? { Authorization: `Bearer ${token}` } : {};
    // Set on the shared `headers` object before connecting, so the headers built after a 401 copy
    // it too and a resumed stream is still a resume with the new token.
    if (options.resume) headers['Last-Event-ID'] = '';
    // The address is plain concatenation, so `pathAndQuery` must start with a slash. Delegating
    // with `yield*` also passes an early exit from the caller's loop on to the inner generator,
    // which can then clean up.
    yield* this._sseClient.connectWithRetry(this._dioClient.baseUrl + pathAndQuery, headers, {
      signal: options.signal,
      // The spread comes first so that the new Authorization replaces the old one. `renewTokens`
      // joins a refresh already running instead of starting a second; if it rejects, the rejection
      // goes to the stream client.
      onUnauthorized: async () => ({
        ...headers,
        Authorization: `Bearer ${await this._dioClient.renewTokens()}`,
      }),
    });
  }

  // Sign-in and account

  sendCode(phone: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/auth/send-code', { phone });
  }

  /**
   * Hands back the answer and stores nothing from it; saving is left to the caller.
   */
  login(phone: string, code: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/auth/login', { phone, code });
  }

  bindPhone(phone: string, code: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/auth/bind-phone', { phone, code });
  }

  getUserInfo(): Promise<ApiEnvelope> {
    return this._getEnvelope('/auth/me');
  }

  /**
   * The answer is dropped, `code` included, so resolving means just that the request itself did
   * not fail. Local storage is not touched here.
   */
  async logout(): Promise<void> {
    await this._dioClient.post('/auth/logout');
  }

  async deleteAccount(): Promise<void> {
    await this._dioClient.post('/auth/delete-account');
  }

  updateNickname(nickname: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/user/update-nickname', { nickname });
  }

  updateAvatar(avatarUrl: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/user/update-avatar', { avatarUrl });
  }

  getProfileDetail(): Promise<ApiEnvelope> {
    return this._getEnvelope('/user/profile-detail');
  }

  submitUserFeedback(
    content: string,
    imageUrls: string[] | undefined,
    type: string,
  ): Promise<ApiEnvelope> {
    // An absent `imageUrls` is left out of the body, while an empty list is still sent.
    return this._postEnvelope('/user/feedback', compact({ content, type, imageUrls }));
  }

  // Consultation sessions

  startSession(incognitoMode: boolean): Promise<ApiEnvelope> {
    return this._postEnvelope('/workflow/session/start', { incognitoMode });
  }

  chatStream(
    sessionId: string,
    message: string,
    toolId?: string,
    options?: StreamOptions,
  ): AsyncGenerator<SSEEvent, void, undefined> {
    // Both values are free text inside a query, so they are encoded: a message 'a&b' travels as
    // 'a%26b' instead of starting a new parameter.
    let q = `/workflow/chat/stream?sessionId=${enc(sessionId)}&message=${enc(message)}`;
    if (toolId) q += `&toolId=${enc(toolId)}`;
    return this._stream(q, options);
  }

  async deleteMessage(sessionId: string, seq: number, pair: boolean): Promise<void> {
    await this._dioClient.post('/workflow/chat/delete', { data: { sessionId, seq, pair } });
  }

  async submitFeedback(
    sessionId: string,
    targetId: string,
    targetType: string,
    feedback: string,
    reason?: string,
    detail?: string,
  ): Promise<void> {
    await this._dioClient.post('/workflow/feedback', {
      data: compact({ sessionId, targetId, targetType, feedback, reason, detail }),
    });
  }

  getSession(sessionId: string): Promise<ApiEnvelope> {
    // An id such as 'a/b' becomes 'a%2Fb' and stays a single path segment.
    return this._getEnvelope(`/workflow/${segment(sessionId)}`);
  }

  /** The first page of 10; with a keyword, only conversations holding its words. */
  getSessionHistory(keyword?: string): Promise<ApiEnvelope> {
    const query: Record<string, string | number> = { page: 1, size: 10 };
    // The keyword goes out trimmed, ' raise ' as 'raise', and without one the parameter is left
    // out altogether.
    if (keyword && keyword.trim() !== '') query.keyword = keyword.trim();
    return this._getEnvelope('/user/session-history', query);
  }

  deleteSession(sessionId: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/user/delete-session', { sessionId });
  }

  // Deep decision workflow

  forceDecisionMode(sessionId: string, userMessage: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/workflow/chat/decision', { sessionId, userMessage });
  }

  diagnosisStream(
    sessionId: string,
    options?: StreamOptions,
  ): AsyncGenerator<SSEEvent, void, undefined> {
    return this._stream(`/workflow/${segment(sessionId)}/diagnosis/stream`, options);
  }

  generateStrategy(sessionId: string): Promise<ApiEnvelope> {
    return this._postEnvelope(`/workflow/${segment(sessionId)}/strategy`);
  }

  generateActionKit(sessionId: string, strategyId: string, kitType: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/workflow/action-kit', { sessionId, strategyId, kitType });
  }

  /**
   * `userMessage` has a default and the body is not compacted, so the member is present even when
   * the caller passes none.
   */
  simulate(sessionId: string, strategyId: string, userMessage = ''): Promise<ApiEnvelope> {
    return this._postEnvelope('/workflow/simulation', {
      sessionId,
      strategyId,
      action: 'SEND',
      userMessage,
    });
  }

  // Images and voice

  async uploadImage(filePath: string): Promise<string> {
    const answer = await this._upload('/workflow/upload-image', 'file', filePath);
    // The envelope's `code` and `message` are not consulted. An answer without a text `url` yields
    // the fallback below instead of an exception, so callers have to check the result.
    const url = dataRecord<UploadedImage>(answer)?.url;
    return typeof url === 'string' ? url : '';
  }

  visionStream(
    sessionId: string,
    imageUrl: string,
    options?: StreamOptions,
  ): AsyncGenerator<SSEEvent, void, undefined> {
    // The image address may hold a query of its own; encoded, '?w=1&h=2' becomes
    // '%3Fw%3D1%26h%3D2' and stays inside this one parameter.
    return this._stream(
      `/workflow/chat/vision-stream?sessionId=${enc(sessionId)}&imageUrl=${enc(imageUrl)}`,
      options,
    );
  }

  toolVisionStream(
    sessionId: string,
    imageUrl: string,
    toolId: string,
    options?: StreamOptions,
  ): AsyncGenerator<SSEEvent, void, undefined> {
    return this._stream(
      `/workflow/chat/tool-vision-stream?sessionId=${enc(sessionId)}&imageUrl=${enc(imageUrl)}&toolId=${enc(toolId)}`,
      options,
    );
  }

  async recognizeVoice(filePath: string): Promise<string> {
    const answer = await this._upload('/voice/recognize', 'audio', filePath);
    // Same contract as the image upload: no text in the answer gives the fallback, not an error.
    const text = dataRecord<RecognizedSpeech>(answer)?.text;
    return typeof text === 'string' ? text : '';
  }

  // Tools and writing

  getToolConfig(): Promise<ApiEnvelope> {
    return this._getEnvelope('/api/tools/config');
  }

  exportWritingDocument(content: string): Promise<Uint8Array> {
    return this._postBytes('/api/writing/export', { content, format: 'docx', title: '职场写作' });
  }

  exportPpt(outline: SlideOutline): Promise<Uint8Array> {
    // Only top-level members are filtered: a missing `subtitle` disappears, while `slides` is
    // passed on as given.
    return this._postBytes('/api/writing/export/ppt', compact({ ...outline }));
  }

  // Saved kits ("我的锦囊")

  saveKit(
    sessionId: string,
    kitType: string,
    title: string,
    content: string,
  ): Promise<ApiEnvelope> {
    return this._postEnvelope('/kits/save', { sessionId, kitType, title, content });
  }

  listKits(): Promise<ApiEnvelope> {
    return this._getEnvelope('/kits');
  }

  deleteKit(kitId: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/kits/delete', { kitId });
  }

  // Sharing

  /** `maskPersonalInfo`: the server masks phone, card and ID numbers and e-mail in its copy. */
  createShare(
    content: string,
    sessionId?: string,
    maskPersonalInfo?: boolean,
  ): Promise<ApiEnvelope> {
    // An explicit false for `maskPersonalInfo` survives `compact` and reaches the server; leaving
    // the argument out sends no such member.
    return this._postEnvelope(
      '/api/share/create',
      compact({ content, sessionId, maskPersonalInfo }),
    );
  }

  async downloadShareExport(shareCode: string, format: 'docx' | 'pdf'): Promise<Uint8Array> {
    return bytes(
      await this._dioClient.get(`/api/share/export/${segment(shareCode)}`, {
        queryParameters: { format },
        options: { responseType: 'bytes' },
      }),
    );
  }

  // Job tools

  uploadResume(filePath: string): Promise<ApiEnvelope> {
    return this._upload('/api/resume/upload', 'file', filePath);
  }

  optimizeResume(
    resumeText: string,
    jobDescription?: string,
    targetJob?: string,
    targetCompany?: string,
  ): Promise<ApiEnvelope> {
    return this._postEnvelope(
      '/api/resume/optimize',
      compact({ resumeText, jobDescription, targetJob, targetCompany }),
    );
  }

  /**
   * Title and company are fixed in the body here; callers who want to pass them use the optimize
   * or question calls.
   */
  jobMatchAnalysis(resumeText: string, jobDescription: string): Promise<ApiEnvelope> {
    return this._postEnvelope('/api/resume/job-match', {
      resumeText,
      jobDescription,
      analysisType: 'JOB_MATCH',
      targetJobTitle: '',
      targetCompany: '',
    });
  }

  exportResume(templateStyle: string): Promise<Uint8Array> {
    return this._postBytes('/api/resume/export', { format: 'word', templateStyle });
  }

  generateQuestions(
    resumeText: string,
    jobDescription: string,
    targetJobTitle?: string,
    targetCompany?: string,
  ): Promise<ApiEnvelope> {
    return this._postEnvelope(
      '/api/questions/generate',
      compact({ resumeText, jobDescription, targetJobTitle, targetCompany }),
    );
  }

  // Usage tracking

  /** `keepalive` lets the send outlive the page (after the app went to the background). */
  async trackEvent(
    payload: Record<string, unknown>,
    options: { keepalive?: boolean } = {},
  ): Promise<void> {
    // The flag does more than reach the transport: with it set, the interceptor first tries the
    // token held in memory, so the send need not wait for a storage read.
    await this._dioClient.post('/workflow/tracking/event', {
      data: payload,
      options: { keepalive: options.keepalive },
    });
  }

  async trackAppEvent(
    payload: Record<string, unknown>,
    options: { keepalive?: boolean } = {},
  ): Promise<void> {
    await this._dioClient.post('/workflow/tracking/app', {
      data: payload,
      options: { keepalive: options.keepalive },
    });
  }
}
