import fp from 'fastify-plugin';

/** One dependency the instance needs before a balancer should send it work. */
export type ReadinessCheck = {
  name: string;
  /** What it is called in the answer to the balancer. */
  label: string;
  check: () => Promise<unknown>;
};

/** A dependency that does not answer within this long counts as down. */
const CHECK_TIMEOUT_MS = 2_000;

/**
 * The instance's life as a balancer sees it: ready while every dependency answers and it is not
 * shutting down; draining from the first shutdown signal on. Counts the requests in flight (event
 * streams included, until their connection closes) so a shutdown can wait for them.
 */
export class Lifecycle {
  private _draining = false;
  private _inFlight = 0;
  private readonly _idleWaiters: Array<() => void> = [];
  private readonly _checks: ReadinessCheck[] = [];

  get draining(): boolean {
    return this._draining;
  }

  get inFlight(): number {
    return this._inFlight;
  }

  beginDrain(): void {
    this._draining = true;
  }

  addCheck(check: ReadinessCheck): void {
    this._checks.push(check);
  }

  /** The dependencies that do not answer (empty: ready). */
  async unreachable(): Promise<ReadinessCheck[]> {
    const results = await Promise.all(
      this._checks.map(async (c) => ((await answers(c.check)) ? null : c)),
    );
    return results.filter((c): c is ReadinessCheck => c !== null);
  }

  requestStarted(): () => void {
    this._inFlight += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._inFlight -= 1;
      if (this._inFlight === 0) for (const w of this._idleWaiters.splice(0)) w();
    };
  }

  /** Resolves once no request is in flight. */
  idle(): Promise<void> {
    if (this._inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }
}

async function answers(check: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
    timer.unref();
  });
  try {
    return await Promise.race([check().then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

/** Registered first, so every request is counted. A direct `app.close()` drains it too. */
export const lifecyclePlugin = fp(async (app) => {
  const lifecycle = new Lifecycle();
  app.decorate('lifecycle', lifecycle);
  lifecycle.addCheck({
    name: 'database',
    label: '数据库',
    check: () => app.db.get('SELECT 1 AS one'),
  });
  if (app.config.REDIS_URL) {
    lifecycle.addCheck({
      name: 'redis',
      label: 'Redis',
      check: async () => {
        if (!app.redis || (await app.redis.ping()) !== 'PONG') throw new Error('no PONG');
      },
    });
  }
  // Callback hooks: on every request, an async hook costs a promise and a turn of the queue.
  app.addHook('onRequest', (_request, reply, done) => {
    // A response closes when it is finished or its connection goes, hijacked streams included.
    reply.raw.once('close', lifecycle.requestStarted());
    done();
  });
  // Answers finished while draining close their connection, so a balancer's next request on it
  // goes to an instance that stays (it cannot be refused there and retried the way a new
  // connection can).
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (lifecycle.draining) void reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', async () => {
    lifecycle.beginDrain();
  });
});
