/** Delivers one text message to a mainland mobile number. */
export interface SmsProvider {
  send(phone: string, text: string): Promise<void>;
}

/** Development and tests: the message goes to the service's own standard output. */
export class ConsoleSmsProvider implements SmsProvider {
  async send(_phone: string, text: string): Promise<void> {
    process.stdout.write(`${text}\n`);
  }
}

/** A generic gateway: POST {phone, text} as JSON with a bearer token. */
export class HttpSmsProvider implements SmsProvider {
  constructor(
    private readonly _url: string,
    private readonly _token: string,
    private readonly _timeoutMs = 10_000,
  ) {
    if (!/^https?:\/\//.test(_url)) throw new Error('SMS_HTTP_URL must be an http(s) address');
  }

  async send(phone: string, text: string): Promise<void> {
    const res = await fetch(this._url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this._token ? { authorization: `Bearer ${this._token}` } : {}),
      },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(this._timeoutMs),
    });
    // Drain the body so the connection is released.
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

export function smsText(sign: string, code: string): string {
  return `【${sign}】您的验证码是${code}，5分钟内有效，请勿泄露。`;
}
