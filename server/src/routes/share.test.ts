/*
 * Drives shares end to end through a built app: creating them, reading the public page, exporting
 * Word and PDF files, and ending them by revocation, deletion or expiry. Requests go over HTTP
 * injection, and some tests also query the shares table to see what is really on disk. Exported
 * files are parsed back with independent readers, so the checks are on what a recipient would see
 * and not on the bytes. Each describe block builds its own app and shares it among its tests, so
 * state carries over within a block; the expiry test has to run last because it moves the clock.
 */
import JSZip from 'jszip';
import mammoth from 'mammoth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { fakeClock } from '../../test/auth-helpers';
import { call, newCaller, startSession, type Caller } from '../../test/consultation-helpers';
import { shareCreatedSchema } from '@yz/contract';

/**
 * One reply that exercises each kind of content the tests look for: a quote, a heading, bold text,
 * a numbered list, a table, raw HTML and two links, of which only the https one may survive as a
 * link.
 */
const REPLY = [
  '> 老板让我周末加班，不给加班费怎么办？',
  '',
  '## 先弄清楚三件事',
  '',
  '1. **加班是否经过协商**：公司安排加班应当与你协商。',
  '2. 休息日加班，公司应先安排补休；不能补休的，按不低于工资的百分之二百支付报酬。',
  '',
  '| 时间 | 倍数 |',
  '| --- | --- |',
  '| 休息日 | 200% |',
  '',
  '<script>alert(1)</script>',
  '',
  '[点这里](javascript:alert(1)) 或看[官方说明](https://example.com/rule)。',
].join('\n');

/**
 * Goes unescaped into a RegExp below, so it must stay free of pattern characters. It contains a
 * space, which is why the PDF tests strip whitespace from both sides before comparing.
 */
const LABEL = '内容由 AI 生成，仅供参考';

type Created = { shareCode: string; shareUrl: string };

/**
 * Asserts nothing itself, so tests of refused requests can use it too and read the status and
 * body.
 */
async function create(app: TestApp, who: Caller, payload: Record<string, unknown>) {
  return call<Created>(app, who, { method: 'POST', url: '/api/api/share/create', payload });
}

/**
 * Reads a PDF back as one string plus its Subject property. Items are joined with no separator, so
 * a sentence wrapped over two lines is still found, but words may also run together.
 */
async function pdfText(bytes: Buffer): Promise<{ text: string; subject: string }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false })
    .promise;
  let text = '';
  // PDF pages are numbered from 1, so the last page is numPages itself.
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    // Text content can also hold marked-content entries that have no str; they count as empty.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('');
  }
  const info = (await doc.getMetadata()).info as { Subject?: string };
  await doc.destroy();
  return { text, subject: info.Subject ?? '' };
}

