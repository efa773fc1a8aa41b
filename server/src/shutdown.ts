import type { FastifyInstance } from 'fastify';

export type ShutdownReport = {
  /** Every running reply and request finished within the grace period. */
  drained: boolean;
  /** Replies still running when the grace period ended (saved as interrupted). */
  interrupted: number;
};

/**
 * Graceful end of one instance: readiness turns 503 and new requests are refused, the listening
 * socket closes so a balancer moves on, running replies and requests get `graceMs` to finish;
 * replies still running after that are stopped and saved as interrupted (the question can be
 * asked again on any instance). Then the pools close.
 */
export async function shutdown(
  app: FastifyInstance,
  graceMs: number,
  /** Ends the grace period early (a second signal). */
  hurry?: AbortSignal,
): Promise<ShutdownReport> {
  app.lifecycle.beginDrain();
  if (app.server.listening) app.server.close();
  app.server.closeIdleConnections();

  let timer: NodeJS.Timeout | undefined;
  const graceOver = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
    if (hurry?.aborted) resolve(false);
    hurry?.addEventListener('abort', () => resolve(false), { once: true });
  });
  const settled = Promise.all([app.lifecycle.idle(), app.turns.settle()]).then(() => true as const);
  const drained = await Promise.race([settled, graceOver]);
  clearTimeout(timer);

  const interrupted = drained ? 0 : app.turns.runningCount();
  // Stopped replies save what they have; their streams end, and whatever else is still open
  // (a follower of another instance's reply, a slow upload) is cut so the close can finish.
  await app.turns.close();
  app.server.closeAllConnections();
  app.log.info({ drained, interrupted }, 'drained');
  await app.close();
  return { drained, interrupted };
}
