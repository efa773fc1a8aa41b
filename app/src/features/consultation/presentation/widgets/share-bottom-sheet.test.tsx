// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareActions } from '../providers/share-sheet-controller';
import { ShareBottomSheet } from './share-bottom-sheet';
import { renderWith } from './widget-test-support';

afterEach(cleanup);

function setup(opts: { incognito?: boolean; slowLink?: boolean } = {}) {
  let release: () => void = () => {};
  const service: ShareActions = {
    createShareLink: vi.fn(async () => {
      if (opts.slowLink) await new Promise<void>((r) => (release = r));
      return { shareCode: 'c1', shareUrl: 'https://x/s/c1' };
    }),
    captureWidgetAndShare: vi.fn(async () => {}),
    exportFromServer: vi.fn(async () => {}),
    exportMarkdown: vi.fn(async () => {}),
    exportTxt: vi.fn(async () => {}),
  };
  const onClose = vi.fn();
  const r = renderWith(
    <ShareBottomSheet
      request={{ content: '> 问\n\n答', sessionId: 's1', element: null }}
      service={service}
      incognito={opts.incognito}
      onClose={onClose}
    />,
  );
  return { ...r, service, onClose, release: () => release() };
}

const sheet = () => screen.getByRole('dialog', { name: '分享' });
const labels = () =>
  within(sheet())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(within(sheet()).getByRole('button', { name }));
  });
}

describe('ShareBottomSheet', () => {
  it('shows the four share actions, then the four exports with a way back', async () => {
    setup();
    expect(labels()).toEqual(['关闭', '复制链接', '分享长图', '复制文本', '导出文件']);
    await tap('导出文件');
    expect(within(sheet()).getByRole('heading').textContent).toBe('导出文件');
    expect(labels()).toEqual(['返回', '关闭', 'Word', 'PDF', 'Markdown', 'TXT']);
    await tap('返回');
    expect(within(sheet()).getByRole('heading').textContent).toBe('分享');
  });

  it('replaces the panel with a spinner while a link is made', async () => {
    const t = setup({ slowLink: true });
    await tap('复制链接');
    expect(within(sheet()).getByRole('status', { name: '正在处理…' })).toBeTruthy();
    expect(within(sheet()).queryByRole('button', { name: '分享长图' })).toBeNull();
    await act(async () => t.release());
    expect(t.services.copied).toEqual(['https://x/s/c1']);
    expect(t.services.toasts).toEqual([{ message: '链接已复制', kind: 'success' }]);
    expect(t.onClose).toHaveBeenCalled();
  });

  it('in incognito shows the question and makes no link on "取消"', async () => {
    const t = setup({ incognito: true });
    await tap('复制链接');
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('分享链接会在服务器保存一份内容副本，确定继续吗？');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    });
    expect(t.service.createShareLink).not.toHaveBeenCalled();
    expect(t.onClose).not.toHaveBeenCalled();
    expect(within(sheet()).getByRole('button', { name: '复制链接' })).toBeTruthy();
  });

  it('closes by its close button', async () => {
    const t = setup();
    await tap('关闭');
    expect(t.onClose).toHaveBeenCalled();
  });
});
