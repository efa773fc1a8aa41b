/*
 * Runs a local HTTP server that records each request and lets the test's callback choose the
 * answer. The body is read to its end, parsed and stored before the callback runs; the reply then
 * goes out as an error status, one JSON completion or a stream of chunks, depending on the
 * callback's choice and the request's stream flag.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the fake endpoint answers to one request. */
export type FakeReply =
  | { content: string }
  /** Streams part of the content, then cuts the connection. */
  | { drop: string }
  | { status: number };

export interface FakeRequest {
  path: string;
  body: { stream?: boolean; messages?: { role: string; content: unknown }[]; model?: string };
  authorization?: string;
  /** Text of the system message, for routing by operation. */
  system: string;
}

/**
 * A local chat-completions endpoint for tests (127.0.0.1, free port). Streams answers in
 * small chunks as server-sent events.
 */
export async function startFakeChatServer(respond: (req: FakeRequest) => FakeReply) {
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const body = JSON.parse(raw.toString('utf8') || '{}') as FakeRequest['body'];
      // Only the first system message counts; content that is not a string, such as a list of
      // parts, leaves `system` empty.
      const sys = body.messages?.find((m) => m.role === 'system')?.content;
      const entry: FakeRequest = {
        path: req.url ?? '',
        body,
        authorization: req.headers.authorization,
        system: typeof sys === 'string' ? sys : '',
      };
      // Recorded before the answer is chosen, so requests that get an error are listed too.
      requests.push(entry);
      const reply = respond(entry);
      if ('status' in reply) {
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'fake failure' } }));
        return;
      }
      // Without streaming, a `drop` reply is sent as an ordinary whole completion and nothing is
      // cut.
      const content = 'content' in reply ? reply.content : reply.drop;
      if (!body.stream) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            id: 'cmpl-1',
            object: 'chat.completion',
            created: 0,
            model: body.model,
            choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
          }),
        );
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const send = (delta: object, finish: string | null = null) =>
        res.write(
          `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: body.model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`,
        );
      send({ role: 'assistant', content: '' });
      // Groups of seven code points: 16 characters give pieces of 7, 7 and 2. Spreading the string
      // keeps surrogate pairs whole, and empty content gives no pieces.
      const pieces = [...content].reduce<string[]>((acc, ch, i) => {
        if (i % 7 === 0) acc.push('');
        acc[acc.length - 1] += ch;
        return acc;
      }, []);
      for (const p of pieces) send({ content: p });
      // The reader gets neither a finish reason nor the [DONE] line.
      if ('drop' in reply) {
        // Cut only once what was written has left, as a proxy dropping mid-answer would.
        res.write('', () => res.socket?.destroy());
        return;
      }
      send({}, 'stop');
      res.end('data: [DONE]\n\n');
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/v1`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
