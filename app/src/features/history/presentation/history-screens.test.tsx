// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import { AppToast } from '@/core/theme/app-toast';
import { HistoryView, type HistoryState } from './pages/history-page';
import { SessionHistoryController } from './providers/session-history-controller';
import { SidebarDrawer, type SidebarActions } from './widgets/sidebar-drawer';

const DATA = {
  groups: {
    今天: [
      {
        sessionId: 'a',
        title: '# **加薪**怎么谈',
        status: 'CHAT_INTAKE',
        scene: '薪资谈判',
        timeGroup: '09:30',
      },
      { sessionId: 'b', title: '周报', status: 'COMPLETED', timeGroup: '08:00' },
    ],
    昨天: [],
    更早: [{ sessionId: '', title: '没有编号', status: 'SOMETHING' }],
  },
};

let clock: FakeClock;
let calls: string[];
let deleteAnswer: { code: number; message?: string };

function controller() {
  return new SessionHistoryController(
    {
      getSessionHistory: async () => ({ code: 200, data: {} }),
      deleteSession: async (id) => (calls.push(`delete ${id}`), deleteAnswer),
    },
    {
      reset: () => void calls.push('reset'),
      loadSession: async (id) => void calls.push(`load ${id}`),
    },
    () => ({ refresh: async () => void calls.push('refresh') }),
    clock,
  );
}

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function mountPage(history: HistoryState) {
  const router = createMemoryRouter(
    [
      { path: '/history', element: <HistoryView history={history} controller={controller()} /> },
      { path: '/', element: <Where /> },
    ],
    { initialEntries: ['/history'] },
  );
  render(<RouterProvider router={router} />);
}

beforeEach(() => {
  clock = new FakeClock();
  AppToast.useClock(clock);
  calls = [];
  deleteAnswer = { code: 200 };
});
afterEach(async () => {
  cleanup();
  await clock.runAll();
  document.body.innerHTML = '';
});

describe('history page', () => {
  it('shows cleaned titles by group, no empty group, 继续 only for open conversations', () => {
    mountPage({ status: 'value', value: DATA });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '今天',
      '更早',
    ]);
    const cards = screen.getAllByTestId('session-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^加薪怎么谈薪资谈判09:30继续$/),
      expect.stringMatching(/^周报08:00$/),
      expect.stringMatching(/^没有编号$/),
    ]);
  });

  it('opens a conversation: reset, restore, then the consultation screen', async () => {
    mountPage({ status: 'value', value: DATA });
    fireEvent.click(screen.getByText('周报'));
    await act(flushMicrotasks);
    expect(calls).toEqual(['reset', 'load b']);
    expect(screen.getByTestId('where').textContent).toBe('/');
  });

  it('deletes after the question, then refreshes and says so', async () => {
    mountPage({ status: 'value', value: DATA });
    fireEvent.click(screen.getByRole('button', { name: '删除「加薪怎么谈」' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('确定删除「加薪怎么谈」吗？删除后将无法恢复。');
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await act(flushMicrotasks);
    expect(calls).toEqual(['delete a', 'refresh']);
    expect(AppToast.currentMessage).toBe('已删除');
  });

  it('after a delete the focus moves to the card in its place, then to "开始咨询"', async () => {
    const ctl = controller();
    let setHistory!: (h: HistoryState) => void;
    function Host() {
      const [history, set] = useState<HistoryState>({ status: 'value', value: DATA });
      setHistory = set;
      return <HistoryView history={history} controller={ctl} />;
    }
    const router = createMemoryRouter(
      [
        { path: '/history', element: <Host /> },
        { path: '/', element: <Where /> },
      ],
      { initialEntries: ['/history'] },
    );
    render(<RouterProvider router={router} />);
    const remove = async (name: string, after: HistoryState) => {
      const button = screen.getByRole('button', { name });
      button.focus();
      fireEvent.click(button);
      const dialog = await screen.findByRole('alertdialog');
      fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
      await act(flushMicrotasks);
      // The refreshed list arrives without it.
      act(() => setHistory(after));
    };
    const only = (entries: unknown[]) => ({
      status: 'value' as const,
      value: { groups: { 今天: entries } },
    });

    await remove('删除「加薪怎么谈」', only([DATA.groups.今天[1]]));
    expect(document.activeElement?.textContent).toBe('周报08:00');
    await remove('删除「周报」', only([]));
    expect(document.activeElement?.textContent).toBe('开始咨询');
    fireEvent.click(document.activeElement!);
    expect(screen.getByTestId('where').textContent).toBe('/');
  });

  it.each([
    [{ status: 'error' } as HistoryState, '加载失败'],
    [{ status: 'value', value: { groups: {} } } as HistoryState, '暂无咨询记录'],
  ])('%j reads %s', (history, text) => {
    mountPage(history);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('side drawer', () => {
  function mountDrawer(history: HistoryState) {
    const actions: SidebarActions = {
      close: () => void calls.push('close'),
      newConsultation: () => void calls.push('new'),
      push: (p) => void calls.push(`push ${p}`),
      goHome: () => void calls.push('home'),
      signOut: () => void calls.push('signOut'),
    };
    render(
      <SidebarDrawer
        displayName="小舟"
        avatarUrl=""
        history={history}
        controller={controller()}
        actions={actions}
      />,
    );
  }

  it('lists every conversation of every group; one without an id does nothing', () => {
    mountDrawer({ status: 'value', value: DATA });
    const recent = screen.getByRole('navigation', { name: '最近咨询' });
    expect(
      within(recent)
        .getAllByRole('button', { name: /^(?!删除)/ })
        .map((b) => b.textContent),
    ).toEqual(['加薪怎么谈', '周报', '没有编号']);
    fireEvent.click(within(recent).getByText('没有编号'));
    expect(calls).toEqual([]);
    fireEvent.click(within(recent).getByText('周报'));
    expect(calls).toEqual(['close', 'reset', 'load b', 'home']);
  });

  it('deletes at once without asking, and stays silent when refused', async () => {
    deleteAnswer = { code: 404, message: '内容不存在或已删除' };
    mountDrawer({ status: 'value', value: DATA });
    fireEvent.click(screen.getByRole('button', { name: '删除这条记录「周报」' }));
    await act(flushMicrotasks);
    expect(calls).toEqual(['delete b']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(AppToast.currentMessage).toBeNull();
  });

  it.each([
    ['新建咨询', ['close', 'new']],
    ['继续上次', ['close', 'push /history']],
    ['职场笔杆', ['close', 'push /writing']],
    ['我的锦囊', ['close', 'push /arsenal']],
    ['设置', ['close', 'push /profile']],
    ['退出', ['close', 'signOut']],
  ])('%s closes the drawer first', (name, expected) => {
    mountDrawer({ status: 'loading' });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(expected);
  });

  it('a failed list offers a retry that refreshes', () => {
    mountDrawer({ status: 'error' });
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(calls).toEqual(['refresh']);
  });
});
