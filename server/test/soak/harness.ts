/**
 * Crash soak: runs the real server process, drives writes and streaming replies at it, kills it
 * with SIGKILL at a random moment, and checks after every kill that the database is sound and
 * that everything the server acknowledged is still there. A question whose reply was cut off is
 * sent again after the restart and must not be stored twice.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { parseSse } from '../sse-parse';

/**
 * Two folders up from this one; the child runs there, so the relative `src/server.ts` resolves
 * wherever the soak was started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CODE_LINE = /您的验证码是(\d{6})/;
/**
 * The server is started with port 0, so this line of its output is the only place the real address
 * is learned.
 */
const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

export type SoakOptions = {
  kills: number;
  seed?: number;
  /** Kills land uniformly between 0 and this many milliseconds after the work starts. */
  maxRunMs?: number;
  /** Parallel conversations streaming replies. */
  chatWorkers?: number;
  log?: (line: string) => void;
  /** Ends the soak after the kill in progress (the data folder is still removed). */
  signal?: AbortSignal;
};

export type SoakReport = {
  seed: number;
  /**
   * Kills carried out and checked; fewer than asked for when a failure or the signal ended the
   * soak early.
   */
  kills: number;
  /** Acknowledged writes checked after the kills. */
  acknowledged: number;
  /** Questions cut off mid-reply and sent again. */
  resent: number;
  /**
   * Empty when all is well; each entry begins with the number of the kill after which it was
   * found.
   */
  failures: string[];
};

/** A small seeded generator, so a failing run can be repeated with its seed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, since the largest numerator
    // is 4294967295.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One run of `node src/server.ts` on the soak's data folder. */
class ServerProcess {
  /**
   * Codes that were printed before anyone asked. A code goes either here or straight to the
   * waiter, never to both.
   */
  private readonly _codes: string[] = [];
  /**
   * Holds one waiter: a second `nextCode()` before a code arrives would replace the first, which
   * would then never settle.
   */
  private _codeWaiter: ((code: string) => void) | null = null;

  private constructor(
    private readonly _child: ChildProcess,
    readonly base: string,
    private readonly _exited: Promise<void>,
  ) {}

  /**
   * Resolves when the server announces its address and rejects with the end of its error output if
   * it exits before that. The data folder is the same for every run, so each start opens the
   * database the previous kill left behind.
   */
  static start(dataDir: string): Promise<ServerProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'info',
        LOG_FILE: '',
        ENGINE: 'scripted',
        SMS_PROVIDER: 'console',
        STREAM_DELAY_MS: '3',
        // One user here asks far faster than a person can.
        MODEL_CALLS_PER_MINUTE: '1000000',
        APP_DIST_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listened for right after the spawn, so an early exit is not missed; both the rejection below
    // and `kill()` wait on it.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    return new Promise((resolve, reject) => {
      let buffered = '';
      let stderr = '';
      let server: ServerProcess | null = null;
      // Keeps the last 4,000 characters for the error message, and reading them also stops a full
      // pipe from blocking the server.
      child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
      child.stdout!.on('data', (d: Buffer) => {
        buffered += d.toString();
        const lines = buffered.split('\n');
        // The last piece may be half a line, so it waits for the next chunk: `ab\ncd` yields `ab`
        // and holds back `cd`.
        buffered = lines.pop()!;
        for (const line of lines) {
          const code = CODE_LINE.exec(line)?.[1];
          if (code && server) server._gotCode(code);
          const listening = LISTENING.exec(line)?.[1];
          if (listening && !server) {
            server = new ServerProcess(child, listening, exited);
            resolve(server);
          }
        }
      });
      void exited.then(() => {
        if (!server) reject(new Error(`server exited before listening:\n${stderr}`));
      });
    });
  }

  private _gotCode(code: string): void {
    if (this._codeWaiter) {
      this._codeWaiter(code);
      this._codeWaiter = null;
    } else this._codes.push(code);
  }

  nextCode(): Promise<string> {
    const queued = this._codes.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => (this._codeWaiter = resolve));
  }

  async kill(): Promise<void> {
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
    this._child.kill('SIGKILL');
    // Once the process has exited it no longer holds the database, which the checks open next.
    await this._exited;
  }
}

