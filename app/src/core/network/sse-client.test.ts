/*
 * Tests the event-stream parser on its own and the client over real HTTP. The parser tests feed
 * byte chunks to a new parser and compare the events as plain objects: tables fix the expected
 * results, then random streams cut at random places must parse the same as uncut ones. The client
 * tests talk to a local server under a fake clock, so a retry wait ends only when the test
 * advances the clock or aborts.
 */
import fc from 'fast-check';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { eventually, LocalHttpServer } from '@test/local-http-server';
import { SSEClient, SSEEvent, SSEException, SSEParser } from './sse-client';

// Vitest hoists this call above the imports, so the modules under test load with the stub, and
// their logging branches are skipped.
vi.mock('../debug-log', () => ({ debugLog: () => {}, isDebugLogging: () => false }));

const utf8 = (s: string) => new TextEncoder().encode(s);

type Plain = { event: string; data: string; id?: string };
/**
 * Leaves the id key out when the event has none, so expected events can be written as short
 * literals.
 */
const plain = (e: SSEEvent): Plain =>
  e.id === undefined
    ? { event: e.event, data: e.data }
    : { event: e.event, data: e.data, id: e.id };

/**
 * One parser takes all the chunks in order, as on one connection. Feeding goes on after "[DONE]",
 * which lets a test see that later chunks add nothing.
 */
function parse(chunks: (string | Uint8Array)[]): { events: Plain[]; done: boolean } {
  const parser = new SSEParser();
  const events: Plain[] = [];
  for (const c of chunks)
    events.push(...parser.feed(typeof c === 'string' ? utf8(c) : c).map(plain));
  return { events, done: parser.done };
}

/**
 * The character fills bytes 6 to 8, so slice(0, 7) ends with its first byte and slice(7) starts
 * with the other two.
 */
const zhong = utf8('data: 中\n\n'); // "中" is 3 bytes at offset 6