describe('share links', () => {
  let app: TestApp;
  let alice: Caller;
  let bob: Caller;

  beforeAll(async () => {
    // The base address ends in a slash on purpose: the share address expected below has a single
    // slash before "s".
    app = await build({ PUBLIC_BASE_URL: 'https://yz.example.cn/' });
    alice = await newCaller(app);
    bob = await newCaller(app);
  });
  afterAll(() => app.close());

  it('creates a random URL-safe code and a public address on the configured host', async () => {
    const a = await create(app, alice, { content: REPLY });
    const b = await create(app, alice, { content: REPLY });
    expect(a.status).toBe(200);
    const { shareCode, shareUrl } = shareCreatedSchema.parse(a.body.data);
    // At least 22 characters from a 64-symbol alphabet leave room for 22 × 6 = 132 bits, and none
    // of them needs escaping in a URL.
    expect(shareCode).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(shareUrl).toBe(`https://yz.example.cn/s/${shareCode}`);
    expect(b.body.data!.shareCode).not.toBe(shareCode);
    const stored = await app.db.all<{ id: string }>('SELECT id FROM shares');
    // The row id must differ from the code, so reading the ids in the table does not hand out
    // working links.
    expect(stored.map((r) => r.id)).not.toContain(shareCode);
  });

  it('serves the reply as a sanitised, labelled page with strict headers', async () => {
    const { body } = await create(app, alice, { content: REPLY });
    const res = await app.inject({ method: 'GET', url: `/s/${body.data!.shareCode}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("form-action 'none'");
    // Without script-src, browsers fall back to default-src, which is 'none', so no script may
    // run. Adding a script-src would loosen this.
    expect(csp).not.toContain('script-src');
    expect(res.headers['x-robots-tag']).toContain('noindex');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');

    const html = res.body;
    // The reply's "##" heading becomes h3 on the page, while the Word export below keeps it as h2.
    expect(html).toContain('<h3>先弄清楚三件事</h3>');
    expect(html).toContain('<strong>加班是否经过协商</strong>');
    expect(html).toContain('<blockquote>');
    expect(html).toContain('<td>200%</td>');
    expect(html).toMatch(new RegExp(`<meta name="ai-generated" content="${LABEL}">`));
    expect(html).toContain(`<span class="label">${LABEL}</span>`);
    // The last alternative catches inline handlers such as " onclick=", which would be script
    // without a script tag.
    expect(html).not.toMatch(/<script|javascript:|\son\w+=/i);
    expect(html).toContain(
      '<a href="https://example.com/rule" rel="nofollow noopener noreferrer">官方说明</a>',
    );
    expect(html).toContain('href="https://yz.example.cn/"');
  });

  it('the page style is allowed by its hash and nothing else loads', async () => {
    const { body } = await create(app, alice, { content: '你好' });
    const res = await app.inject({ method: 'GET', url: `/s/${body.data!.shareCode}` });
    // A CSP hash covers the exact text between the tags, whitespace included, so the style is
    // taken from the served page and hashed as it stands.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(style).digest('base64');
    expect(String(res.headers['content-security-policy'])).toContain(`'sha256-${hash}'`);
  });

  // The first code has a valid shape but belongs to no share. The second holds encoded slashes,
  // which decode to "../../etc" inside the one path parameter.
  it.each([
    ['an unknown code', 'A'.repeat(24)],
    ['a malformed code', '..%2F..%2Fetc'],
  ])('answers %s with a friendly Chinese 404 page', async (_name, code) => {
    const res = await app.inject({ method: 'GET', url: `/s/${code}` });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('分享不存在或已失效');
    expect(res.headers['x-robots-tag']).toContain('noindex');
  });

  // Missing content fails in the body schema, but blank content is a valid string and is refused
  // later; both must give the same message. The long case is one character past 20,000.
  it.each([
    ['no content', {}, 400, '分享内容不能为空'],
    ['blank content', { content: ' \n ' }, 400, '分享内容不能为空'],
    ['content over the cap', { content: '字'.repeat(20_001) }, 413, '分享内容过长，请删减后再试'],
    ['an unknown session', { content: '你好', sessionId: 'nope' }, 404, '内容不存在或已删除'],
  ])('refuses %s', async (_name, payload, status, message) => {
    const res = await create(app, alice, payload);
    expect(res.status).toBe(status);
    // toEqual on the whole body also proves that a refusal carries no data field.
    expect(res.body).toEqual({ code: status, message });
  });

  it("refuses another user's session and accepts one's own", async () => {
    const sessionId = await startSession(app, alice);
    // Bob gets the same 404 as for a session that does not exist, so the answer does not tell him
    // that the id is real.
    expect((await create(app, bob, { content: '你好', sessionId })).status).toBe(404);
    const own = await create(app, alice, { content: '你好', sessionId });
    expect(own.status).toBe(200);
  });

  // The share itself is allowed; only its link to the incognito conversation is left out.
  it('keeps no incognito session id on disk', async () => {
    const sessionId = await startSession(app, alice, true);
    const res = await create(app, alice, { content: '无痕里的一条回复', sessionId });
    expect(res.status).toBe(200);
    // The row is looked up by its content, so that text must not be used by another test in this
    // block.
    const rows = await app.db.all<{ session_id: string | null }>(
      'SELECT session_id FROM shares WHERE content = ?',
      ['无痕里的一条回复'],
    );
    expect(rows).toEqual([{ session_id: null }]);
  });

  // One payload serves both routes, content for create and shareCode for revoke, so a 401 cannot
  // be mistaken for a complaint about a missing field.
  it('needs a signed-in user to create or revoke', async () => {
    for (const url of ['/api/api/share/create', '/api/api/share/revoke']) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: { content: 'x', shareCode: 'x' },
      });
      expect(res.statusCode).toBe(401);
    }
  });

  // The second share is the counter-check: with the same text and masking off, the number appears,
  // so its absence from the first page is due to masking.
  it('masks personal details by default and keeps them when asked not to', async () => {
    const text = '我的手机 13812345678，邮箱 zhang.san@corp.cn';
    const masked = await create(app, alice, { content: text });
    const kept = await create(app, alice, { content: text, maskPersonalInfo: false });
    const page = async (code: string) =>
      (await app.inject({ method: 'GET', url: `/s/${code}` })).body;
    const maskedHtml = await page(masked.body.data!.shareCode);
    // The first three and last four digits stay and the middle four become full-width asterisks,
    // which Markdown does not read as emphasis.
    expect(maskedHtml).toContain('138＊＊＊＊5678');
    expect(maskedHtml).not.toContain('13812345678');
    expect(maskedHtml).not.toContain('zhang.san@');
    expect(await page(kept.body.data!.shareCode)).toContain('13812345678');
  });

  it("masks the owner's own nickname", async () => {
    await call(app, alice, {
      method: 'POST',
      url: '/api/user/update-nickname',
      payload: { nickname: '王小明' },
    });
    const { body } = await create(app, alice, { content: '王小明：我想问问年假的事' });
    const html = (await app.inject({ method: 'GET', url: `/s/${body.data!.shareCode}` })).body;
    expect(html).not.toContain('王小明');
    // The three-character nickname becomes two asterisks, and the rest of the line is untouched.
    expect(html).toContain('＊＊：我想问问年假的事');
  });
});

// The single share made in beforeAll is only read by these tests; those needing other content
// create their own.
describe('share exports', () => {
  let app: TestApp;
  let alice: Caller;
  let code: string;

  beforeAll(async () => {
    app = await build();
    alice = await newCaller(app);
    const { body } = await create(app, alice, { content: REPLY });
    code = body.data!.shareCode;
  });
  afterAll(() => app.close());

  const exportUrl = (c: string, format: string) => `/api/api/share/export/${c}?format=${format}`;

  it('Word file reads back with the Chinese text, its structure and the label', async () => {
    const res = await app.inject({ method: 'GET', url: exportUrl(code, 'docx') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('wordprocessingml');
    // The Chinese file name travels percent-encoded in filename*, so the test encodes the expected
    // name the same way.
    expect(res.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('远舟·澄观分享.docx')}`,
    );
    // mammoth turns the document back into HTML from its styles, so an h2 here means a real Word
    // heading and not just large text.
    const { value: html } = await mammoth.convertToHtml({ buffer: res.rawPayload });
    expect(html).toContain(LABEL);
    expect(html).toMatch(/<h2>先弄清楚三件事<\/h2>/);
    expect(html).toContain('<strong>加班是否经过协商</strong>');
    expect(html).toContain('<table>');
    expect(html).not.toContain('<script');
    // A .docx file is a zip archive; docProps/core.xml holds its document properties, so the label
    // must be there as well as in the visible text.
    const zip = await JSZip.loadAsync(res.rawPayload);
    expect(await zip.file('docProps/core.xml')!.async('string')).toContain(LABEL);
  });

  it('PDF file is set in a Chinese font: the text and the label read back', async () => {
    const res = await app.inject({ method: 'GET', url: exportUrl(code, 'pdf') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const { text, subject } = await pdfText(res.rawPayload);
    // Line breaks and spacing in a PDF depend on layout, so whitespace is removed before searching
    // for whole sentences.
    const flat = text.replace(/\s+/g, '');
    expect(flat).toContain('先弄清楚三件事');
    expect(flat).toContain('按不低于工资的百分之二百支付报酬');
    expect(flat).toContain(LABEL.replace(/\s+/g, ''));
    // The label must also sit in the PDF's metadata, where it is not subject to layout and can be
    // compared exactly.
    expect(subject).toBe(LABEL);
  }, 30_000);

  it('PDF keeps headings and bold in the bold face, and the question as a quote', async () => {
    const res = await app.inject({ method: 'GET', url: exportUrl(code, 'pdf') });
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(res.rawPayload) }).promise;
    // Keeps non-blank text runs with their font and left edge; element 4 of a text item's
    // transform is its horizontal position.
    const items = (await (await doc.getPage(1)).getTextContent()).items.flatMap((i) =>
      'str' in i && i.str.trim()
        ? [{ str: i.str, font: i.fontName, x: i.transform[4] as number }]
        : [],
    );
    // The non-null assertion means that a missing phrase shows up as a TypeError on the next
    // property read, not as a failed expectation.
    const find = (text: string) => items.find((i) => i.str.includes(text))!;
    const body = find('休息日加班');
    expect(find('先弄清楚三件事').font).not.toBe(body.font);
    // The heading and the bold phrase share one font, and the line above shows that it differs
    // from the body font; together they prove a bold face is used.
    expect(find('加班是否经过协商').font).toBe(find('先弄清楚三件事').font);
    // The quoted question sits indented beside its bar, the list text after its marker.
    expect(find('老板让我周末加班').x).toBeGreaterThan(find('先弄清楚三件事').x);
    expect(body.x).toBeGreaterThan(find('先弄清楚三件事').x);
    await doc.destroy();
  }, 30_000);

  // Task boxes must come out as ■ for done and □ for open, while the emoji vanish and leave the
  // words around them intact.
  it('PDF leaves out what the font cannot draw instead of printing boxes', async () => {
    const { body } = await create(app, alice, {
      content: '- [x] 已完成✅\n- [ ] 待沟通😀\n\n好的👍',
    });
    const res = await app.inject({ method: 'GET', url: exportUrl(body.data!.shareCode, 'pdf') });
    const { text } = await pdfText(res.rawPayload);
    expect(text).toContain('已完成');
    expect(text).toContain('待沟通');
    expect(text).toContain('■');
    expect(text).toContain('□');
    // The u flag is needed because 😀 and 👍 lie outside the basic plane; without it the class would
    // match halves of surrogate pairs.
    expect(text).not.toMatch(/[✅😀👍☑☐]/u);
  }, 30_000);

  it('a long reply flows over several PDF pages, each carrying the label', async () => {
    // Twelve headed sections, each with the same sentence eight times, are enough to overflow one
    // page.
    const para = '公司单方面调岗降薪，需要与你协商一致并采用书面形式变更劳动合同。'.repeat(8);
    const long = Array.from({ length: 12 }, (_, i) => `### 第${i + 1}点\n\n${para}`).join('\n\n');
    const { body } = await create(app, alice, { content: long });
    const res = await app.inject({ method: 'GET', url: exportUrl(body.data!.shareCode, 'pdf') });
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(res.rawPayload) }).promise;
    expect(doc.numPages).toBeGreaterThan(1);
    for (let i = 1; i <= doc.numPages; i++) {
      const items = (await (await doc.getPage(i)).getTextContent()).items;
      const text = items.map((item) => ('str' in item ? item.str : '')).join('');
      // Checked page by page, since a label on the first page alone would satisfy a search over
      // the whole text.
      expect(text.replace(/\s+/g, '')).toContain(LABEL.replace(/\s+/g, ''));
    }
    const all = await pdfText(res.rawPayload);
    // The last heading must be present, which shows that the text is not cut off at a page break.
    expect(all.text.replace(/\s+/g, '')).toContain('第12点');
    await doc.destroy();
  }, 30_000);

  // The table is evaluated before beforeAll has set the shared code, so 'CODE' marks the place and
  // is swapped for the real one inside the test.
  it.each([
    ['an unknown code', 'B'.repeat(24), 'pdf', 404],
    ['a format it does not make', 'CODE', 'pptx', 400],
  ])('answers %s with %#', async (_name, c, format, status) => {
    const res = await app.inject({
      method: 'GET',
      url: exportUrl(c === 'CODE' ? code : c, format),
    });
    expect(res.statusCode).toBe(status);
    // Looks for at least one Chinese character, so a bare English library error would fail.
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('without a Chinese font refuses the PDF with a clear message instead of empty boxes', async () => {
    // Needs its own app because the font path is given at build time; finally closes it even when
    // an expectation fails.
    const bare = await build({ PDF_FONT: '/nonexistent/font.ttf' });
    try {
      const who = await newCaller(bare);
      const { body } = await create(bare, who, { content: '你好' });
      const res = await bare.inject({ method: 'GET', url: exportUrl(body.data!.shareCode, 'pdf') });
      expect(res.statusCode).toBe(501);
      expect(res.json()).toEqual({
        code: 501,
        message: '服务器未安装中文字体，暂时无法导出 PDF，请改用 Word 导出',
      });
      // A missing font must affect PDF only: the same share still exports to Word, as the message
      // suggests.
      const word = await bare.inject({
        method: 'GET',
        url: exportUrl(body.data!.shareCode, 'docx'),
      });
      expect(word.statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

// Tests here share one app and a movable clock, with shares set to live 30 days.
describe('share lifetime', () => {
  let app: TestApp;
  let alice: Caller;
  let bob: Caller;
  let clock: ReturnType<typeof fakeClock>;

  beforeAll(async () => {
    app = await build({ SHARE_TTL_DAYS: '30' });
    clock = fakeClock(app);
    alice = await newCaller(app);
    bob = await newCaller(app);
  });
  afterAll(() => app.close());

  // Asks for both the public page and the Word export, because a share that has ended must
  // disappear from each of them.
  const status = async (code: string) => ({
    page: (await app.inject({ method: 'GET', url: `/s/${code}` })).statusCode,
    file: (await app.inject({ method: 'GET', url: `/api/api/share/export/${code}?format=docx` }))
      .statusCode,
  });

  it('is revoked by its owner only', async () => {
    const { body } = await create(app, alice, { content: '要撤回的分享' });
    const code = body.data!.shareCode;
    const revoke = (who: Caller, shareCode: string) =>
      call(app, who, { method: 'POST', url: '/api/api/share/revoke', payload: { shareCode } });

    // Someone else's share and an unknown code get the same 404, and the check below shows that
    // the failed attempts left the share up.
    expect((await revoke(bob, code)).status).toBe(404);
    expect((await revoke(alice, 'C'.repeat(24))).status).toBe(404);
    expect(await status(code)).toEqual({ page: 200, file: 200 });

    expect((await revoke(alice, code)).body).toEqual({ code: 200 });
    expect(await status(code)).toEqual({ page: 404, file: 404 });
    // The row must be gone and not merely flagged, so no shared text stays behind after a
    // revocation.
    expect(await app.db.all('SELECT id FROM shares WHERE content = ?', ['要撤回的分享'])).toEqual(
      [],
    );
  });

  // The share is tied to the conversation by sessionId; deleting that conversation must take down
  // the link and the row with it.
  it('goes with the conversation it was shared from', async () => {
    const sessionId = await startSession(app, alice);
    const { body } = await create(app, alice, { content: '删掉对话后不该留下', sessionId });
    const del = await call(app, alice, {
      method: 'POST',
      url: '/api/user/delete-session',
      payload: { sessionId },
    });
    expect(del.body.code).toBe(200);
    expect(await status(body.data!.shareCode)).toEqual({ page: 404, file: 404 });
    expect(await app.db.all('SELECT id FROM shares WHERE session_id = ?', [sessionId])).toEqual([]);
  });

  it('goes with the account', async () => {
    // A throwaway user, because deleting the account would leave later tests without a signed-in
    // alice.
    const carol = await newCaller(app);
    const { body } = await create(app, carol, { content: '账号注销后不该留下' });
    const res = await call(app, carol, { method: 'POST', url: '/api/auth/delete-account' });
    expect(res.status).toBe(200);
    expect((await status(body.data!.shareCode)).page).toBe(404);
    expect(await app.db.all('SELECT id FROM shares WHERE user_id = ?', [carol.userId])).toEqual([]);
  });

  // Last: moving the clock a month on also ends every sign-in.
  it('expires after the configured days, and the sweep removes the text', async () => {
    const { body } = await create(app, alice, { content: '会过期的分享' });
    const code = body.data!.shareCode;
    // 30 days are 2,592,000,000 ms. One second short of that the share still answers; the next
    // advance completes the 30 days and it is gone.
    clock.advance(30 * 86_400_000 - 1000);
    expect(await status(code)).toEqual({ page: 200, file: 200 });
    clock.advance(1000);
    expect(await status(code)).toEqual({ page: 404, file: 404 });
    // The 404s above come before this call, so expiry does not wait for the sweep; the sweep's job
    // is to delete the stored text.
    await app.shares.prune();
    expect(await app.db.all('SELECT id FROM shares WHERE content = ?', ['会过期的分享'])).toEqual(
      [],
    );
  });
});
