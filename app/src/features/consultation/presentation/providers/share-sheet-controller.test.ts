/*
 * Runs the share sheet's actions against a recording fake of the share service, the clipboard and
 * the sheet's ports, and checks what each action leaves behind. A call to setup builds one
 * controller with fresh logs, and the table tests then run one or more steps on it in sequence.
 * They compare the ordered service calls, the toasts and the number of closings. Separate groups
 * cover the second tap during a running action, a detached sheet, and the consent that an
 * incognito conversation needs before a link is made.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ShareSheetController,
  shareToastKind,
  type ShareActions,
  type ShareSheetInput,
} from './share-sheet-controller';

/**
 * The 'export' value fails the server download as well as the Markdown and TXT writes; 'link' and
 * 'image' each fail one service call.
 */
type Failing = 'link' | 'image' | 'export';

/**
 * Builds a controller with its own logs, so no test sees another's calls. By default nothing
 * fails, the conversation is not incognito and the user agrees to a server copy.
 */
function setup(
  opts: {
    fail?: Failing[];
    link?: { shareCode: string; shareUrl: string };
    incognito?: boolean;
    agree?: boolean;
    view?: unknown;
  } = {},
) {
  const fail = new Set(opts.fail ?? []);
  const calls: string[] = [];
  let links = 0;
  const service: ShareActions = {
    async createShareLink(content, sessionId) {
      // Logged before the failure is thrown, so a failed attempt still shows up in the expected
      // calls.
      calls.push(`create:${content}:${sessionId ?? ''}`);
      if (fail.has('link')) throw new Error('500');
      // Numbers the successful links, which lets a row tell a reused link from a new one: Word
      // after copy link must export code1, not code2.
      links += 1;
      return opts.link ?? { shareCode: `code${links}`, shareUrl: `https://x/s/code${links}` };
    },
    async captureWidgetAndShare(view) {
      calls.push(`picture:${String(view)}`);
      if (fail.has('image')) throw new Error('canvas');
    },
    async exportFromServer(code, format) {
      calls.push(`server:${code}:${format}`);
      if (fail.has('export')) throw new Error('404');
    },
    async exportMarkdown(content) {
      calls.push(`md:${content}`);
      if (fail.has('export')) throw new Error('write');
    },
    async exportTxt(content) {
      calls.push(`txt:${content}`);
      if (fail.has('export')) throw new Error('write');
    },
  };
  const clipboard = { setText: vi.fn(async (_t: string) => {}), getText: async () => '' };
  const toasts: string[] = [];
  const close = vi.fn();
  // Answers the consent question without any dialog; passing agree: false plays the user who
  // declines.
  const confirmServerCopy = vi.fn(async () => opts.agree ?? true);
  const input: ShareSheetInput = {
    content: '> 问\n\n答',
    sessionId: 's1',
    view: opts.view ?? 'bubble',
    incognito: opts.incognito,
  };
  const c = new ShareSheetController(input, {
    service,
    clipboard,
    // Joins kind and text, so one string comparison checks both the wording and its
    // classification.
    toast: (text, kind) => toasts.push(`${kind}:${text}`),
    close,
    confirmServerCopy,
  });
  return { c, calls, clipboard, toasts, close, confirmServerCopy };
}

/**
 * A step is a function of the controller, which lets the table list actions before any controller
 * exists.
 */
type Step = (c: ShareSheetController) => Promise<void>;
const copyLink: Step = (c) => c.copyLink();
const picture: Step = (c) => c.shareImage();
const copyText: Step = (c) => c.copyText();
const word: Step = (c) => c.exportFile('docx');
const pdf: Step = (c) => c.exportFile('pdf');
const md: Step = (c) => c.exportFile('md');
const txt: Step = (c) => c.exportFile('txt');