/** The UTF-8 of text in pieces of `size` bytes, cutting through characters. */
function pieces(text: string, size: number): Uint8Array[] {
  const bytes = utf8(text);
  const out: Uint8Array[] = [];
  // The last piece may be shorter: the 11 bytes of zhong at size 7 give pieces of 7 and 4.
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

/**
 * Each repeat is 8 bytes in UTF-8, so the whole is 320,000 bytes. Cut into 7-byte pieces, the cut
 * moves by one byte from repeat to repeat and so falls inside the characters at every offset.
 */
const longValue = '长行ab'.repeat(40_000);

describe('SSEParser', () => {
  // Each row holds a name, the chunks and the expected events. A string chunk is encoded by
  // itself, so a cut inside a character has to be given as bytes. In the carriage return row the
  // second line is "\r", which trims to nothing and therefore ends the event, while the first "\r"
  // stays in the value.
  it.each<[string, (string | Uint8Array)[], Plain[]]>([
    [
      'a 3-byte character split 1|2 over chunks is decoded once, intact',
      [zhong.slice(0, 7), zhong.slice(7)],
      [{ event: 'message', data: '中' }],
    ],
    [
      'two data lines in one chunk join with a line feed',
      ['data: a\ndata: b\n\n'],
      [{ event: 'message', data: 'a\nb' }],
    ],
    [
      'an event line names the event',
      ['event: thinking\ndata: x\n\n'],
      [{ event: 'thinking', data: 'x' }],
    ],
    [
      'a chunk ending after a data line waits for its blank line in the next chunk',
      ['data: a\n', '\ndata: b\n\n'],
      [
        { event: 'message', data: 'a' },
        { event: 'message', data: 'b' },
      ],
    ],
    [
      'a chunk boundary between two data lines does not split the event',
      ['data: a\n', 'data: b\n\n'],
      [{ event: 'message', data: 'a\nb' }],
    ],
    [
      '[DONE] ends the stream; an event after it is not delivered',
      ['data: a\n\ndata: [DONE]\n\ndata: b\n\n'],
      [{ event: 'message', data: 'a' }],
    ],
    [
      'no blank after "data:" keeps the whole value',
      ['data:x\n\n'],
      [{ event: 'message', data: 'x' }],
    ],
    ['two blanks after "data:" keep one', ['data:  x\n\n'], [{ event: 'message', data: ' x' }]],
    [
      'a body ending without a blank line delivers nothing for its last data',
      ['data: a\n\ndata: b\n'],
      [{ event: 'message', data: 'a' }],
    ],
    [
      'an event name survives a blank line with no data',
      ['event: tool\n\n', 'data: x\n\n'],
      [{ event: 'tool', data: 'x' }],
    ],
    [
      'a carriage return is not a separator and stays in the value',
      ['data: a\r\n\r\n'],
      [{ event: 'message', data: 'a\r' }],
    ],
    [
      'comments, retry fields, unknown fields and indented lines are ignored',
      [': hi\nretry: 10\nfoo: bar\n data: no\ndata: yes\n\n'],
      [{ event: 'message', data: 'yes' }],
    ],
    [
      'an id field is carried by the events that follow it',
      ['id: 7\ndata: a\n\ndata: b\n\nid: 8\ndata: c\n\n'],
      [
        { event: 'message', data: 'a', id: '7' },
        { event: 'message', data: 'b', id: '7' },
        { event: 'message', data: 'c', id: '8' },
      ],
    ],
    [
      'an event name is trimmed; a data value keeps its trailing blanks',
      ['event:  done  \ndata: v  \n\n'],
      [{ event: 'done', data: 'v  ' }],
    ],
    [
      'a data line cut before its colon is still a data line',
      ['da', 'ta:', ' x\n\n'],
      [{ event: 'message', data: 'x' }],
    ],
    [
      'a cut right after "data: " keeps the blanks that follow in the next chunk',
      ['data: ', ' x\n', '\n'],
      [{ event: 'message', data: ' x' }],
    ],
    [
      'a long data line in 7-byte pieces arrives whole',
      pieces(`data: ${longValue}\n\n`, 7),
      [{ event: 'message', data: longValue }],
    ],
    [
      'an event name and an id split over chunks are read whole',
      ['even', 't:  thin', 'king  \nid: 4', '2\ndata: x\n\n'],
      [{ event: 'thinking', data: 'x', id: '42' }],
    ],
    [
      'an id with a NUL in it is ignored, also when split',
      ['id: 1\ndata: a\n\nid: a\0b\ndata: b\n\nid: c', '\0d\ndata: c\n\n'],
      [
        { event: 'message', data: 'a', id: '1' },
        { event: 'message', data: 'b', id: '1' },
        { event: 'message', data: 'c', id: '1' },
      ],
    ],
    [
      'a white-space line split over chunks ends the event; an indented line does not',
      ['data: a\n   ', '   \t\n', 'data: b\n      ', 'x\ndata: c\n\n'],
      [
        { event: 'message', data: 'a' },
        { event: 'message', data: 'b\nc' },
      ],
    ],
    [
      'a long comment in pieces is dropped',
      [': ' + 'x'.repeat(100), 'y'.repeat(100), 'z\ndata: v\n\n'],
      [{ event: 'message', data: 'v' }],
    ],
    [
      'a byte-order mark opening the stream is not part of the first line',
      [Uint8Array.of(0xef, 0xbb), Uint8Array.of(0xbf), 'data: x\n\n'],
      [{ event: 'message', data: 'x' }],
    ],
    [
      'a byte-order mark later in the stream makes its line unknown',
      ['data: a\n\n\uFEFFdata: b\n\n'],
      [{ event: 'message', data: 'a' }],
    ],
  ])('%s', (_name, chunks, expected) => {
    // Only the events are compared here; the done flag has its own table below.
    expect(parse(chunks).events).toEqual(expected);
  });

  // The rows reach "[DONE]" by different paths in the parser: read in place within one chunk,
  // appended to a pending line already known as data, and joined to a pending "da" too short to
  // classify.
  it.each<[string, string[]]>([
    ['in one line', ['data: a\n\ndata: [DONE]\n\ndata: b\n\n']],
    ['split over chunks', ['data: a\n\ndata: [DO', 'NE]\n', '\ndata: b\n\n']],
    ['cut before the colon', ['data: a\n\nda', 'ta: [DONE]\ndata: b\n\n']],
  ])('[DONE] %s ends the stream and nothing after it is read', (_name, chunks) => {
    // If reading went on after the marker, "b" would show up as a second event.
    expect(parse(chunks)).toEqual({ events: [{ event: 'message', data: 'a' }], done: true });
  });

  it('malformed UTF-8 fails', () => {
    // The bytes are "d:", then 0xff, which can't occur in UTF-8, then a line feed. The parser's
    // decoder is fatal, so feed throws where a lenient one would put in a replacement character.
    expect(() => new SSEParser().feed(Uint8Array.from([0x64, 0x3a, 0xff, 0x0a]))).toThrow();
  });

  it('text form of events and exceptions', () => {
    expect(String(new SSEEvent('message', 'hi'))).toBe('SSEEvent(event: message, data: hi)');
    // connectWithRetry puts this text form of the last error into its final message, so a change
    // here also changes that message.
    expect(String(new SSEException('boom'))).toBe('SSEException: boom');
  });

  it('any chunking, including cuts inside multi-byte characters, yields the events of the whole', () => {
    // Line breaks are removed because a line feed inside a value would start a new line of the
    // stream.
    const text = fc
      .string({ unit: 'grapheme', maxLength: 12 })
      .map((s) => s.replace(/[\r\n]/g, ''));
    // At least one data line per block matters: without data, the closing blank line delivers
    // nothing. An empty text is enough, since "data: " sets the data to an empty string.
    const block = fc.record({
      event: fc.option(fc.constantFrom('thinking', 'message', 'tool_recommendation', '事件'), {
        nil: undefined,
      }),
      id: fc.option(fc.stringMatching(/^[0-9a-z-]{1,6}$/), { nil: undefined }),
      lines: fc.array(text, { minLength: 1, maxLength: 3 }),
      comment: fc.boolean(),
    });
    // Name "thinking", id "7" and lines "a" and "b" become "event: thinking", "id: 7", "data: a",
    // "data: b" and a blank line.
    const body = fc
      .array(block, { maxLength: 6 })
      .map((blocks) =>
        blocks
          .map(
            (b) =>
              (b.comment ? ': keep-alive\n' : '') +
              (b.event ? `event: ${b.event}\n` : '') +
              (b.id ? `id: ${b.id}\n` : '') +
              b.lines.map((l) => `data: ${l}\n`).join('') +
              '\n',
          )
          .join(''),
      );
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 12 }), (source, rawCuts) => {
        const bytes = utf8(source);
        // The remainder by length + 1 maps any number to a cut from 0 to the length, and also
        // works for an empty body. With 10 bytes, raw cuts 25, 9, 14 and 21 become 3, 9, 3 and 10,
        // then 3, 9, 10. The compare function is needed because the default sort orders numbers as
        // text, putting 10 before 3.
        const cuts = [...new Set(rawCuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const chunks: Uint8Array[] = [];
        let at = 0;
        // The length is added as a last cut so the tail is always fed. A cut at 0 or at the length
        // yields an empty chunk, which the parser must accept too.
        for (const c of [...cuts, bytes.length]) {
          chunks.push(bytes.slice(at, c));
          at = c;
        }
        // The parser serves as its own reference, so this proves only that chunking makes no
        // difference. Whether the events are right is up to the tables above.
        expect(parse(chunks).events).toEqual(parse([bytes]).events);
      }),
      { numRuns: 300 },
    );
  });

  it('lines of every kind, short or long, cut anywhere, yield the events of the whole', () => {
    const value = fc
      .string({ unit: 'grapheme', maxLength: 30 })
      .map((s) => s.replace(/[\r\n]/g, ''));
    const line = fc.oneof(
      value.map((v) => `data: ${v}`),
      value.map((v) => `data:${v}`),
      value.map((v) => `event:${v}`),
      value.map((v) => `id: ${v}`),
      value.map((v) => `: ${v}`),
      value.map((v) => ` data: ${v}`),
      value.map((v) => `       ${v}`),
      value.map((v) => `retry: ${v}`),
      fc.constantFrom(
        '',
        '',
        '',
        ' ',
        ' \t  \u3000',
        '\r',
        'data',
        'id: a\0b',
        '\uFEFF',
        'data: [DONE]',
      ),
    );
    // The added line feed completes the last line; an empty list gives a single blank line, which
    // delivers nothing.
    const body = fc.array(line, { maxLength: 16 }).map((lines) => lines.join('\n') + '\n');
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 16 }), (source, rawCuts) => {
        const bytes = utf8(source);
        const cuts = [...new Set(rawCuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const chunks: Uint8Array[] = [];
        let at = 0;
        for (const c of [...cuts, bytes.length]) {
          chunks.push(bytes.slice(at, c));
          at = c;
        }
        // The done flag is compared as well, because these lines can include "[DONE]", and the
        // stream must stop at the same place however it is cut.
        expect(parse(chunks)).toEqual(parse([bytes]));
      }),
      { numRuns: 500 },
    );
  });
});

