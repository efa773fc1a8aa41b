import net from 'node:net';

export type RawAnswer = {
  /** 0 when the server wrote nothing before closing. */
  status: number;
  headers: Record<string, string>;
  body: string;
};

/** Decodes one HTTP/1.1 answer as the bytes arrived (chunked or not). */
export function parseRawAnswer(bytes: Buffer): RawAnswer {
  const cut = bytes.indexOf('\r\n\r\n');
  if (cut === -1) return { status: 0, headers: {}, body: bytes.toString('latin1') };
  const head = bytes.subarray(0, cut).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head[0] ?? '')?.[1] ?? 0);
  const headers: Record<string, string> = {};
  for (const line of head.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  let rest = bytes.subarray(cut + 4);
  if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
    const parts: Buffer[] = [];
    for (;;) {
      const nl = rest.indexOf('\r\n');
      if (nl === -1) break;
      const size = parseInt(rest.subarray(0, nl).toString('latin1'), 16);
      if (!size) break;
      parts.push(rest.subarray(nl + 2, nl + 2 + size));
      rest = rest.subarray(nl + 2 + size + 2);
    }
    rest = Buffer.concat(parts);
  } else if (headers['content-length'] !== undefined) {
    rest = rest.subarray(0, Number(headers['content-length']));
  }
  return { status, headers, body: rest.toString('utf8') };
}

/**
 * Writes `request` on a fresh connection and collects everything until the server closes it
 * (or, when the client closes first with `endAfterWrite`, until the answer is complete).
 */
export function rawExchange(
  port: number,
  request: Buffer | string,
  o: { endAfterWrite?: boolean } = {},
): Promise<RawAnswer & { closedByServer: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let closedByServer = false;
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('end', () => {
      closedByServer = true;
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve({ ...parseRawAnswer(Buffer.concat(chunks)), closedByServer }));
    socket.write(request, () => {
      if (o.endAfterWrite) socket.end();
    });
  });
}