describe('share sheet actions', () => {
  it.each<[string, Step[], Parameters<typeof setup>[0], string[], string[], boolean]>([
    // name, steps, setup, service calls, toasts, closed
    ['copy link', [copyLink], {}, ['create:> 问\n\n答:s1'], ['success:链接已复制'], true],
    [
      'copy link fails',
      [copyLink],
      { fail: ['link'] },
      ['create:> 问\n\n答:s1'],
      ['error:创建分享链接失败'],
      false,
    ],
    ['picture', [picture], {}, ['picture:bubble'], [], true],
    [
      'picture fails',
      [picture],
      { fail: ['image'] },
      ['picture:bubble'],
      ['error:截图分享失败'],
      false,
    ],
    ['copy text', [copyText], {}, [], ['success:文本已复制'], true],
    [
      'Word creates a link first',
      [word],
      {},
      ['create:> 问\n\n答:s1', 'server:code1:docx'],
      [],
      true,
    ],
    [
      'Word after copy link reuses its code',
      [copyLink, word],
      {},
      ['create:> 问\n\n答:s1', 'server:code1:docx'],
      ['success:链接已复制'],
      true,
    ],
    [
      'Word then PDF create the link once',
      [word, pdf],
      {},
      ['create:> 问\n\n答:s1', 'server:code1:docx', 'server:code1:pdf'],
      [],
      true,
    ],
    [
      'copy link twice makes two links',
      [copyLink, copyLink],
      {},
      ['create:> 问\n\n答:s1', 'create:> 问\n\n答:s1'],
      ['success:链接已复制', 'success:链接已复制'],
      true,
    ],
    [
      'Word whose link fails says only that',
      [word],
      { fail: ['link'] },
      ['create:> 问\n\n答:s1'],
      ['error:创建分享链接失败'],
      false,
    ],
    [
      'PDF download fails',
      [pdf],
      { fail: ['export'] },
      ['create:> 问\n\n答:s1', 'server:code1:pdf'],
      ['error:导出失败'],
      false,
    ],
    ['Markdown needs no link', [md], {}, ['md:> 问\n\n答'], [], true],
    ['TXT needs no link', [txt], {}, ['txt:> 问\n\n答'], [], true],
    ['TXT write fails', [txt], { fail: ['export'] }, ['txt:> 问\n\n答'], ['error:导出失败'], false],
  ])('%s', async (_name, steps, opts, calls, toasts, closed) => {
    const t = setup(opts);
    // Steps run one after another on the same controller, so the share code stored by the first is
    // there for the second.
    for (const step of steps) await step(t.c);
    expect(t.calls).toEqual(calls);
    expect(t.toasts).toEqual(toasts);
    // The mocked close does not detach the controller, so each successful step closes once more:
    // two steps expect two calls, while a failing row expects none.
    expect(t.close).toHaveBeenCalledTimes(closed ? steps.length : 0);
    // The flag must fall after failures too, or later actions that check it would be refused.
    expect(t.c.state.loading).toBe(false);
  });

  it('puts the link on the clipboard, and an empty text when the answer had none', async () => {
    const withUrl = setup();
    await withUrl.c.copyLink();
    expect(withUrl.clipboard.setText).toHaveBeenCalledWith('https://x/s/code1');

    // The share code is present but the address is empty: the empty text is still written and the
    // toast still reports success.
    const without = setup({ link: { shareCode: 'c', shareUrl: '' } });
    await without.c.copyLink();
    expect(without.clipboard.setText).toHaveBeenCalledWith('');
    expect(without.toasts).toEqual(['success:链接已复制']);
  });

  it('copies the whole content as text', async () => {
    const t = setup();
    await t.c.copyText();
    expect(t.clipboard.setText).toHaveBeenCalledWith('> 问\n\n答');
  });

  it('shows the spinner while an action runs and refuses a second one meanwhile', async () => {
    const t = setup();
    const seen: boolean[] = [];
    // Records the loading flag at each notification, so seen[0] is the value at the very first
    // state change.
    t.c.addListener(() => seen.push(t.c.state.loading));
    const first = t.c.exportFile('docx');
    // exportFile sets loading before its first await for this kept conversation, so copyLink finds
    // it true and returns at once. The single create call left in the log belongs to the export.
    await t.c.copyLink();
    await first;
    expect(seen[0]).toBe(true);
    expect(t.calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
  });

  it('after the sheet is gone, neither toasts nor closes', async () => {
    const t = setup({ fail: ['link'] });
    const run = t.c.copyLink();
    // The link request has been made, but its rejection is handled only in a later microtask.
    // Detaching in between makes the failure arrive at a sheet that is gone.
    t.c.detach();
    await run;
    expect(t.toasts).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
  });

  it('switches between the panels', () => {
    const t = setup();
    t.c.showExportPanel();
    expect(t.c.state.showExport).toBe(true);
    t.c.back();
    expect(t.c.state.showExport).toBe(false);
  });
});

describe('sharing from an incognito conversation', () => {
  // Consent is needed just where content would be stored on the server: for a link, and for Word
  // or PDF, which are exported through a share code. The other four work without a link.
  it.each<[string, Step, boolean]>([
    ['copy link', copyLink, true],
    ['Word', word, true],
    ['PDF', pdf, true],
    ['picture', picture, false],
    ['copy text', copyText, false],
    ['Markdown', md, false],
    ['TXT', txt, false],
  ])('%s asks first: %s', async (_name, step, asks) => {
    const t = setup({ incognito: true });
    await step(t.c);
    expect(t.confirmServerCopy).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('a "no" creates nothing and leaves the sheet open', async () => {
    const t = setup({ incognito: true, agree: false });
    await t.c.copyLink();
    // The refused link left no share code and no loading flag, so this export asks again and is
    // refused again.
    await t.c.exportFile('pdf');
    expect(t.calls).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
    expect(t.c.state.loading).toBe(false);
  });

  it('a kept conversation never asks', async () => {
    const t = setup();
    await t.c.copyLink();
    expect(t.confirmServerCopy).not.toHaveBeenCalled();
  });

  // The first consent produced a share code that the controller keeps. Word then needs no new
  // link, so there is nothing left to ask about.
  it('Word after an agreed link does not ask again', async () => {
    const t = setup({ incognito: true });
    await t.c.copyLink();
    await t.c.exportFile('docx');
    expect(t.confirmServerCopy).toHaveBeenCalledTimes(1);
  });
});

describe('share toast kinds', () => {
  // The kind is derived from words inside the text, so rewording a message can change how its
  // toast is shown.
  it.each([
    ['链接已复制', 'success'],
    ['导出成功', 'success'],
    ['创建分享链接失败', 'error'],
    ['导出失败', 'error'],
    ['正在处理', 'info'],
  ])('%s → %s', (text, kind) => {
    expect(shareToastKind(text)).toBe(kind);
  });
});