describe('SSEClient against a local server', () => {
  let server: LocalHttpServer;
  let clock: FakeClock;
  let client: SSEClient;

  // A new server and clock for each test keep recorded requests and pending timers from leaking
  // into the next one. The client is given no fetch, so it uses the global one over a real
  // connection.
  beforeEach(async () => {
    server = await LocalHttpServer.start();
    clock = new FakeClock();
    client = new SSEClient({ clock });
  });
  afterEach(() => server.close());

  const sse = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Sends the head at once, so the client's fetch can resolve before the first event is written.
    res.flushHeaders();
  };

  /** Drives the retry waits of the fake clock until the stream settles. */
  async function collect(
    stream: AsyncIterable<SSEEvent>,
  ): Promise<{ events: Plain[]; error?: unknown }> {
    const events: Plain[] = [];
    let settled = false;
    let error: unknown;
    // Runs in the background because the loop below has to move the clock while the stream is
    // being read. The error is caught and returned, so a test can check it together with the
    // events received before it.
    const run = (async () => {
      try {
        for await (const e of stream) events.push(plain(e));
      } catch (e) {
        error = e;
      } finally {
        settled = true;
      }
    })();
    while (!settled) {
      // Waits for either outcome: the stream has ended, or it is sitting in a retry wait. The
      // client sets no other timer, so a pending one means a wait.
      await eventually(() => settled || clock.pendingTimers > 0);
      // 2000 ms is exactly the client's retry delay, so each round releases one wait. Without it
      // the stream would hang, as the fake clock does not move by itself.
      if (!settled) await clock.advance(2000);
    }
    await run;
    return { events, error };
  }

  it('sends the stream headers and delivers each event before the body ends', async () => {
    // Assigned inside the handler, which has run by the time the first event arrives, so it may be
    // called only after that.
    let second!: () => void;
    server.handle((_req, res) => {
      sse(res);
      res.write('event: thinking\ndata: 一\n\n');
      second = () => res.end('data: 二\n\n');
    });
    const stream = client.connect(`${server.origin}/s`, { Authorization: 'Bearer t' });
    // The body is still open here, so this resolves only if the event is passed on without waiting
    // for the end of the reply.
    const first = await stream.next();
    expect(first.value && plain(first.value)).toEqual({ event: 'thinking', data: '一' });
    second();
    expect((await stream.next()).value?.data).toBe('二');
    expect((await stream.next()).done).toBe(true);
    const h = server.requests[0]!.headers;
    expect([h.authorization, h.accept, h['cache-control'], h['accept-encoding']]).toEqual([
      'Bearer t',
      'text/event-stream',
      'no-cache',
      'identity',
    ]);
    // connect adds no such header itself; connectWithRetry does, from its second request on.
    expect(h['last-event-id']).toBeUndefined();
  });

  it('gives up after three refusals in a row, 2 seconds apart', async () => {
    server.handle((_req, res) => {
      res.statusCode = 500;
      res.end('busy');
    });
    const { events, error } = await collect(client.connectWithRetry(`${server.origin}/s`, {}));
    expect(events).toEqual([]);
    expect(error).toBeInstanceOf(SSEException);
    // The outer message wraps the text form of the last failure, which is why "SSEException:"
    // appears inside it.
    expect((error as Error).message).toBe(
      'SSE 连接失败，已重试 3 次: SSEException: SSE 连接失败: 500',
    );
    // Three requests mean two waits: the third failure throws at once without another delay.
    expect(server.requests).toHaveLength(3);
  });

  it('reconnects after a dropped reply with the last event id, and keeps going while events arrive', async () => {
    // Each connection delivers one event and drops: the counter is reset every time.
    server.handle((req, res) => {
      // n is 1 on the first connection. The first four drop, one more than the three failures in a
      // row that would end the stream.
      const n = server.requests.length;
      sse(res);
      if (n <= 4) {
        res.write(`id: ${n}\ndata: part${n}\n\n`);
        // Destroying the socket one turn later gives the written event time to leave. The body is
        // cut off without a proper end, so the client's read fails and is retried; a normal end
        // would finish the stream.
        setImmediate(() => res.socket?.destroy());
      } else {
        res.end(`data: last\n\n`);
      }
      void req;
    });
    const { events, error } = await collect(
      client.connectWithRetry(`${server.origin}/s`, { Authorization: 'Bearer t' }),
    );
    expect(error).toBeUndefined();
    expect(events.map((e) => e.data)).toEqual(['part1', 'part2', 'part3', 'part4', 'last']);
    // Each request carries the id received on the connection before it, and the first carries
    // none.
    expect(server.requests.map((r) => r.headers['last-event-id'])).toEqual([
      undefined,
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer t')).toBe(true);
  });

  it('without ids, a reconnection sends an empty Last-Event-ID and replays from the start', async () => {
    server.handle((_req, res) => {
      // Only the first request is refused, so the stream recovers after one failure and one wait.
      if (server.requests.length === 1) {
        res.statusCode = 502;
        res.end();
      } else {
        sse(res);
        res.end('data: a\n\n');
      }
    });
    const { events } = await collect(client.connectWithRetry(`${server.origin}/s`, {}));
    expect(events).toEqual([{ event: 'message', data: 'a' }]);
    // The stored id starts as an empty string and is sent on every request after the first, even
    // when no event has arrived yet.
    expect(server.requests.map((r) => r.headers['last-event-id'])).toEqual([undefined, '']);
  });

  it('leaving the loop closes the connection', async () => {
    let closed = false;
    server.handle((req, res) => {
      sse(res);
      res.write('data: a\n\n');
      // The handler never ends this reply, so the close seen here comes from the client hanging
      // up.
      res.on('close', () => (closed = true));
      void req;
    });
    for await (const e of client.connectWithRetry(`${server.origin}/s`, {})) {
      expect(e.data).toBe('a');
      // Leaving the loop calls return on the retry generator, which in turn returns the inner
      // connect generator. The finally block there aborts the fetch and cancels the reader.
      break;
    }
    // The server notices the closed connection a little later, so the flag has to be waited for.
    await eventually(() => closed);
  });

  it('aborting during a retry wait ends the stream quietly, with no further request', async () => {
    server.handle((_req, res) => {
      res.statusCode = 500;
      res.end();
    });
    const controller = new AbortController();
    const events: SSEEvent[] = [];
    // Started without awaiting it, so the test can abort while the stream is still waiting to
    // retry.
    const run = (async () => {
      for await (const e of client.connectWithRetry(
        `${server.origin}/s`,
        {},
        { signal: controller.signal },
      ))
        events.push(e);
    })();
    // A pending timer shows that the first refusal has been handled and the 2 s wait is running;
    // aborting earlier would test a different path.
    await eventually(() => clock.pendingTimers > 0);
    controller.abort();
    // The abort makes the delay reject, and connectWithRetry answers that with a plain return, so
    // the loop ends without an error.
    await expect(run).resolves.toBeUndefined();
    // Covers five retry delays, enough for a retry that survived the abort to show up as a second
    // request.
    await clock.advance(10_000);
    expect(server.requests).toHaveLength(1);
  });

  it('a 401 is reopened once with renewed headers, without counting as a failure', async () => {
    server.handle((req, res) => {
      // Anything but the renewed header is refused, so reopening with the old headers would bring
      // a second 401.
      if (req.headers.authorization !== 'Bearer new') {
        res.statusCode = 401;
        res.end();
        return;
      }
      sse(res);
      res.end('data: ok\n\n');
    });
    const renew = vi.fn(async () => ({ Authorization: 'Bearer new' }));
    const { events } = await collect(
      client.connectWithRetry(
        `${server.origin}/s`,
        { Authorization: 'Bearer old' },
        { onUnauthorized: renew },
      ),
    );
    // The first 401 calls renew, swaps in its headers and goes straight to the next request,
    // skipping both the failure count and the wait. A later 401 on the same stream would count as
    // an ordinary failure.
    expect(events.map((e) => e.data)).toEqual(['ok']);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });
});
