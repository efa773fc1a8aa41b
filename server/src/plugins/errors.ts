/*
 * Turns failures into one JSON shape, a code equal to the HTTP status plus a message for the user.
 * Other code throws AppError with a key of the catalogue, directly or through fail(), and the
 * error handler reads status, text and any retry delay from it. Errors from Zod, Fastify and its
 * plugins are sorted by type, then by status, and get catalogue texts in place of their own,
 * except for Zod messages already in Chinese. ok() builds the matching envelope for success.
 */
import fp from 'fastify-plugin';
import { ZodError } from 'zod';
import type { FastifyError } from 'fastify';

/** The one catalogue: error code → HTTP status and the Chinese message the user sees. */
export const ERRORS = {
  BAD_REQUEST: { status: 400, message: '请求参数有误' },
  UNAUTHORIZED: { status: 401, message: '请先登录' },
  TOKEN_EXPIRED: { status: 401, message: '登录已过期，请重新登录' },
  NOT_FOUND: { status: 404, message: '内容不存在或已删除' },
  ROUTE_NOT_FOUND: { status: 404, message: '接口不存在' },
  PAYLOAD_TOO_LARGE: { status: 413, message: '文件过大' },
  UNSUPPORTED_MEDIA: { status: 415, message: '不支持的文件格式' },
  TOO_MANY_REQUESTS: { status: 429, message: '操作太频繁，请稍后再试' },
  PHONE_INVALID: { status: 400, message: '请输入正确的手机号' },
  CODE_INVALID: { status: 400, message: '验证码错误' },
  CODE_EXPIRED: { status: 400, message: '验证码已过期，请重新获取' },
  CODE_TOO_MANY_TRIES: { status: 400, message: '验证码错误次数过多，请重新获取' },
  CODE_SEND_TOO_SOON: { status: 429, message: '验证码发送太频繁，请稍后再试' },
  CODE_DAILY_LIMIT: { status: 429, message: '今日验证码发送次数已达上限' },
  PHONE_BOUND_ELSEWHERE: { status: 400, message: '该手机号已绑定其他账号' },
  SMS_FAILED: { status: 502, message: '短信发送失败，请稍后再试' },
  REFRESH_INVALID: { status: 401, message: '登录已失效，请重新登录' },
  VOICE_NOT_CONFIGURED: { status: 501, message: '语音识别未配置，请改用文字输入' },
  VOICE_NOT_WAV: { status: 415, message: '仅支持 WAV 格式的录音' },
  VOICE_BAD_FORMAT: { status: 415, message: '录音格式须为 16 kHz、单声道、16 位 PCM 的 WAV' },
  VOICE_TRUNCATED: { status: 400, message: '录音文件不完整，请重新录制' },
  VOICE_EMPTY: { status: 400, message: '录音内容为空，请重新录制' },
  VOICE_TOO_LONG: { status: 400, message: '录音不能超过 60 秒，请分段说' },
  VOICE_TOO_LARGE: { status: 413, message: '录音文件过大，请控制在 60 秒以内' },
  VOICE_FAILED: { status: 502, message: '语音识别暂时不可用，请稍后重试或改用文字输入' },
  ENGINE_FAILED: { status: 502, message: 'AI 服务暂时不可用，请稍后再试' },
  SHARE_EMPTY: { status: 400, message: '分享内容不能为空' },
  SHARE_TOO_LONG: { status: 413, message: '分享内容过长，请删减后再试' },
  PDF_FONT_MISSING: {
    status: 501,
    message: '服务器未安装中文字体，暂时无法导出 PDF，请改用 Word 导出',
  },
  // Document exports: the render workers are all busy with a full queue, or one job ran too long.
  EXPORT_BUSY: { status: 503, message: '导出的人太多了，请稍后再试', retryAfter: 5 },
  EXPORT_TIMEOUT: { status: 503, message: '文件生成超时，请稍后再试，或删减内容后重新导出' },
  INTERNAL: { status: 500, message: '服务器开小差了，请稍后再试' },
  // Answers written before a request reaches a route (broken framing, shutdown).
  HEADERS_TOO_LARGE: { status: 431, message: '请求头过大' },
  REQUEST_TIMEOUT: { status: 408, message: '请求超时，请重试' },
  EXPECTATION_FAILED: { status: 417, message: '请求参数有误' },
  SERVICE_CLOSING: { status: 503, message: '服务正在重启，请稍后再试', retryAfter: 5 },
  SERVICE_NOT_READY: { status: 503, message: '服务暂时不可用，请稍后再试' },
  UPLOAD_INCOMPLETE: { status: 400, message: '上传内容不完整，请重新上传' },
  // Job tools.
  RESUME_UNSUPPORTED: { status: 415, message: '只支持 PDF、Word（.docx / .doc）和 TXT 格式的简历' },
  RESUME_UNREADABLE: {
    status: 400,
    message: '简历文件已损坏或无法读取，请换一个文件或直接粘贴简历内容',
  },
  RESUME_TOO_LARGE: { status: 413, message: '简历文件内容过大，请精简后再上传' },
  RESUME_TOO_MANY_PAGES: { status: 413, message: '简历页数过多（最多 20 页），请精简后再上传' },
  RESUME_EMPTY: { status: 400, message: '简历文件里没有读到文字，请直接粘贴简历内容' },
  RESUME_SCANNED: {
    status: 400,
    message: '这份 PDF 是扫描件或图片，没有可读取的文字：请上传文字版简历，或直接粘贴简历内容',
  },
  // Uploads are read on worker threads: all busy with a full queue, or one file took too long.
  RESUME_READ_BUSY: { status: 503, message: '上传简历的人太多了，请稍后再试', retryAfter: 5 },
  RESUME_READ_TIMEOUT: {
    status: 422,
    message: '简历文件读取超时，文件可能已损坏或过于复杂，请换一个文件或直接粘贴简历内容',
  },
  RESUME_MISSING: { status: 400, message: '请输入简历内容或上传简历文件' },
  JD_MISSING: { status: 400, message: '请上传 JD 截图或粘贴岗位描述' },
  JD_UNREADABLE: { status: 400, message: 'JD 截图里没有读到文字，请粘贴岗位描述' },
  RESUME_NOT_OPTIMIZED: { status: 404, message: '还没有优化过的简历，请先完成简历优化' },
} as const satisfies Record<string, { status: number; message: string; retryAfter?: number }>;

