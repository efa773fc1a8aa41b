/**
 * Several instances of the built server behind nginx, on one PostgreSQL and one Redis, all on
 * loopback with free ports and temporary folders. For the cluster test and benchmark.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresUnavailable, startPostgres, type PgCluster } from '../services/postgres';
import { redisUnavailable, startRedis, type RunningRedis } from '../services/redis';
import { nginxUnavailable, startNginx, type Balancer } from './nginx';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const ENTRY = path.join(ROOT, 'server', 'dist', 'server.js');
const CODE_LINE = /您的验证码是(\d{6})/;
const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:(\d+))/;

/** Why a cluster cannot run here (every missing program), or null when it can. */
export function clusterUnavailable(): string | null {
  const reasons = [nginxUnavailable(), postgresUnavailable(), redisUnavailable()].filter(
    (r): r is string => r !== null,
  );
  return reasons.length ? reasons.join('; ') : null;
}

/** Builds `server/dist` when its sources are newer, as `npm start` does. */
export function buildServerIfStale(): void {
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "const m = await import('./scripts/build-server.mjs'); if (m.serverBuildStale()) await m.buildServer();",
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('server build failed');
}

/** One running server process. */
export class Instance {
  private readonly _codes: string[] = [];
  private readonly _waiters: Array<(code: string) => void> = [];
  private _output = '';

  private constructor(
    readonly name: string,
    private readonly _child: ChildProcess,
    readonly base: string,
    readonly port: number,
    readonly exited: Promise<number | null>,
  ) {}

  static start(name: string, env: Record<string, string>, entry = ENTRY): Promise<Instance> {
    const dataDir = mkdtempSync(path.join(tmpdir(), `yz-${name}-`));
    const child = spawn(process.execPath, ['--enable-source-maps', entry], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'info',
        LOG_FILE: '',
        APP_DIST_DIR: '',
        ENGINE: 'scripted',
        SMS_PROVIDER: 'console',
        TRUST_PROXY: 'true',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve(code);
      }),
    );
    return new Promise((resolve, reject) => {
      let instance: Instance | null = null;
      let buffered = '';
      let stderr = '';
      child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
      child.stdout!.on('data', (d: Buffer) => {
        buffered += d.toString();
        const lines = buffered.split('\n');
        buffered = lines.pop()!;
        for (const line of lines) {
          if (instance) instance._line(line);
          const m = LISTENING.exec(line);
          if (m && !instance) {
            instance = new Instance(name, child, m[1]!, Number(m[2]), exited);
            resolve(instance);
          }
        }
      });
      void exited.then(() => {
        if (!instance) reject(new Error(`${name} exited before listening:\n${stderr}`));
      });
    });
  }

  private _line(line: string): void {
    this._output = (this._output + line + '\n').slice(-20_000);
    const code = CODE_LINE.exec(line)?.[1];
    if (!code) return;
    const waiter = this._waiters.shift();
    if (waiter) waiter(code);
    else this._codes.push(code);
  }

  /** Drops the codes written so far, so `nextCode` waits for the next one sent. */
  forgetCodes(): void {
    this._codes.length = 0;
  }

  /** The next SMS code this instance wrote (the console sender prints it). */
  nextCode(timeoutMs = 20_000): Promise<string> {
    const queued = this._codes.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.name}: no code`)), timeoutMs);
      this._waiters.push((code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  /** What it logged lately (for failure messages). */
  get output(): string {
    return this._output;
  }

  get pid(): number {
    return this._child.pid ?? 0;
  }

  get running(): boolean {
    return this._child.exitCode === null && this._child.signalCode === null;
  }

  async kill(signal: NodeJS.Signals): Promise<number | null> {
    if (this.running) this._child.kill(signal);
    return this.exited;
  }
}

export type Cluster = {
  /** Through the balancer. */
  base: string;
  instances: Instance[];
  /** The settings every instance got (database, Redis, secret), to start another one alike. */
  shared: Record<string, string>;
  stop(): Promise<void>;
};

export type ClusterOptions = {
  instances: number;
  /** Settings of every instance (on top of the shared database, Redis and secret). */
  env?: Record<string, string>;
};

/** Starts PostgreSQL, Redis, the instances and nginx in front of them. */
export async function startCluster(o: ClusterOptions): Promise<Cluster> {
  const stops: Array<() => Promise<unknown>> = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch(() => {});
  };
  try {
    const pg: PgCluster = await startPostgres();
    stops.push(() => pg.stop());
    const redis: RunningRedis = await startRedis();
    stops.push(() => redis.stop());
    const shared = {
      DATABASE_URL: await pg.createDatabase(),
      REDIS_URL: redis.url,
      JWT_SECRET: 'cluster-secret-0123456789abcdef0123456789abcdef',
      ...o.env,
    };
    // The first one migrates the database; the others find it done.
    const first = await Instance.start('a', shared);
    stops.push(() => first.kill('SIGKILL'));
    const rest = await Promise.all(
      Array.from({ length: o.instances - 1 }, (_, i) =>
        Instance.start(String.fromCharCode(98 + i), shared),
      ),
    );
    for (const r of rest) stops.push(() => r.kill('SIGKILL'));
    const instances = [first, ...rest];
    const balancer: Balancer = await startNginx(instances.map((i) => i.port));
    stops.push(() => balancer.stop());
    return { base: balancer.base, instances, shared, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
