import { z } from 'zod';
import path from 'node:path';

const bool = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((v) => v === 'true' || v === '1' || v === 'yes');

/** Every setting of the service, read from the environment in this one place. */
const schema = z.object({
  HOST: z.string().default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().default('.data'),
  /** sqlite (default, file under DATA_DIR) or a postgres:// URL. */
  DATABASE_URL: z.string().default(''),
  /** redis:// URL of the live state shared by instances; empty keeps it all in process. */
  REDIS_URL: z
    .string()
    .regex(/^rediss?:\/\//, 'expected a redis:// or rediss:// URL')
    .or(z.literal(''))
    .default(''),
  /** With Redis: a reply whose instance has not beaten for this long is ended as interrupted. */
  TURN_OWNER_TIMEOUT_MS: z.coerce.number().int().min(100).default(10_000),
  /** PostgreSQL connections one instance keeps at most. */
  DATABASE_POOL_MAX: z.coerce.number().int().min(1).max(500).default(10),
  /** Log to this file instead of standard output. */
  LOG_FILE: z.string().default(''),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Below debug level a request is logged only when it fails or takes at least this long. */
  SLOW_REQUEST_MS: z.coerce.number().int().positive().default(1000),
  /** Folder of the built app served at "/"; empty disables it. */
  APP_DIST_DIR: z.string().default(''),
  PUBLIC_BASE_URL: z.string().default(''),

  JWT_SECRET: z.string().default(''),
  ACCESS_TOKEN_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(2 * 60 * 60),
  REFRESH_TOKEN_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(30 * 24 * 60 * 60),
  REFRESH_REUSE_GRACE_SECONDS: z.coerce.number().int().min(0).default(30),

  SMS_PROVIDER: z.enum(['console', 'http']).default('console'),
  SMS_HTTP_URL: z.string().default(''),
  SMS_HTTP_TOKEN: z.string().default(''),
  SMS_HTTP_SIGN: z.string().default('远舟·澄观'),
  /** Per client address, per 10 minutes. */
  SEND_CODE_MAX_PER_ADDRESS: z.coerce.number().int().positive().default(20),
  LOGIN_MAX_PER_ADDRESS: z.coerce.number().int().positive().default(60),

  ENGINE: z.enum(['scripted', 'openai']).default('scripted'),
  OPENAI_BASE_URL: z.string().default(''),
  OPENAI_API_KEY: z.string().default(''),
  OPENAI_MODEL: z.string().default(''),
  OPENAI_VISION_MODEL: z.string().default(''),
  OPENAI_TRANSCRIBE_MODEL: z.string().default(''),
  /** Speech recognition (OpenAI-compatible /audio/transcriptions), independent of ENGINE. */
  ASR_BASE_URL: z.string().default(''),
  ASR_API_KEY: z.string().default(''),
  ASR_MODEL: z.string().default(''),
  /** Milliseconds between streamed pieces of the scripted engine (0 in tests). */
  STREAM_DELAY_MS: z.coerce.number().int().min(0).default(25),
  INCOGNITO_IDLE_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(2 * 60 * 60),
  UPLOAD_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(10 * 1024 * 1024),
  TRUST_PROXY: bool.default(false),
  /** On SIGTERM, running replies get this long to finish before they are saved as interrupted. */
  SHUTDOWN_GRACE_MS: z.coerce.number().int().min(0).default(20_000),
  /** Days a share link stays readable. */
  SHARE_TTL_DAYS: z.coerce.number().int().positive().max(3650).default(30),
  /** A font file (.ttf, .otf, .ttc) that draws Chinese, for PDF exports; found on the system when empty. */
  PDF_FONT: z.string().default(''),

  /** Pictures: declared size, per-user storage, clean-up, and text recognition. */
  /** Where picture bytes are kept: `disk` (the data folder) or `db`; unset, `db` on PostgreSQL. */
  UPLOAD_STORAGE: z.enum(['', 'disk', 'db']).default(''),
  IMAGE_MAX_PIXELS: z.coerce.number().int().positive().default(40_000_000),
  UPLOAD_QUOTA_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(200 * 1024 * 1024),
  UPLOAD_DAILY_MAX: z.coerce.number().int().positive().default(300),
  UPLOAD_UNUSED_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(24 * 60 * 60),
  OCR_READER: z.enum(['auto', 'paddle', 'tesseract', 'none']).default('auto'),
  OCR_CONCURRENCY: z.coerce.number().int().positive().default(2),
  OCR_QUEUE_MAX: z.coerce.number().int().positive().default(16),
  OCR_QUEUE_PER_USER: z.coerce.number().int().positive().default(2),
  OCR_MEMORY_MB: z.coerce.number().int().positive().default(1536),
  OCR_MAX_PIXELS: z.coerce.number().int().positive().default(1_500_000),
  /** Per signed-in user, per minute: recordings sent to recognition, and calls on the adviser. */
  VOICE_MAX_PER_MINUTE: z.coerce.number().int().positive().default(20),
  MODEL_CALLS_PER_MINUTE: z.coerce.number().int().positive().default(60),
});

export type Config = z.infer<typeof schema> & { dataDir: string };

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const parsed = schema.safeParse(
    Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== '')),
  );
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid settings:\n${lines.join('\n')}`);
  }
  return { ...parsed.data, dataDir: path.resolve(parsed.data.DATA_DIR) };
}