/**
 * Taken from the catalogue's keys, so a new entry is usable at once and a mistyped code does not
 * compile.
 */
export type ErrorCode = keyof typeof ERRORS;

/** Seconds a client should wait before trying again, for answers that only mean "busy now". */
export const retryAfterOf = (code: ErrorCode): number | undefined =>
  (ERRORS[code] as { retryAfter?: number }).retryAfter;

/**
 * Keeps the catalogue key next to the status, so a handler can still look up details such as
 * retryAfter. A custom message replaces the text only; the status always comes from the catalogue.
 * The message reaches the client as it is, so it must be fit for users to read.
 */
export class AppError extends Error {
  readonly status: number;
  constructor(
    readonly errorCode: ErrorCode,
    message?: string,
  ) {
    super(message ?? ERRORS[errorCode].message);
    this.status = ERRORS[errorCode].status;
  }
}

/**
 * Throws from places that need an expression, as in `row ?? fail('NOT_FOUND')`. The never return
 * type adds nothing to the type of the whole expression.
 */
export const fail = (code: ErrorCode, message?: string): never => {
  throw new AppError(code, message);
};

/** The envelope of every JSON answer. */
export function ok(): { code: 200; message?: string };
export function ok<T>(data: T, message?: string): { code: 200; message?: string; data: T };
/**
 * An empty message is left out, but data is left out only when undefined. So ok(null) gives {code:
 * 200, data: null}, ok(0) keeps its 0, and ok() gives just {code: 200}.
 */
export function ok<T>(data?: T, message?: string) {
  return {
    code: 200 as const,
    ...(message ? { message } : {}),
    ...(data === undefined ? {} : { data }),
  };
}

export const errorsPlugin = fp(async (app) => {
  // Replaces Fastify's default 404 body, so an unknown route answers in the same shape as other
  // errors.
  app.setNotFoundHandler((request, reply) => {
    const e = ERRORS.ROUTE_NOT_FOUND;
    reply.status(e.status).send({ code: e.status, message: e.message });
  });

  // The order of the checks matters. AppError and ZodError have no statusCode, so if they got past
  // their own branches they would be answered as 500.
  app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
    if (error instanceof AppError) {
      // The header is in whole seconds: EXPORT_BUSY sends "5", while EXPORT_TIMEOUT, with the same
      // 503 status, has no delay and sends no header.
      const wait = retryAfterOf(error.errorCode);
      if (wait !== undefined) reply.header('retry-after', String(wait));
      return reply.status(error.status).send({ code: error.status, message: error.message });
    }
    if (error instanceof ZodError) {
      // Only the first issue is reported. Zod's built-in messages are not Chinese by default, so a
      // CJK character marks a text written for the user; one such as "Required" is replaced by the
      // general message. An empty issue list also ends there.
      const first = error.issues[0];
      const message =
        first?.message && /[\u4e00-\u9fff]/.test(first.message)
          ? first.message
          : ERRORS.BAD_REQUEST.message;
      return reply.status(400).send({ code: 400, message });
    }
    // Errors without a numeric statusCode, such as a plain TypeError, count as 500 and fall
    // through to the last branch.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // The two multipart limits are matched by code, so they answer 413 whatever status they carry.
    if (
      status === 413 ||
      error.code === 'FST_REQ_FILE_TOO_LARGE' ||
      error.code === 'FST_PARTS_LIMIT'
    ) {
      return reply.status(413).send({ code: 413, message: ERRORS.PAYLOAD_TOO_LARGE.message });
    }
    if (status === 429) {
      return reply.status(429).send({ code: 429, message: ERRORS.TOO_MANY_REQUESTS.message });
    }
    if (status === 415) {
      return reply.status(415).send({ code: 415, message: ERRORS.UNSUPPORTED_MEDIA.message });
    }
    // Other client errors keep their status but lose their own text, which is written for
    // developers. 403 is the exception and goes out as 400, in both the status line and the body.
    if (status >= 400 && status < 500) {
      return reply
        .status(status === 403 ? 400 : status)
        .send({ code: status === 403 ? 400 : status, message: ERRORS.BAD_REQUEST.message });
    }
    // The only branch here that logs. An AppError with a 5xx status, such as ENGINE_FAILED, has
    // already returned above and leaves no entry from this handler. Whatever arrives here, even
    // with a statusCode of 503, is answered as a plain 500, and its details stay in the log.
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ code: 500, message: ERRORS.INTERNAL.message });
  });
});
