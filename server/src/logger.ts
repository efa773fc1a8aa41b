import pino from 'pino';
import type { Bindings, ChildLoggerOptions } from 'pino';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import type { Config } from './config';

/** A share code in a path is a key to the shared text. */
const SHARE_PATH = /^(\/s\/|\/api\/api\/share\/export\/)[^/]+/;

/** URL without its query string (chat messages travel there) and without share codes. */
export function redactUrl(url: string): string {
  const i = url.indexOf('?');
  const path = i === -1 ? url : url.slice(0, i);
  return path.replace(SHARE_PATH, '$1[redacted]');
}

const CENSOR = '[redacted]';

/** Members whose value is a credential or what a user wrote, wherever they sit in a log object. */
const SECRET_KEY =
  /^(authorization|proxy-authorization|cookie|set-cookie|password|passwd|secret|signature|phone|mobile|message|usermessage|content|detail|text|nickname|body|payload|query|querystring)$|token|api[-_]?key|secret/i;

/** A code member is redacted when it could be a sign-in code (digits), kept when it is an error code. */
const CODE_KEY = /^(code|smscode|verifycode)$/i;
const DIGITS = /^\s*\d{4,8}\s*$/;

/** Paths inside any text: their query string goes (it may carry a message or a token). */
const QUERY_IN_TEXT = /((?:https?:\/\/[^\s?#"']*)|(?:\/[^\s?#"']*))\?[^\s"']*/g;
const BEARER_IN_TEXT = /\bBearer\s+[\w.~+/=-]+/gi;

export function scrubText(text: string): string {
  return text.replace(BEARER_IN_TEXT, `Bearer ${CENSOR}`).replace(QUERY_IN_TEXT, '$1');
}

const isPlain = (v: object) => {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null || Array.isArray(v);
};

/**
 * A copy of `value` with every secret member censored at any depth. Objects of other classes
 * (requests, errors) are left to their serializers.
 */
export function redactDeep(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object' || !isPlain(value)) return value;
  if (seen.has(value) || depth > 10) return CENSOR;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactDeep(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_KEY.test(k)) out[k] = CENSOR;
    else if (
      CODE_KEY.test(k) &&
      (typeof v === 'number' || (typeof v === 'string' && DIGITS.test(v)))
    ) {
      out[k] = CENSOR;
    } else out[k] = redactDeep(v, depth + 1, seen);
  }
  return out;
}

export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  if (config.LOG_LEVEL === 'silent') return false;
  return {
    level: config.LOG_LEVEL,
    // Written as each line comes: an asynchronous file loses the last lines when the process
    // ends, and its flush does not wait for writes already on their way.
    ...(config.LOG_FILE ? { stream: pino.destination({ dest: config.LOG_FILE, sync: true }) } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        '*.token',
        '*.refreshToken',
        '*.code',
        '*.phone',
        '*.message',
        '*.password',
        '*.apiKey',
      ],
      censor: CENSOR,
    },
    formatters: {
      log: (object) => redactDeep(object) as Record<string, unknown>,
    },
    hooks: {
      // Message texts too: some libraries put a URL or an error's words there.
      logMethod(args, method) {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? scrubText(a) : a)) as Parameters<typeof method>,
        );
      },
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url) };
      },
      // An error's words may quote the conversation; its kind and where it happened are enough.
      err(e: Error) {
        const s = pino.stdSerializers.err(e);
        const stack = typeof s.stack === 'string' ? s.stack.split('\n').slice(1).join('\n') : '';
        return { type: s.type, message: CENSOR, ...(s.code ? { code: s.code } : {}), stack };
      },
    },
  };
}

type Logger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger that becomes a real child only when it first writes at an enabled level.
 * Making a child runs its bindings through redaction, and most requests never log a line.
 */
class LazyChild {
  private _real: Logger | undefined;

  constructor(
    private readonly _parent: Logger,
    private readonly _bindings: Bindings,
    private readonly _opts: ChildLoggerOptions,
  ) {}

  private get _child(): Logger {
    return (this._real ??= this._parent.child(this._bindings, this._opts) as Logger);
  }

  get level(): string {
    return (this._real ?? this._parent).level;
  }

  set level(level: string) {
    this._child.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return (this._real ?? this._parent).isLevelEnabled(level);
  }

  child(bindings: Bindings, opts?: ChildLoggerOptions): FastifyBaseLogger {
    return this._child.child(bindings, opts);
  }

  private _log(level: Level, args: unknown[]): void {
    if (this.isLevelEnabled(level)) (this._child[level] as (...a: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this._log('fatal', args);
  }
  error(...args: unknown[]): void {
    this._log('error', args);
  }
  warn(...args: unknown[]): void {
    this._log('warn', args);
  }
  info(...args: unknown[]): void {
    this._log('info', args);
  }
  debug(...args: unknown[]): void {
    this._log('debug', args);
  }
  trace(...args: unknown[]): void {
    this._log('trace', args);
  }
  silent(): void {}
}

/** Fastify's `childLoggerFactory`: requests get a `LazyChild` unless their route sets a level. */
export function lazyChildLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  opts: ChildLoggerOptions,
): FastifyBaseLogger {
  const logger = parent as Logger;
  if (opts.level !== undefined || typeof logger.isLevelEnabled !== 'function') {
    return parent.child(bindings, opts);
  }
  return new LazyChild(logger, bindings, opts) as unknown as FastifyBaseLogger;
}
