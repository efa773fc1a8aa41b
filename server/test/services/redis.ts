/*
 * Runs `redis-server` as a child process for tests and hands back its address with a `stop()` that
 * also deletes its folder. `startRedis` takes a port from `freePort`, spawns the server and waits
 * in `ready` for an answer to PING; a failed start is killed and tried again on a new port. It
 * does not check that the program is installed, so `redisUnavailable` should be asked first.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type RunningRedis = { url: string; stop(): Promise<void> };

/** One line saying why Redis tests cannot run here, or null when `redis-server` is present. */
export function redisUnavailable(): string | null {
  const r = spawnSync('redis-server', ['--version'], { encoding: 'utf8' });
  // `error` is set when the program could not be run at all.
  if (r.error || r.status !== 0) return 'redis-server is not installed (Debian: redis-server)';
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      // Resolves after the probe has let go of the port, so that Redis can bind it.
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once the server answers PING on `port`, rejects if it exits first. */
function ready(child: ChildProcess, port: number, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + timeoutMs;
    let done = false;
    // The first outcome wins, and dropping the exit listener keeps a later, wanted stop from being
    // taken for a failed start.
    const finish = (e?: Error) => {
      if (done) return;
      done = true;
      child.off('exit', onExit);
      if (e) reject(e);
      else resolve();
    };
    const onExit = (code: number | null) => finish(new Error(`redis-server exited (${code})`));
    child.once('exit', onExit);
    const attempt = () => {
      // Ends the retries when the child exited during the pause.
      if (done) return;
      const sock = net.connect(port, '127.0.0.1');
      let got = '';
      sock.on('connect', () => sock.write('PING\r\n'));
      sock.on('data', (b) => {
        got += b.toString();
        if (got.includes('PONG')) {
          sock.destroy();
          finish();
        }
      });
      // Connections are refused until the server listens, so this tries again every 50 ms until
      // the deadline has passed.
      sock.on('error', () => {
        sock.destroy();
        if (Date.now() > deadline) finish(new Error('redis-server did not start in time'));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** A throwaway `redis-server` on a free loopback port in a temporary folder, nothing saved. */
export async function startRedis(): Promise<RunningRedis> {
  const dir = mkdtempSync(path.join(tmpdir(), 'yz-redis-'));
  // `tries` counts from 0 and a retry needs `tries < 3`, so there are four starts at most, all
  // using the same folder.
  for (let tries = 0; ; tries++) {
    const port = await freePort();
    const child = spawn(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--dir',
        dir,
        '--save',
        '',
        '--appendonly',
        'no',
        '--protected-mode',
        'no',
        '--loglevel',
        'warning',
      ],
      { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Reads the piped errors away; a full pipe would block the server.
    child.stderr?.resume();
    try {
      await ready(child, port, 10_000);
    } catch (e) {
      child.kill('SIGKILL');
      // Another process may have taken the port between the probe and the start.
      if (tries < 3) continue;
      rmSync(dir, { recursive: true, force: true });
      throw e;
    }
    let stopped: Promise<void> | undefined;
    return {
      url: `redis://127.0.0.1:${port}`,
      stop: () =>
        (stopped ??= new Promise<void>((resolve) => {
          // A process that is already gone emits no further `exit`, and waiting for one would
          // hang.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }).then(() => rmSync(dir, { recursive: true, force: true }))),
    };
  }
}
