import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import { AppError } from '../../plugins/errors';

/**
 * Runs one engine operation and checks its answer against the schema the app reads. Anything
 * that goes wrong on the engine's side is our fault, never the client's: 502, not 400.
 */
export async function engineCall<S extends z.ZodType>(
  log: FastifyBaseLogger,
  schema: S,
  run: () => Promise<unknown>,
): Promise<z.infer<S>> {
  let answer: unknown;
  try {
    answer = await run();
  } catch (e) {
    if (e instanceof AppError) throw e;
    log.warn({ errName: (e as Error)?.name }, 'engine operation failed');
    throw new AppError('ENGINE_FAILED');
  }
  const parsed = schema.safeParse(answer);
  if (!parsed.success) {
    log.warn({ issues: parsed.error.issues.length }, 'engine answer did not match its schema');
    throw new AppError('ENGINE_FAILED');
  }
  return parsed.data;
}
