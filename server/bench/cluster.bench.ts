// Chat streams per second through nginx in front of one instance and in front of two (the
// built server on one PostgreSQL and one Redis, pieces at delay 0), in rounds that alternate so
// machine noise falls on both. Prints the ratio; never fails on speed.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { cpus } from 'node:os';
import {
  buildServerIfStale,
  clusterUnavailable,
  startCluster,
  type Instance,
} from '../test/cluster/cluster';
import { startNginx } from '../test/cluster/nginx';

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 64);
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 6000);
const ROUNDS = 3;
const USERS = 8;
const QUESTIONS = [
  '公司拖欠两个月工资，我可以直接辞职并要求经济补偿吗？',
  '加班从来不给加班费，我手里只有打卡记录，能要回来吗？',
  '领导让我主动写辞职信，说这样对我好，我该签吗？',
  '年假一直没让休，离职的时候能折算成钱吗？',
];

/**
 * Sorts a copy, so the caller's order stays; with the 3 rounds here, index 1 is the middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Each chat loop has one request open at a time, so by default at most 64 sockets are in use,
 * below the cap of 128, and no request waits in the client for one.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });

type Reply = { status: number; body: string };

function request(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method,
        agent,
        headers: {
          ...headers,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Settles only when the response ends, which for an event stream is after the last piece.
        // Any status resolves; judging it is left to the caller.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(instance: Instance, n: number): Promise<Record<string, string>> {
  // Gives each user a different number: n = 0 ends in 20000000 and n = 1 in 20104729, eight digits
  // for the few users here.
  const phone = `136${String(20_000_000 + n * 104_729).slice(-8)}`;
  // Clearing comes before the request, since doing it afterwards could drop the very code that
  // `nextCode` is to return.
  instance.forgetCodes();
  const sent = await request(instance.base, 'POST', '/api/auth/send-code', {}, { phone });
  if (sent.status !== 200) throw new Error(`send-code: ${sent.status} ${sent.body}`);
  const code = await instance.nextCode();
  const login = await request(instance.base, 'POST', '/api/auth/login', {}, { phone, code });
  const token = (JSON.parse(login.body) as { data: { token: string } }).data.token;
  return { authorization: `Bearer ${token}` };
}

/** One new conversation and its streamed reply, read to [DONE]. */
async function oneChat(base: string, who: Record<string, string>, q: string): Promise<void> {
  const started = await request(base, 'POST', '/api/workflow/session/start', who, {});
  if (started.status !== 200) throw new Error(`session: ${started.status}`);
  const sid = (JSON.parse(started.body) as { data: { sessionId: string } }).data.sessionId;
  const url = `/api/workflow/chat/stream?sessionId=${sid}&message=${encodeURIComponent(q)}`;
  const reply = await request(base, 'GET', url, { ...who, accept: 'text/event-stream' });
  // Status 200 goes out before the pieces do, so it cannot show that the reply finished; the
  // closing marker does.
  if (reply.status !== 200 || !reply.body.includes('data: [DONE]')) {
    throw new Error(`stream: ${reply.status}`);
  }
}

/** CPU seconds a process has used so far (user + system), from /proc. */
function cpuSeconds(pid: number): number {
  try {
    // The command name stands in parentheses and may hold spaces, so counting starts after it. The
    // state is then index 0, and user and system time are 11 and 12, in ticks of 1/100 s: 250 and
    // 50 ticks give 3 s.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

let watched: Instance[] = [];

/** Streams completed per second over one round at the given concurrency. */
async function round(base: string, users: Record<string, string>[]): Promise<number> {
  const cpu0 = watched.map((i) => cpuSeconds(i.pid));
  const self0 = process.cpuUsage();
  // Checked only before a chat starts, so the last ones run past it. They still count, and the
  // rate allows for them by dividing by the time that really passed, not by ROUND_MS.
  const end = Date.now() + ROUND_MS;
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, w) => {
      for (let i = 0; Date.now() < end; i++) {
        // With 8 users and 4 questions, loop 9 signs as user 1 and asks questions 1, 2, 3, 0 in
        // turn.
        await oneChat(base, users[w % users.length]!, QUESTIONS[(w + i) % QUESTIONS.length]!);
        done++;
      }
    }),
  );
  const secs = (performance.now() - started) / 1000;
  if (process.env.BENCH_VERBOSE) {
    const used = watched.map((i, n) => ((cpuSeconds(i.pid) - cpu0[n]!) / secs).toFixed(2));
    const self = process.cpuUsage(self0);
    console.log(
      `  ${base}: ${(done / secs).toFixed(1)}/s; instance cores ${used.join(' ')}; ` +
        `client ${((self.user + self.system) / 1e6 / secs).toFixed(2)}`,
    );
  }
  return done / secs;
}

const unavailable = clusterUnavailable();
if (unavailable) {
  console.log(`cluster benchmark not run: ${unavailable}`);
  process.exit(0);
}
buildServerIfStale();
const cluster = await startCluster({
  instances: 2,
  env: {
    STREAM_DELAY_MS: '0',
    SEND_CODE_MAX_PER_ADDRESS: '1000',
    MODEL_CALLS_PER_MINUTE: '1000000',
  },
});
try {
  const [a] = cluster.instances as [Instance, Instance];
  watched = cluster.instances;
  const users: Record<string, string>[] = [];
  // One after another, because the codes are cleared and read per instance, and parallel sign-ins
  // could take each other's. The tokens come from the first instance but are also used through the
  // nginx in front of both.
  for (let i = 0; i < USERS; i++) users.push(await signIn(a, i));
  // The single instance gets an nginx of its own, so both figures include the cost of the proxy.
  const one = await startNginx([a.port]);
  try {
    // Warm both paths (JIT, pools) before measuring.
    await round(one.base, users);
    await round(cluster.base, users);
    const single: number[] = [];
    const double: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      single.push(await round(one.base, users));
      double.push(await round(cluster.base, users));
    }
    const s = median(single);
    const d = median(double);
    console.log(
      `chat streams/s through nginx at ${CONCURRENCY} concurrent (${cpus().length} cores): ` +
        `1 instance ${s.toFixed(1)}, 2 instances ${d.toFixed(1)}`,
    );
    console.log(`ratio 2 : 1 = ${(d / s).toFixed(2)}× (target ≥ 1.8×)`);
  } finally {
    await one.stop();
  }
} finally {
  await cluster.stop();
  agent.destroy();
}
