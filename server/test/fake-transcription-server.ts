/*
 * Runs an HTTP server that reads each request's body in full, parses it as a multipart form,
 * records it and then lets `respond` choose the answer. The returned `requests` is the very array
 * the handler pushes to, so a test sees new entries without asking again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TranscriptionRequest {
  path: string;
  authorization?: string;
  fields: Record<string, string>;
  /**
   * Left unset when the form has no file part or cannot be parsed.
   */
  file?: { name: string; type: string; bytes: Buffer };
}

/**
 * A transcription, a bare failing status, or a body sent word for word with status 200, which need
 * not be valid JSON.
 */
export type TranscriptionReply = { text: string } | { status: number } | { raw: string };

/**
 * A local OpenAI-compatible `/audio/transcriptions` endpoint (127.0.0.1, free port) that keeps
 * every request it got and answers what `respond` says.
 */
export async function startFakeTranscriptionServer(
  respond: (req: TranscriptionRequest) => TranscriptionReply = () => ({ text: '我想请三天假' }),
) {
  const requests: TranscriptionRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        // The web `Request` does the multipart parsing; its address is never contacted. A body
        // that cannot be parsed gives null, so the request is still recorded, with no fields.
        const form = await new Request('http://fake/', {
          method: 'POST',
          headers: { 'content-type': req.headers['content-type'] ?? '' },
          body: Buffer.concat(chunks),
        })
          .formData()
          .catch(() => null);
        const entry: TranscriptionRequest = {
          path: req.url ?? '',
          authorization: req.headers.authorization,
          fields: {},
        };
        // Collected first because a `forEach` callback cannot be awaited, while reading a file's
        // bytes has to be.
        const entries: [string, string | (Blob & { name?: string })][] = [];
        form?.forEach((value, key) => entries.push([key, value]));
        for (const [key, value] of entries) {
          if (typeof value === 'string') entry.fields[key] = value;
          else
            entry.file = {
              name: value.name ?? '',
              type: value.type,
              bytes: Buffer.from(await value.arrayBuffer()),
            };
        }
        // Recorded before the answer goes out, so the entry is there by the time the client has
        // its reply.
        requests.push(entry);
        const reply = respond(entry);
        if ('status' in reply) {
          res.writeHead(reply.status, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: { message: 'fake failure' } }));
        } else if ('raw' in reply) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(reply.raw);
        } else {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ text: reply.text }));
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/v1`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close()` waits for open connections, and a kept-alive one could hold it up, so they are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
