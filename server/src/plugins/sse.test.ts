/*
 * Checks the event stream from its text form to the socket. The first tests compare the output of
 * `formatEvent` with exact strings and read it back as a client would. The next ones use a `Turn`
 * to check where a reconnect resumes and how replay passes into live events. The last group serves
 * an `SseStream` from a bare HTTP server, because batching within a tick, aborts and a departing
 * client show only on a real connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import { parseSse } from '../../test/consultation-helpers';
import { formatEvent, SseStream } from './sse';
import { Turn } from '../services/turns/turn';

describe('event framing', () => {
  // The third column holds the data lines alone; the test adds the id and event lines before them
  // and the blank line after. For example, `a\r\nb\rc` is normalised to three lines, and `a\n`
  // splits into `a` and an empty line, so the trailing line feed survives. A leading blank shows
  // as two spaces, since a client strips one after the colon.
  it.each([
    ['one line', '你好', 'data: 你好\n'],
    ['two lines', 'a\nb', 'data: a\ndata: b\n'],
    ['a trailing line feed', 'a\n', 'data: a\ndata: \n'],
    ['carriage returns', 'a\r\nb\rc', 'data: a\ndata: b\ndata: c\n'],
    ['a leading blank', ' x', 'data:  x\n'],
    ['a line that reads [DONE]', 'x\n[DONE]', 'data: x\ndata: [DONE] \n'],
  ])('%s', (_n, data, lines) => {
    const wire = formatEvent({ id: 't-1', event: 'message', data });
    expect(wire).toBe(`id: t-1\nevent: message\n${lines}\n`);
  });

  it('a client joining data lines with line feeds gets the text back', () => {
    // The lone line feed is the edge case: it becomes two empty data lines, which join back to one
    // line feed.
    const texts = ['## 标题\n\n- 一\n- 二\n', '\n', '结尾'];
    const wire = texts.map((data, i) => formatEvent({ id: `t-${i + 1}`, event: 'message', data }));
    expect(parseSse(wire.join('')).map((e) => e.data)).toEqual(texts);
  });
});

describe('where a reconnect picks up', () => {
  // One turn serves the whole group. The last test adds to it, so the table, which expects 3 for
  // an id past the end, has to run first.
  const turn = new Turn('s:chat', 's');
  for (const d of ['a', 'b', 'c']) turn.push('message', d);

  // The index counts the events to skip: after id 2 it is 2, so replay starts with the third
  // event. An id that cannot be matched gives 0, a replay from the start.
  it.each([
    ['an empty id', '', 0],
    ['the second event', `${turn.id}-2`, 2],
    ['the last event', `${turn.id}-3`, 3],
    ['an id past the end', `${turn.id}-99`, 3],
    ['another turn', 'other-2', 0],
    ['garbage', 'x', 0],
    ['a negative number', `${turn.id}--1`, 0],
  ])('after %s', (_n, id, index) => {
    expect(turn.indexAfter(id)).toBe(index);
  });

  it('replays, then follows live, and ends with the marker', () => {
    const seen: string[] = [];
    let ended = false;
    // Starting at index 1 skips `a`; `b` and `c` are replayed from the turn, while `d` and the
    // marker arrive after the follower has joined.
    turn.follow(1, {
      event: (e) => seen.push(e.data),
      done: () => (ended = true),
      failed: () => {},
    });
    turn.push('message', 'd');
    turn.finish(0);
    expect(seen).toEqual(['b', 'c', 'd', '[DONE]']);
    expect(ended).toBe(true);
  });
});

describe('an open stream', () => {
  it('sends heartbeat comments and notices when the client goes away', async () => {
    let closed!: () => void;
    // The promise runs its callback at once, so `closed` is set before the server can use it.
    const wasClosed = new Promise<void>((r) => (closed = r));
    const server = http.createServer((_req, res) => {
      // The stream uses just `raw` and `hijack` of its reply, so these two are enough.
      const reply = { raw: res, hijack: () => {} } as unknown as FastifyReply;
      const sse = new SseStream(reply, { heartbeatMs: 5 });
      sse.send({ id: 't-1', event: 'message', data: 'hi' });
      sse.onClose(() => closed());
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      const body = await new Promise<string>((resolve) => {
        const req = http.get(`http://127.0.0.1:${port}/`, (res) => {
          expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
          let buf = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            buf += chunk;
            // Chunks can split anywhere, so the search runs over all the text so far. Destroying
            // the request plays the client that goes away.
            if (buf.includes(': ping')) {
              req.destroy();
              resolve(buf);
            }
          });
        });
        // Destroying the request can raise an error on it, which would be thrown if nothing
        // listened.
        req.on('error', () => {});
      });
      expect(body.startsWith('id: t-1\nevent: message\ndata: hi\n\n')).toBe(true);
      expect(body).toContain(': ping\n\n');
      // If the stream missed the disconnect, this would wait until the test times out.
      await wasClosed;
    } finally {
      server.close();
    }
  });

  /** Serves one stream written by `write`, and reads it raw: its body chunks and how it ended. */
  async function serveOnce(write: (sse: SseStream) => void) {
    const server = http.createServer((_req, res) => {
      write(new SseStream({ raw: res, hijack: () => {} } as unknown as FastifyReply));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      type Got = { chunks: string[]; ended: 'end' | 'aborted' | 'no answer'; status?: number };
      return await new Promise<Got>((resolve) => {
        const req = http.get(`http://127.0.0.1:${port}/`, (res) => {
          const chunks: string[] = [];
          res.setEncoding('utf8');
          res.on('data', (c: string) => chunks.push(c));
          const status = res.statusCode;
          // Whichever outcome comes first settles the promise; later ones change nothing.
          res.on('end', () => resolve({ chunks, ended: 'end', status }));
          res.on('aborted', () => resolve({ chunks, ended: 'aborted', status }));
          res.on('error', () => {});
        });
        req.on('error', () => resolve({ chunks: [], ended: 'no answer' }));
      });
    } finally {
      // Kept-alive sockets are dropped as well, so they cannot hold the server open.
      server.closeAllConnections();
      server.close();
    }
  }

  const three = (sse: SseStream) => {
    for (const n of [1, 2, 3]) sse.send({ id: `t-${n}`, event: 'message', data: `第${n}段` });
  };
  const wire = [1, 2, 3].map((n) =>
    formatEvent({ id: `t-${n}`, event: 'message', data: `第${n}段` }),
  );

  it.each([
    ['ended', (sse: SseStream) => sse.end(), 'end'],
    ['aborted', (sse: SseStream) => sse.abort(), 'aborted'],
  ] as const)(
    'events sent in one tick arrive together and whole when %s in that tick',
    async (_n, close, ended) => {
      // This runs inside one tick, before the queued flush, so `end` and `abort` must send the
      // waiting events themselves. The chunks are joined before comparing because the network may
      // cut them differently.
      const got = await serveOnce((sse) => {
        three(sse);
        close(sse);
      });
      expect(got.ended).toBe(ended);
      expect(got.chunks.join('')).toBe(wire.join(''));
    },
  );

  it.each([
    ['ended', (sse: SseStream) => sse.end(), 'end'],
    ['aborted', (sse: SseStream) => sse.abort(), 'aborted'],
  ] as const)(
    'a stream %s before any event still answered with its headers',
    async (_n, close, ended) => {
      // With nothing pending, the headers have not left yet either; `abort` has to flush them
      // before it drops the socket, or the client would see no answer.
      const got = await serveOnce(close);
      expect(got).toEqual({ chunks: [], ended, status: 200 });
    },
  );

  it('events of later ticks follow in order, and nothing is sent after the end', async () => {
    const got = await serveOnce((sse) => {
      three(sse);
      // `setImmediate` runs after the next-tick flush, so the first three events are already
      // written. The fourth leaves with `end`, and the fifth finds the stream closed and is
      // ignored.
      setImmediate(() => {
        sse.send({ id: 't-4', event: 'message', data: '第4段' });
        sse.end();
        sse.send({ id: 't-5', event: 'message', data: '迟到' });
      });
    });
    expect(got.ended).toBe('end');
    expect(got.chunks.join('')).toBe(
      wire.join('') + formatEvent({ id: 't-4', event: 'message', data: '第4段' }),
    );
  });
});
