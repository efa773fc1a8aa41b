// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackBar } from './feedback-bar';
import type { FeedbackResult } from './feedback-result';
import { fakeServices, renderWith } from './widget-test-support';

afterEach(cleanup);

function setup(props: Partial<Parameters<typeof FeedbackBar>[0]> = {}) {
  const sent: FeedbackResult[] = [];
  const onFeedback = vi.fn(async (r: FeedbackResult) => {
    sent.push(r);
  });
  const r = renderWith(<FeedbackBar onFeedback={onFeedback} {...props} />);
  return { ...r, sent };
}

const like = () => screen.getByRole('button', { name: '喜欢' });
const dislike = () => screen.getByRole('button', { name: '不喜欢' });
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

async function click(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

async function openSheet() {
  await click(dislike());
  return screen.findByRole('dialog');
}

describe('FeedbackBar', () => {
  it('shows exactly like and dislike when given only onFeedback', () => {
    setup();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '喜欢',
      '不喜欢',
    ]);
  });

  it('shows copy, share, like, dislike, regenerate when all are supplied', () => {
    setup({ content: 'x', onShare: () => {}, onRegenerate: () => {} });
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '复制',
      '分享',
      '喜欢',
      '不喜欢',
      '重新生成',
    ]);
  });

  it('like toggles: LIKE then CANCEL, both thumbs outlined at the end', async () => {
    const { sent } = setup();
    await click(like());
    expect(pressed(like())).toBe(true);
    await click(like());
    expect(sent.map((r) => r.feedback)).toEqual(['LIKE', 'CANCEL']);
    expect(pressed(like())).toBe(false);
    expect(pressed(dislike())).toBe(false);
  });

  it('closing the dislike sheet with its close icon sends nothing and changes nothing', async () => {
    const { sent } = setup();
    const sheet = await openSheet();
    await click(within(sheet).getByRole('button', { name: '关闭反馈' }));
    expect(sent).toEqual([]);
    expect(pressed(dislike())).toBe(false);
  });

  it.each([
    { reason: '其他', typed: '', expected: { feedback: 'DISLIKE', reason: '其他' } },
    { reason: null, typed: '   ', expected: { feedback: 'DISLIKE' } },
    {
      reason: '虚假信息',
      typed: '  数据不对  ',
      expected: { feedback: 'DISLIKE', reason: '虚假信息', detail: '数据不对' },
    },
  ])('submitting with reason $reason and text "$typed"', async ({ reason, typed, expected }) => {
    const { sent } = setup();
    const sheet = await openSheet();
    if (reason) await click(within(sheet).getByRole('button', { name: reason }));
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: typed } });
    fireEvent.input(within(sheet).getByRole('textbox'), { target: { value: typed } });
    await click(within(sheet).getByRole('button', { name: '提交' }));
    expect(sent).toEqual([expected]);
    expect(pressed(dislike())).toBe(true);
  });

  it('a reason chip toggles off on a second tap', async () => {
    const { sent } = setup();
    const sheet = await openSheet();
    const chip = within(sheet).getByRole('button', { name: '没有帮助' });
    await click(chip);
    expect(pressed(chip)).toBe(true);
    await click(chip);
    expect(pressed(chip)).toBe(false);
    await click(within(sheet).getByRole('button', { name: '提交' }));
    expect(sent).toEqual([{ feedback: 'DISLIKE' }]);
  });

  it('dislike again withdraws it; like after dislike sends only LIKE', async () => {
    const { sent } = setup();
    let sheet = await openSheet();
    await click(within(sheet).getByRole('button', { name: '提交' }));
    await click(dislike());
    expect(sent.map((r) => r.feedback)).toEqual(['DISLIKE', 'CANCEL']);
    sheet = await openSheet();
    await click(within(sheet).getByRole('button', { name: '提交' }));
    await click(like());
    expect(sent.map((r) => r.feedback)).toEqual(['DISLIKE', 'CANCEL', 'DISLIKE', 'LIKE']);
    expect(pressed(like())).toBe(true);
    expect(pressed(dislike())).toBe(false);
  });

  it('the buttons follow the choice even when onFeedback fails', async () => {
    const onFeedback = vi.fn(async () => {
      throw new Error('offline');
    });
    renderWith(<FeedbackBar onFeedback={onFeedback} />);
    await click(like());
    expect(onFeedback).toHaveBeenCalledWith({ feedback: 'LIKE' });
    expect(pressed(like())).toBe(true);
  });

  it('copy puts the content on the clipboard, reports it and toasts; empty content does nothing', async () => {
    const onCopy = vi.fn();
    const { services } = setup({ content: '## 回复全文\n1. **第一步**', onCopy });
    await click(screen.getByRole('button', { name: '复制' }));
    expect(services.copied).toEqual(['回复全文\n1. 第一步']);
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(services.toasts).toEqual([{ message: '已复制', kind: 'success' }]);
    cleanup();
    const empty = setup({ content: '', onCopy });
    await click(screen.getByRole('button', { name: '复制' }));
    expect(empty.services.copied).toEqual([]);
    expect(empty.services.toasts).toEqual([]);
  });

  it('a refused clipboard toasts an error and reports no copy', async () => {
    const onCopy = vi.fn();
    const services = fakeServices();
    services.clipboard.setText = () => Promise.reject(new Error('denied'));
    renderWith(<FeedbackBar content="回复全文" onCopy={onCopy} />, services);
    await click(screen.getByRole('button', { name: '复制' }));
    expect(onCopy).not.toHaveBeenCalled();
    expect(services.toasts).toEqual([{ message: '复制失败，请重试', kind: 'error' }]);
  });
});