type Envelope<T = unknown> = { code: number; message?: string; data?: T };

/** What the server confirmed; each must survive every later kill. */
type Ack =
  | { kind: 'session'; sessionId: string }
  | { kind: 'question'; sessionId: string; text: string }
  | { kind: 'reply'; sessionId: string; question: string; text: string }
  | { kind: 'decision'; sessionId: string; text: string }
  | { kind: 'feedback'; content: string };

type Conversation = {
  sessionId: string;
  /** A question cut off before its reply, to send again first. */
  resend: string | null;
};

/**
 * Each round starts the server on the same data folder, lets the workers write for a random time,
 * kills it, waits for the workers to settle, then checks the database and decides what to send
 * again. Acknowledgements pile up over the rounds, so an early write is checked again after every
 * later kill.
 */
export async function runSoak(o: SoakOptions): Promise<SoakReport> {
  const seed = o.seed ?? Math.floor(Math.random() * 2 ** 31);
  // The workers and the kill timer share this generator. A seed fixes the sequence of draws, but
  // which worker takes which draw still depends on timing.
  const rand = random(seed);
  const log = o.log ?? (() => {});
  const maxRunMs = o.maxRunMs ?? 1500;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-soak-'));
  const dbFile = path.join(dataDir, 'yuanzhou.db');
  const acks: Ack[] = [];
  const failures: string[] = [];
  /** One per chat worker. */
  const conversations: Conversation[] = [];
  // Every nickname in the order it was sent. A new one overwrites the last, so the check compares
  // positions in this list and not mere presence.
  const nicknames: string[] = [];
  // Position of the latest confirmed nickname; -1 while none is confirmed.
  let lastAckedNickname = -1;
  let resent = 0;
  // Kept across restarts, so signing in happens in the first round and later servers are given the
  // same token.
  let token = '';
  // Numbers every generated text, which makes it unique; counting stored copies depends on that.
  let serial = 0;
  let killed = 0;

  try {
    for (let kill = 1; kill <= o.kills && !o.signal?.aborted; kill++) {
      const server = await ServerProcess.start(dataDir);
      const api = async <T>(method: string, url: string, body?: unknown) => {
        const res = await fetch(server.base + url, {
          method,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        const json = (await res.json()) as Envelope<T>;
        // Throws on anything but code 200, so whatever follows an awaited call runs only for a
        // write the server confirmed.
        if (json.code !== 200) throw new Error(`${url}: ${res.status} ${json.message}`);
        return json.data as T;
      };

      if (!token) {
        const phone = '13700001111';
        await api('POST', '/api/auth/send-code', { phone });
        const code = await server.nextCode();
        token = (await api<{ token: string }>('POST', '/api/auth/login', { phone, code })).token;
      }

      let stopped = false;
      const chat = async (c: Conversation) => {
        // A cut-off question goes out again word for word, so a second stored copy would be
        // counted as a duplicate.
        const question = c.resend ?? `第${++serial}个问题：领导总是否定我的方案，我该怎么沟通？`;
        const wasResend = c.resend !== null;
        const url =
          `/api/workflow/chat/stream?sessionId=${c.sessionId}` +
          `&message=${encodeURIComponent(question)}`;
        const res = await fetch(server.base + url, {
          headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        });
        if (res.status !== 200) throw new Error(`chat: ${res.status}`);
        // Status 200 is taken as the acknowledgement of the question, before any of the reply is
        // read. A resend adds no second entry, as the first one already covers it.
        if (!wasResend) acks.push({ kind: 'question', sessionId: c.sessionId, text: question });
        // Set before the body is read: a kill makes `res.text()` throw, and the question must then
        // still be marked.
        c.resend = question;
        const events = parseSse(await res.text());
        // A stream without a final `done` is unfinished, so its reply is not recorded and the
        // question stays marked.
        if (events.at(-1)?.event !== 'done') return;
        const text = events
          .filter((e) => e.event === 'message')
          .map((e) => e.data)
          .join('');
        c.resend = null;
        if (wasResend) resent += 1;
        acks.push({ kind: 'reply', sessionId: c.sessionId, question, text });
      };

      // Each worker keeps its conversation across kills; one cut off mid-reply is resent first.
      const chatWorker = async (i: number) => {
        while (!stopped) {
          let c = conversations[i];
          // A question waiting to be resent keeps its conversation; otherwise about 15% of the
          // turns open a new one. The draw is made only when nothing is waiting.
          if (!c || (c.resend === null && rand() < 0.15)) {
            const fresh = await api<{ sessionId: string }>('POST', '/api/workflow/session/start', {
              incognitoMode: false,
            });
            acks.push({ kind: 'session', sessionId: fresh.sessionId });
            c = conversations[i] = { sessionId: fresh.sessionId, resend: null };
          }
          await chat(c);
        }
      };

      // Works in a session of its own, opened anew each round and kept out of `conversations`, so
      // its messages never mix with the streamed ones.
      const writer = async () => {
        const own = await api<{ sessionId: string }>('POST', '/api/workflow/session/start', {
          incognitoMode: false,
        });
        acks.push({ kind: 'session', sessionId: own.sessionId });
        while (!stopped) {
          // About 30% nicknames, 30% feedback and 40% decisions.
          const pick = rand();
          if (pick < 0.3) {
            const nickname = `昵称${++serial}`.slice(0, 20);
            // Listed before it is sent, because the server may store it and be killed before
            // answering; such a name must count as newer, not unknown.
            nicknames.push(nickname);
            const at = nicknames.length - 1;
            await api('POST', '/api/user/update-nickname', { nickname });
            lastAckedNickname = Math.max(lastAckedNickname, at);
          } else if (pick < 0.6) {
            const content = `第${++serial}条意见：希望增加导出功能`;
            await api('POST', '/api/user/feedback', { type: 'SUGGESTION', content });
            acks.push({ kind: 'feedback', content });
          } else {
            const text = `第${++serial}轮：我在互联网公司做产品，老板要求周末加班`;
            await api('POST', '/api/workflow/chat/decision', {
              sessionId: own.sessionId,
              userMessage: text,
            });
            acks.push({ kind: 'decision', sessionId: own.sessionId, text });
          }
        }
      };

      // The kill breaks the requests under way, so a worker's rejection is swallowed; lost writes
      // are found by `verify` instead.
      const workers = [
        ...Array.from({ length: o.chatWorkers ?? 2 }, (_, i) => chatWorker(i)),
        writer(),
      ].map((w) => w.catch(() => {}));

      // With `maxRunMs` at 1200 the wait is 0 to 1199 ms, so a kill may land before any work is
      // done.
      await new Promise((r) => setTimeout(r, Math.floor(rand() * maxRunMs)));
      // Set before the kill, so a worker whose request still succeeds leaves its loop instead of
      // starting another.
      stopped = true;
      await server.kill();
      // After this no worker can add an acknowledgement or change a conversation while the
      // database is being checked.
      await Promise.all(workers);

      failures.push(
        ...verify(dbFile, acks, nicknames, lastAckedNickname).map((f) => `kill ${kill}: ${f}`),
      );
      markCutOff(dbFile, conversations);
      if (kill % 10 === 0 || kill === o.kills) {
        log(`soak: ${kill}/${o.kills} kills, ${acks.length} acknowledged, ${resent} resent`);
      }
      killed = kill;
      if (failures.length > 0) break;
    }
  } finally {
    // Runs after a thrown error too, such as a server that fails to start.
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { seed, kills: killed, acknowledged: acks.length, resent, failures };
}

/** Everything acknowledged is still there, once, and the file is sound. */
function verify(dbFile: string, acks: Ack[], nicknames: string[], lastAcked: number): string[] {
  // Opened for writing, so SQLite can complete or roll back what the kill left half done.
  const db = new Database(dbFile);
  const failures: string[] = [];
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') failures.push(`integrity check: ${String(integrity)}`);
    // Gives one row per broken reference, so an empty list is the good result.
    const orphans = db.pragma('foreign_key_check') as unknown[];
    if (orphans.length > 0) failures.push(`${orphans.length} rows point at nothing`);
    // Read once, check in memory: the acknowledged writes grow with every kill.
    const sessions = new Set(
      (db.prepare('SELECT id FROM consult_sessions').all() as { id: string }[]).map((r) => r.id),
    );
    // Messages by session, in `ord` order, because the reply check depends on what comes after
    // what.
    const messages = new Map<string, { role: string; content: string }[]>();
    const rows = db
      .prepare('SELECT session_id, role, content FROM consult_messages ORDER BY session_id, ord')
      .all() as { session_id: string; role: string; content: string }[];
    for (const r of rows) {
      const list = messages.get(r.session_id) ?? [];
      list.push(r);
      messages.set(r.session_id, list);
    }
    const feedback = new Set(
      (db.prepare('SELECT content FROM user_feedback').all() as { content: string }[]).map(
        (r) => r.content,
      ),
    );
    for (const a of acks) {
      if (a.kind === 'session') {
        if (!sessions.has(a.sessionId)) failures.push(`session ${a.sessionId} is gone`);
      } else if (a.kind === 'question' || a.kind === 'decision') {
        const list = messages.get(a.sessionId) ?? [];
        // Exactly one is right: 0 means the write was lost, 2 that a resend was stored again.
        const n = list.filter((m) => m.role === 'user' && m.content === a.text).length;
        if (n !== 1) failures.push(`${a.kind} "${a.text}" stored ${n} times`);
      } else if (a.kind === 'reply') {
        const list = messages.get(a.sessionId) ?? [];
        // The reply has to come somewhere after its question; the same text earlier in the session
        // does not count.
        const q = list.findIndex((m) => m.role === 'user' && m.content === a.question);
        const found =
          q >= 0 && list.slice(q + 1).some((m) => m.role === 'assistant' && m.content === a.text);
        if (!found) failures.push(`the reply to "${a.question}" is gone`);
      } else if (!feedback.has(a.content)) {
        failures.push(`feedback "${a.content}" is gone`);
      }
    }
    if (lastAcked >= 0) {
      // The soak signs in with a single phone number, so the first row is its user.
      const row = db.prepare('SELECT nickname FROM users').get() as { nickname: string | null };
      const at = nicknames.indexOf(row?.nickname ?? '');
      // With names 0 to 2 sent and 1 confirmed, finding 1 or 2 passes and finding 0 fails. A null
      // or unknown name gives -1 and fails as well.
      if (at < lastAcked) failures.push(`nickname went back to "${row?.nickname}"`);
    }
  } finally {
    db.close();
  }
  return failures;
}

/** A question counts as cut off only when it is stored and nothing follows it. */
function markCutOff(dbFile: string, conversations: Conversation[]): void {
  // `verify` has already opened the file for writing, so recovery is done and reading is enough.
  const db = new Database(dbFile, { readonly: true });
  try {
    const last = db.prepare(
      'SELECT role, content FROM consult_messages WHERE session_id = ? ORDER BY ord DESC LIMIT 1',
    );
    for (const c of conversations) {
      if (c.resend === null) continue;
      const m = last.get(c.sessionId) as { role: string; content: string } | undefined;
      // If nothing was stored, or a reply already follows, the mark is cleared and the worker
      // moves on to a new question. The comparison with the text also clears it when the last
      // message is some other question.
      if (!m || m.role !== 'user' || m.content !== c.resend) c.resend = null;
    }
  } finally {
    db.close();
  }
}
