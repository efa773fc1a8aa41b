/*
 * Sends injected requests through a fully built app to both export endpoints, then parses the
 * returned files to check their content instead of comparing bytes. One app and one signed-in
 * token serve the whole file, so a test must not leave either changed; spies are undone after
 * each. The refusal tables pin the exact status and message for each bad body.
 */
import mammoth from 'mammoth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppError } from '../plugins/errors';
import { build, type TestApp } from '../../test/build';
import { bearer, signIn } from '../../test/auth-helpers';
import { slideTexts } from '../../test/office';

let app: TestApp;
let token: string;
beforeAll(async () => {
  app = await build();
  token = (await signIn(app)).token;
});
afterAll(() => app.close());
// Without this the rejecting renderDocx spy would stay on the shared app after its test.
afterEach(() => vi.restoreAllMocks());

/**
 * The payload is typed unknown so that tests can send malformed bodies, such as an array. Passing
 * false for `auth` leaves out the bearer header.
 */
const post = (url: string, payload: unknown, auth = true) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: auth ? bearer(token) : {},
  });

describe('POST /api/api/writing/export', () => {
  it('answers a Word document of the reply that reads back with its Chinese text', async () => {
    const content =
      '主题：下周一项目评审会议通知\n\n## 议程\n\n- **议程一**：需求回顾\n- 议程二\n\n> 请准时参加';
    const res = await post('/api/api/writing/export', {
      content,
      format: 'docx',
      title: '职场写作',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('wordprocessingml');
    // The file name travels percent-encoded in the header, so the expected text is encoded the
    // same way.
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('职场写作.docx'));
    // rawPayload keeps the bytes as they are; a document is a zip archive and would not survive
    // decoding to a string.
    const { value } = await mammoth.convertToHtml({ buffer: res.rawPayload });
    expect(value).toContain('下周一项目评审会议通知');
    expect(value).toContain('<h2>议程</h2>');
    expect(value).toContain('<li><strong>议程一</strong>：需求回顾</li>');
    expect(value).toContain('请准时参加');
  });

  // Cases that omit the format fall back to docx, so the content alone causes their refusal. The
  // over-long case is one character above the limit of 100,000.
  it.each([
    ['empty content', { content: '   ' }, '没有可导出的内容'],
    ['missing content', { format: 'docx' }, '没有可导出的内容'],
    ['another format', { content: 'x', format: 'pdf' }, '暂不支持该导出格式'],
    ['over-long content', { content: '字'.repeat(100_001) }, '内容过长，无法导出'],
  ])('refuses %s with 400 and a Chinese message', async (_name, body, message) => {
    const res = await post('/api/api/writing/export', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message });
  });

  it('needs sign-in', async () => {
    expect((await post('/api/api/writing/export', { content: 'x' }, false)).statusCode).toBe(401);
  });

  it('tells a client when to try again while every render worker is busy', async () => {
    // The busy state is simulated by making the renderer reject; the body is valid, so the request
    // gets past the schema and reaches it.
    vi.spyOn(app.documents, 'renderDocx').mockRejectedValue(new AppError('EXPORT_BUSY'));
    const res = await post('/api/api/writing/export', { content: '周报', format: 'docx' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ code: 503, message: '导出的人太多了，请稍后再试' });
  });
});

describe('POST /api/api/writing/export/ppt', () => {
  it('answers a deck whose slide XML holds the outline', async () => {
    const res = await post('/api/api/writing/export/ppt', {
      title: '述职报告',
      subtitle: '2025 年度',
      slides: [
        { title: '业绩', bullets: ['收入增长 20%', '新客户 35 家'] },
        { title: '计划', bullets: [] },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('presentationml');
    const texts = await slideTexts(res.rawPayload);
    // Two outline slides give three in the deck, because a cover with title and subtitle comes
    // first.
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain('述职报告');
    expect(texts[0]).toContain('2025 年度');
    expect(texts[0]).toContain('内容由 AI 生成，仅供参考');
    // An exact match, unlike the cover's: the slide holds its title and bullets in order and no
    // other text.
    expect(texts[1]).toBe('业绩|收入增长 20%|新客户 35 家');
  });

  // Each body breaks one rule. The deck of 61 slides has little text, so the slide count refuses
  // it. The last case stays within 60 slides and 500 characters a bullet, yet totals 60 × (1 + 2 ×
  // 400) = 48,060 characters, above the 30,000 allowed.
  it.each([
    ['no title', { slides: [] }, '大纲缺少标题'],
    ['a title that is not text', { title: 3, slides: [] }, '大纲标题格式不正确'],
    ['an empty title', { title: '  ', slides: [] }, '大纲缺少标题'],
    ['slides not a list', { title: 't', slides: { title: 'a' } }, '幻灯片大纲应为列表'],
    [
      'bullets not a list',
      { title: 't', slides: [{ title: 'a', bullets: 'x' }] },
      '幻灯片要点应为列表',
    ],
    ['a slide without a title', { title: 't', slides: [{ bullets: [] }] }, '幻灯片缺少标题'],
    ['a body that is not an object', [1, 2], '幻灯片大纲格式不正确'],
    [
      'too many slides',
      { title: 't', slides: Array.from({ length: 61 }, () => ({ title: 'a', bullets: [] })) },
      '幻灯片最多 60 页',
    ],
    [
      'too much text',
      {
        title: 't',
        slides: Array.from({ length: 60 }, () => ({
          title: 'a',
          bullets: Array.from({ length: 2 }, () => '字'.repeat(400)),
        })),
      },
      '大纲内容过多，请精简后再导出',
    ],
  ])('refuses %s with 400 and a Chinese message', async (_name, body, message) => {
    const res = await post('/api/api/writing/export/ppt', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message });
  });
});
