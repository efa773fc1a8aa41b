import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Balancer = {
  /** "http://127.0.0.1:<port>" of the balancer. */
  base: string;
  stop(): Promise<void>;
};

const CANDIDATES = ['nginx', '/usr/sbin/nginx'];

function nginxProgram(): string | null {
  for (const c of CANDIDATES) {
    const r = spawnSync(c, ['-v'], { encoding: 'utf8' });
    if (!r.error && r.status === 0) return c;
  }
  return null;
}

/** One line saying why no balancer can run here, or null when nginx is present. */
export function nginxUnavailable(): string | null {
  return nginxProgram() ? null : 'nginx is not installed (Debian: nginx)';
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The balancer configuration a deployment needs for this service: round robin, event streams
 * passed through unbuffered with a long read time-out, keep-alive connections to the instances,
 * `Last-Event-ID` forwarded, and a request the instance refused while shutting down (503, nothing
 * done) or could not take (connection refused) tried on the next instance.
 */
export function nginxConfig(o: { dir: string; port: number; upstreams: number[] }): string {
  const servers = o.upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`);
  const temp = (name: string) => path.join(o.dir, 'temp', name);
  return `daemon off;
worker_processes 2;
pid ${path.join(o.dir, 'nginx.pid')};
error_log ${path.join(o.dir, 'error.log')} warn;
${process.getuid?.() === 0 ? 'user root;' : ''}
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  client_max_body_size 25m;
  large_client_header_buffers 8 64k;

  upstream yz {
${servers.join('\n')}
    keepalive 64;
  }

  server {
    listen 127.0.0.1:${o.port};
    location / {
      proxy_pass http://yz;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header Last-Event-ID $http_last_event_id;
      proxy_buffering off;
      proxy_request_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
      proxy_next_upstream error timeout http_503;
    }
  }
}
`;
}

async function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** nginx in the foreground with its own prefix, pid, logs and temp folders, in front of `upstreams`. */
export async function startNginx(upstreams: number[]): Promise<Balancer> {
  const program = nginxProgram();
  if (!program) throw new Error(nginxUnavailable()!);
  const dir = mkdtempSync(path.join(tmpdir(), 'yz-nginx-'));
  chmodSync(dir, 0o755);
  for (const t of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(path.join(dir, 'temp', t), { recursive: true });
  }
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const conf = path.join(dir, 'nginx.conf');
    writeFileSync(conf, nginxConfig({ dir, port, upstreams }));
    const child: ChildProcess = spawn(
      program,
      ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log')],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    let gone = false;
    void exited.then(() => (gone = true));
    const deadline = Date.now() + 15_000;
    while (!gone && Date.now() < deadline && !(await answers(port))) {
      await new Promise((r) => setTimeout(r, 25));
    }
    if (!gone && (await answers(port))) {
      return {
        base: `http://127.0.0.1:${port}`,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) {
            // QUIT: graceful; TERM: fast. Either ends the workers with the master.
            child.kill('SIGTERM');
            await exited;
          }
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    child.kill('SIGKILL');
    await exited;
    const log = existsSync(path.join(dir, 'error.log'))
      ? readFileSync(path.join(dir, 'error.log'), 'utf8')
      : '';
    // The port may have been taken between the probe and nginx's bind.
    if (attempt >= 3) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx did not start:\n${stderr}\n${log}`);
    }
  }
}
