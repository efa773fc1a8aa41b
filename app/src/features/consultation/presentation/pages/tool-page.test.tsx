// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ControlledStream, scripted } from '@test/consultation-fakes';
import { setupConsultation } from '@test/consultation-setup';
import { MemoryFileStore } from '@/core/platform/files';
import { builtinToolConfig } from '@/features/consultation/data/builtin-tools';
import { ToolConfigResponse } from '@/features/consultation/data/tool-definition';
import { fakeServices, renderWith } from '../widgets/widget-test-support';
import { ToolPage, type ToolCatalogue } from './tool-page';

afterEach(cleanup);

const loaded: ToolCatalogue = { status: 'value', value: builtinToolConfig() };

function open(toolId: string, catalogue: ToolCatalogue = loaded, picked: string | null = null) {
  const s = setupConsultation();
  const ports = {
    api: {
      exportWritingDocument: async () => new Uint8Array(),
      exportPpt: async () => new Uint8Array(),
    },
    files: new MemoryFileStore(),
    share: { shareFile: async () => true },
    launcher: { canLaunchMailto: () => true, launchMailto: () => true },
  };
  const router = createMemoryRouter(
    [
      {
        path: '/tool/:toolId',
        element: (
          <ToolPage
            toolId={toolId}
            controller={s.c}
            tracking={{ trackCopy: () => {} }}
            catalogue={catalogue}
            exportPorts={ports}
          />
        ),
      },
      { path: '/', element: <p>首页</p> },
    ],
    { initialEntries: [`/tool/${toolId}`] },
  );
  const services = fakeServices(async () => picked);
  renderWith(<RouterProvider router={router} />, services);
  return { ...s, services };
}

async function send(s: ReturnType<typeof open>, text: string, stream: ControlledStream) {
  s.api.chatStreams.push(stream);
  await act(async () => {
    void s.c.sendMessage(text);
    await flushMicrotasks();
    await s.clock.advance(600);
    await flushMicrotasks();
  });
}

const exportBars = () => screen.queryAllByRole('group', { name: '导出' });

describe('ToolPage', () => {
  it('greets with the tool’s welcome card in place of the first bubble; replies are bubbles', async () => {
    const s = open('mind_reader');
    await act(flushMicrotasks);
    const welcome = screen.getByRole('region', { name: '读心眼镜' });
    expect(within(welcome).getByText('澄观工具')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('读心眼镜');
    expect(document.querySelectorAll('[data-role="ai"]')).toHaveLength(0);
    await send(s, '帮我看看这句话', scripted(['对方想要一个明确的时间。']));
    const replies = document.querySelectorAll('[data-role="ai"]');
    expect(replies).toHaveLength(1);
    // Only the reply is rated, not the welcome.
    const rating = screen.getAllByRole('group', { name: '回复反馈' });
    expect(rating).toHaveLength(1);
    expect(within(rating[0]!).getByRole('button', { name: '喜欢' })).toBeTruthy();
  });

  it('puts the export bar under finished writing replies only, never under the welcome', async () => {
    const s = open('writing_email');
    await act(flushMicrotasks);
    expect(exportBars()).toHaveLength(0);
    const stream = new ControlledStream();
    await send(s, '写一封请假邮件', stream.push('主题：请假申请'));
    expect(exportBars()).toHaveLength(0);
    await act(async () => {
      stream.end();
      await flushMicrotasks();
    });
    expect(exportBars()).toHaveLength(1);
    const labels = within(exportBars()[0]!)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual(['发送邮件', '导出 Word']);
  });

  it('frames the other side in a practice and sends no picture there', async () => {
    const s = open('sandbox_interview', loaded, '/tmp/p.jpg');
    await act(flushMicrotasks);
    await send(s, '我准备好了', scripted(['**面试官：**请先做个自我介绍。']));
    expect(screen.getAllByTestId('counterpart')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '上传图片' }).at(-1)!);
      await flushMicrotasks();
    });
    expect(s.services.toasts).toEqual([{ message: '实战演练暂不支持图片', kind: 'info' }]);
    expect(s.api.calls.some((c) => c[0] === 'uploadImage')).toBe(false);
  });

  it.each([
    ['a loaded catalogue without it', { status: 'value', value: new ToolConfigResponse() }],
    ['no catalogue with it at all', loaded],
  ] as const)(
    'says plainly that a tool is missing (%s), never its id',
    async (_name, catalogue) => {
      open('no_such_tool', catalogue);
      await act(flushMicrotasks);
      expect(screen.getByText('没有找到这个工具')).toBeTruthy();
      expect(document.body.textContent).not.toContain('no_such_tool');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '去首页' })));
      expect(screen.getByText('首页')).toBeTruthy();
    },
  );

  it('waits for the catalogue before entering the tool', async () => {
    open('mind_reader', { status: 'loading', value: null });
    await act(flushMicrotasks);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('工具');
  });
});
