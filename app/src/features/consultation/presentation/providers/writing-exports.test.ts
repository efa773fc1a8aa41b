/*
 * Checks the e-mail address encoding, the deck file naming and the export flows built on them. The
 * flow tests run a real WritingExports against an in-memory file store and stub ports from setup,
 * which log screen calls and shares into one events list. Because overlay, share and error entries
 * land in the same list, comparing it checks their order as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../../core/platform/files';
import type { SlideOutline } from '../../../../core/network/api-service';
import {
  _encodeMailto,
  deckFileName,
  mailtoOf,
  WritingExports,
  type ExportScreen,
} from './writing-exports';

describe('_encodeMailto', () => {
  it.each([
    ['a space is %20, never +', [['subject', 'a b']], 'subject=a%20b'],
    ['unreserved marks stay', [['body', "-_.!~*'()"]], "body=-_.!~*'()"],
    ['Chinese is UTF-8 percent-encoded', [['subject', '周报']], 'subject=%E5%91%A8%E6%8A%A5'],
    [
      'reserved characters are encoded',
      [['body', 'a&b=c?d#e+f/g']],
      'body=a%26b%3Dc%3Fd%23e%2Bf%2Fg',
    ],
    ['line breaks are encoded', [['body', '一\n二']], 'body=%E4%B8%80%0A%E4%BA%8C'],
    ['an emoji takes its four bytes', [['body', '👍']], 'body=%F0%9F%91%8D'],
    ['a lone surrogate half does not throw', [['body', 'x\uD83Dy']], 'body=x%EF%BF%BDy'],
    [
      'pairs keep their order, joined with &',
      [
        ['subject', ''],
        ['body', 'b'],
      ],
      'subject=&body=b',
    ],
  ] as const)('%s', (_name, params, query) => {
    expect(_encodeMailto(params)).toBe(query);
  });

  // The recipient line is dropped from the body and the "- " list mark arrives as "• ", so the
  // expected value covers the parser's clean-up as well as the encoding.
  it('builds a recipient-less mailto address from an e-mail reply', () => {
    expect(mailtoOf('**主题**：评审通知\n收件人：张三\n\n您好，\n- 议程一')).toBe(
      `mailto:?subject=${encodeURIComponent('评审通知')}&body=${encodeURIComponent('您好，\n• 议程一')}`,
    );
    // Without a subject line the subject key stays with an empty value. The pattern stops at
    // "body=", so the body's text is left open here.
    expect(mailtoOf('没有主题')).toMatch(/^mailto:\?subject=&body=/);
  });
});

describe('deckFileName', () => {
  // Replacement is one for one: the slash, colon and question mark in the second row each become
  // "_", while inner spaces stay. A title of dots only, an empty one and undefined all fall back
  // to the default deck name.
  it.each([
    ['年度总结', '年度总结.pptx'],
    ['Q1/Q2 复盘: 计划?', 'Q1_Q2 复盘_ 计划_.pptx'],
    ['..', '演示文稿.pptx'],
    ['', '演示文稿.pptx'],
    [undefined, '演示文稿.pptx'],
  ])('%s → %s', (title, name) => {
    expect(deckFileName(title)).toBe(name);
  });
});

/**
 * With fail set to 'render' both backend calls reject; with 'share' the file is rendered and
 * written first, and only the share sheet throws.
 */
function setup(opts: { fail?: 'render' | 'share'; canMail?: boolean } = {}) {
  const files = new MemoryFileStore();
  const shared: { name: string; text: Promise<string> }[] = [];
  const events: string[] = [];
  const sent: { outline?: SlideOutline; content?: string } = {};
  // The screen stub reads this variable on each call, so leave() takes effect even in the middle
  // of a running export.
  let mounted = true;
  const launched: string[] = [];
  const screen: ExportScreen = {
    isMounted: () => mounted,
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    showError: (m) => events.push(`error:${m}`),
  };
  const exports = new WritingExports(
    {
      api: {
        async exportWritingDocument(content) {
          sent.content = content;
          if (opts.fail === 'render') throw new Error('500');
          return new Uint8Array([1, 2, 3]);
        },
        async exportPpt(outline) {
          sent.outline = outline;
          if (opts.fail === 'render') throw new Error('500');
          return new Uint8Array([4, 5]);
        },
      },
      files,
      share: {
        async shareFile(file, name) {
          // Throwing before the push means a failed share leaves no share entry in events.
          if (opts.fail === 'share') throw new Error('share');
          events.push(`share:${name}`);
          shared.push({ name, text: file.text() });
          return true;
        },
      },
      launcher: {
        canLaunchMailto: () => opts.canMail ?? true,
        launchMailto: (url) => {
          launched.push(url);
          return true;
        },
      },
    },
    screen,
  );
  return { exports, files, events, shared, sent, launched, leave: () => (mounted = false) };
}

