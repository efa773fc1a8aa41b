import { buildApp } from './app';
import { loadConfig } from './config';
import { shutdown } from './shutdown';

const config = loadConfig();
const app = await buildApp(config);
if (config.REDIS_URL && !config.JWT_SECRET) {
  // Each instance would sign with a secret of its own and refuse the others' tokens.
  app.log.warn('REDIS_URL is set but JWT_SECRET is not: give every instance the same JWT_SECRET');
}

let closing = false;
const hurry = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal (Ctrl-C twice) ends the grace period: running replies are saved now.
    if (closing) return hurry.abort();
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), config.SHUTDOWN_GRACE_MS + 10_000);
    force.unref();
    shutdown(app, config.SHUTDOWN_GRACE_MS, hurry.signal).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: config.HOST, port: config.PORT });
