/*
 * Runs the app against a local HTTP server that plays the SMS gateway, so the real outgoing
 * request can be inspected. Each test starts the gateway first, because its port has to go into
 * the app's settings, and then asks for a code through the API. Both are held in shared variables
 * so that they are closed even when an expectation fails.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../../test/build';

type Received = { auth: string | undefined; body: { phone: string; text: string } };

let gateway: Server | undefined;
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Waits for the server's close callback, or resolves at once if no gateway was started.
  await new Promise((r) => (gateway ? gateway.close(r) : r(undefined)));
  gateway = undefined;
});

async function startGateway(status: number): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  gateway = createServer(async (req: IncomingMessage, res) => {
    let raw = '';
    for await (const chunk of req) raw += chunk;
    // Recorded before the reply is sent, so the request is already in the list when the app hears
    // back.
    received.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
    res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
  });
  // Port 0 makes the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => gateway!.listen(0, '127.0.0.1', r));
  const { port } = gateway.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, received };
}

const sendCode = () =>
  app!.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phone: '13800138000' } });

describe('HTTP SMS gateway', () => {
  it('posts the number and the text with the bearer token', async () => {
    const gw = await startGateway(200);
    app = await build({ SMS_PROVIDER: 'http', SMS_HTTP_URL: gw.url, SMS_HTTP_TOKEN: 'gw-token' });
    expect((await sendCode()).json()).toEqual({ code: 200, message: '验证码已发送' });
    expect(gw.received).toHaveLength(1);
    expect(gw.received[0]!.auth).toBe('Bearer gw-token');
    expect(gw.received[0]!.body.phone).toBe('13800138000');
    expect(gw.received[0]!.body.text).toMatch(
      /^【远舟·澄观】您的验证码是\d{6}，5分钟内有效，请勿泄露。$/,
    );
  });

  it('reports a failed delivery and does not count it against the number', async () => {
    const gw = await startGateway(500);
    app = await build({ SMS_PROVIDER: 'http', SMS_HTTP_URL: gw.url });
    const res = await sendCode();
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ code: 502, message: '短信发送失败，请稍后再试' });
    expect(await app.db.all('SELECT id FROM sms_codes')).toEqual([]);
    // No resend wait: the user may try again at once.
    expect((await sendCode()).statusCode).toBe(502);
    // Two deliveries prove that the second request reached the gateway instead of being stopped
    // earlier.
    expect(gw.received).toHaveLength(2);
  });
});