describe('WritingExports', () => {
  // 'hide' must come before 'share': the overlay is closed before the share sheet opens, not after
  // the sheet returns.
  it('exports Word: overlay, file in the temporary folder, share sheet', async () => {
    const s = setup();
    await s.exports.exportWord('# 周报');
    expect(s.sent.content).toBe('# 周报');
    expect(await s.files.exists('/tmp/职场写作.docx')).toBe(true);
    expect(s.events).toEqual(['loading', 'hide', 'share:职场写作.docx']);
  });

  // The backend gets the title with its slash intact; only the file name has it replaced by "_".
  it('exports a deck named after the outline it parsed', async () => {
    const s = setup();
    await s.exports.exportPpt('# 年度/总结\n## 业绩\n- 增长');
    expect(s.sent.outline).toEqual({
      title: '年度/总结',
      slides: [{ title: '业绩', bullets: ['增长'] }],
    });
    expect(s.events).toEqual(['loading', 'hide', 'share:年度_总结.pptx']);
  });

  it('writes Markdown unchanged, without an overlay', async () => {
    const s = setup();
    await s.exports.exportMarkdown('**原文** 不变\n');
    expect(s.events).toEqual(['share:职场写作.md']);
    expect(await s.shared[0]!.text).toBe('**原文** 不变\n');
  });

  // The two failures close the overlay at different points. A render failure closes it in the
  // catch block; a share failure comes after it was closed, so the second close must do nothing.
  it.each([
    ['Word, backend fails', 'render', (e: WritingExports) => e.exportWord('x'), '导出 Word 失败'],
    ['Word, share fails', 'share', (e: WritingExports) => e.exportWord('x'), '导出 Word 失败'],
    ['deck, backend fails', 'render', (e: WritingExports) => e.exportPpt('## a'), '导出 PPT 失败'],
    ['deck, share fails', 'share', (e: WritingExports) => e.exportPpt('## a'), '导出 PPT 失败'],
  ] as const)('%s: the overlay closes once, then the error', async (_name, fail, run, message) => {
    const s = setup({ fail });
    await run(s.exports);
    expect(s.events.filter((e) => e === 'hide')).toHaveLength(1);
    expect(s.events.at(-1)).toBe(`error:${message}`);
  });

  // exportWord runs synchronously up to its first await, so 'loading' is logged before leave() is
  // called. When it resumes, the unmounted check returns early, on success and on failure, with no
  // hide, share or error.
  it('says nothing more once the screen has gone', async () => {
    for (const fail of [undefined, 'render'] as const) {
      const s = setup({ fail });
      const run = s.exports.exportWord('x');
      s.leave();
      await run;
      expect(s.events).toEqual(['loading']);
    }
  });

  it('reports a Markdown share failure', async () => {
    const s = setup({ fail: 'share' });
    await s.exports.exportMarkdown('x');
    expect(s.events).toEqual(['error:导出 Markdown 失败']);
  });

  it('opens the mail app, or says it cannot', () => {
    const ok = setup();
    ok.exports.sendEmail('主题：周会\n\n各位好');
    expect(ok.launched).toEqual([mailtoOf('主题：周会\n\n各位好')]);
    expect(ok.events).toEqual([]);
    // When canLaunchMailto answers false, launchMailto is not tried, which is why launched stays
    // empty.
    const none = setup({ canMail: false });
    none.exports.sendEmail('x');
    expect(none.launched).toEqual([]);
    expect(none.events).toEqual(['error:无法打开邮件应用']);
  });
});
