import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A throwaway PostgreSQL server on loopback; every database in it goes with `stop()`. */
export type PgCluster = {
  /** The address of one database of the cluster (`postgres` when none is named). */
  url(db?: string): string;
  /** A new empty database; its address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
};

const SYSTEM_USER = 'postgres';
const isRoot = () => process.getuid?.() === 0;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A PostgreSQL program on PATH, else from Debian's versioned folders (newest first). */
function findProgram(name: string): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  for (const dir of dirs) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const file = path.join(base, v, 'bin', name);
    if (executable(file)) return file;
  }
  return null;
}

function systemUserIds(): { uid: number; gid: number } | null {
  const r = spawnSync('id', ['-u', SYSTEM_USER], { encoding: 'utf8' });
  const g = spawnSync('id', ['-g', SYSTEM_USER], { encoding: 'utf8' });
  if (r.status !== 0 || g.status !== 0) return null;
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

/** Why no test cluster can be started here, in one line; null when one can. */
export function postgresUnavailable(): string | null {
  for (const name of ['initdb', 'pg_ctl']) {
    if (!findProgram(name)) {
      return `PostgreSQL is not installed (no ${name} on PATH or under /usr/lib/postgresql/*/bin)`;
    }
  }
  if (isRoot()) {
    if (!systemUserIds()) {
      return `running as root and there is no "${SYSTEM_USER}" system user to run PostgreSQL as`;
    }
    if (!findProgram('runuser')) return 'running as root and runuser is missing';
  }
  return null;
}

/** Runs a PostgreSQL program, as the `postgres` user when we are root (initdb refuses root). */
function runProgram(name: string, args: string[]): void {
  const program = findProgram(name);
  if (!program) throw new Error(`${name} not found`);
  const [cmd, argv] = isRoot()
    ? [findProgram('runuser')!, ['-u', SYSTEM_USER, '--', program, ...args]]
    : [program, args];
  try {
    execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: tmpdir() });
  } catch (e) {
    const err = e as { stderr?: Buffer; stdout?: Buffer };
    const detail = `${err.stdout?.toString() ?? ''}${err.stderr?.toString() ?? ''}`.trim();
    throw new Error(`${name} failed: ${detail || String(e)}`);
  }
}

/** The temporary folder, unless the cluster's own user cannot reach it (a root-only TMPDIR). */
function clusterParent(): string {
  const dir = tmpdir();
  if (!isRoot()) return dir;
  const r = spawnSync(findProgram('runuser')!, ['-u', SYSTEM_USER, '--', 'test', '-x', dir]);
  return r.status === 0 ? dir : '/tmp';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts a fresh cluster in a temporary folder on a free loopback port, tuned for tests (no
 * fsync: nothing in it has to survive a crash).
 */
export async function startPostgres(): Promise<PgCluster> {
  const reason = postgresUnavailable();
  if (reason) throw new Error(reason);
  const root = mkdtempSync(path.join(clusterParent(), 'yz-pg-'));
  const data = path.join(root, 'data');
  const sockets = path.join(root, 'sockets');
  if (isRoot()) {
    const ids = systemUserIds()!;
    chownSync(root, ids.uid, ids.gid);
  }
  let port = 0;
  try {
    runProgram('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    asClusterUser('mkdir', ['-p', sockets]);
  } catch (e) {
    rmSync(root, { recursive: true, force: true });
    throw e;
  }
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${sockets}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    try {
      runProgram('pg_ctl', [
        '-D',
        data,
        '-o',
        options,
        '-l',
        path.join(root, 'server.log'),
        '-w',
        '-t',
        '60',
        'start',
      ]);
      break;
    } catch (e) {
      // Another process may have taken the port between our probe and the server's bind.
      if (attempt >= 3) {
        rmSync(root, { recursive: true, force: true });
        throw e;
      }
    }
  }

  const url = (db = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${db}`;
  const admin = async <T>(fn: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: url() });
    await c.connect();
    try {
      return await fn(c);
    } finally {
      await c.end();
    }
  };
  let stopped = false;
  return {
    url,
    async createDatabase() {
      const name = `t_${randomBytes(8).toString('hex')}`;
      await admin((c) => c.query(`CREATE DATABASE ${name}`));
      return url(name);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        runProgram('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/** A plain command as the user the cluster runs as. */
function asClusterUser(cmd: string, args: string[]): void {
  const [c, argv] = isRoot()
    ? [findProgram('runuser')!, ['-u', SYSTEM_USER, '--', cmd, ...args]]
    : [cmd, args];
  execFileSync(c, argv, { stdio: 'ignore' });
}
