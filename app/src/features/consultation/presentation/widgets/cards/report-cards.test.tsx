// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadMarkdown } from '../markdown-lazy';
import { WorkflowStep } from '@/features/consultation/data/chat-models';
import { renderWith } from '../widget-test-support';
import { ConclusionCard } from './conclusion-card';
import { DeepModeHeader } from './deep-mode-header';
import { InsightCard } from './insight-card';
import { insightColors, preprocessSectionMarkdown } from './insight-sections';
import { StrategyGateCard } from './strategy-gate-card';
import { WorkflowStepBar } from './workflow-step-bar';

// The Markdown code is fetched with the first bubble; here it is already in.
beforeAll(() => loadMarkdown());
afterEach(cleanup);

const btn = (name: string | RegExp) => screen.getByRole('button', { name });
const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));
const K = (d: number) => `${d}\uFE0F\u20E3`;

describe('InsightCard', () => {
  const tiles = () => screen.queryAllByTestId('insight-section');
  const titleOf = (tile: HTMLElement) => within(tile).getByRole('heading').textContent;

  it('while empty shows the diagnosis stages and no feedback bar', () => {
    renderWith(<InsightCard content="  " />);
    expect(screen.getByText('正在整合你的关键信息…')).toBeTruthy();
    expect(screen.queryByRole('group', { name: '回复反馈' })).toBeNull();
  });

  it('a text without keycap numbering is plain Markdown, with copy under it', () => {
    renderWith(<InsightCard content={'## 局面\n你处在**被动**位置。'} onFeedback={vi.fn()} />);
    expect(tiles()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: '局面' })).toBeTruthy();
    expect(screen.getByText('被动').tagName).toBe('STRONG');
    expect(btn('复制')).toBeTruthy();
  });

  it('text before the first keycap is a tile of its own', () => {
    renderWith(
      <InsightCard content={`先说结论\n要稳住。\n${K(1)} 核心冲突\n甲\n${K(2)} 决策变量\n乙`} />,
    );
    expect(tiles().map(titleOf)).toEqual(['先说结论', `${K(1)} 核心冲突`, `${K(2)} 决策变量`]);
  });

  it('a heading mark left alone before the first keycap is dropped', () => {
    renderWith(<InsightCard content={`## ${K(1)} 核心冲突\n甲\n${K(2)} 决策变量\n乙`} />);
    expect(tiles().map(titleOf)).toEqual([`${K(1)} 核心冲突`, `${K(2)} 决策变量`]);
  });

  it.each([
    ['冲突 before 风险', '风险与冲突', insightColors.red],
    ['决策 before 心理', '心理与决策', insightColors.blue],
    ['误区', '认知误区', insightColors.amber],
    ['心理', '对方心理', insightColors.purple],
    ['雷达', '风险雷达', insightColors.red],
    ['none', '其他', insightColors.blue],
  ])('section colour by the first key word of the table: %s', (_n, heading, color) => {
    renderWith(<InsightCard content={`${K(1)} ${heading}\n正文\n${K(2)} 其他\n正文`} />);
    expect(tiles()[0]!.dataset.color).toBe(color);
  });

  it('a section body gets a real numbered list out of tight and indented items', () => {
    renderWith(
      <InsightCard
        content={`${K(1)} 关键动作\n先看清\n1.先对齐目标\n   2. 再谈资源\n${K(2)} 其他\nx`}
      />,
    );
    const first = tiles()[0];
    expect(titleOf(first!)).toBe(`${K(1)} 关键动作`);
    const items = within(first!)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(items).toEqual(['先对齐目标', '再谈资源']);
  });

  it.each([
    ['1.先做', '1. 先做'],
    ['说明\n2. 再做', '说明\n\n2. 再做'],
    ['a\n  \t3. 缩进', 'a\n\n3. 缩进'],
    ['1.5倍', '1. 5倍'],
  ])('prepares %j as %j', (input, out) => {
    expect(preprocessSectionMarkdown(input)).toBe(out);
  });
});

describe('StrategyGateCard', () => {
  const setup = (status: string) => {
    const cb = { onViewStrategy: vi.fn(), onViewSop: vi.fn(), onRetry: vi.fn() };
    renderWith(<StrategyGateCard status={status} {...cb} />);
    return cb;
  };

  it.each(['preparing', 'queued', ''])('status %j shows the preparing state', (status) => {
    setup(status);
    expect(screen.getByText('正在为你生成破局策略...')).toBeTruthy();
    expect(screen.getByText('预计 20-40 秒')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('ready offers both views; they stay usable after a tap', async () => {
    const cb = setup('ready');
    expect(screen.getByText('策略已就绪，你将获得：')).toBeTruthy();
    for (const p of ['针对你困境的定制策略方案', '可立即执行的行动 SOP', '关键风险红线与防御剧本'])
      expect(screen.getByText(p)).toBeTruthy();
    await click(btn('查看策略'));
    await click(btn('查看策略'));
    await click(btn('直达 SOP'));
    expect(cb.onViewStrategy).toHaveBeenCalledTimes(2);
    expect(cb.onViewSop).toHaveBeenCalledTimes(1);
  });

  it('ready while the workflow is busy shows both views disabled until it is done', async () => {
    const cb = { onViewStrategy: vi.fn(), onViewSop: vi.fn(), onRetry: vi.fn() };
    const { rerenderWith } = renderWith(<StrategyGateCard status="ready" busy {...cb} />);
    for (const name of ['查看策略', '直达 SOP']) {
      expect((btn(name) as HTMLButtonElement).disabled).toBe(true);
      await click(btn(name));
    }
    expect(cb.onViewStrategy).not.toHaveBeenCalled();
    rerenderWith(<StrategyGateCard status="ready" {...cb} />);
    await click(btn('查看策略'));
    expect(cb.onViewStrategy).toHaveBeenCalledTimes(1);
  });

  it('failed offers a retry', async () => {
    const cb = setup('failed');
    expect(screen.getByText('策略生成失败')).toBeTruthy();
    await click(btn('重试'));
    expect(cb.onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ConclusionCard', () => {
  const setup = (data: Record<string, unknown>) => {
    const cb = { onSimulate: vi.fn(), onGenerateKit: vi.fn(), onCopy: vi.fn() };
    const r = renderWith(<ConclusionCard data={data} {...cb} />);
    return { ...r, ...cb };
  };

  it('defaults to the title "行动建议" and shows rehearsal and kit buttons', () => {
    setup({});
    expect(screen.getByRole('article', { name: '行动建议：行动建议' })).toBeTruthy();
    expect(btn('实战推演')).toBeTruthy();
    expect(btn('生成锦囊')).toBeTruthy();
  });

  it('one step: the first-step box and no "查看全部步骤"; five warnings list three', () => {
    setup({
      strategyTitle: '稳住再谈',
      actionSOPs: [{ title: '约一对一', detail: '今天下班前发消息' }],
      riskWarnings: ['一', '二', '三', '四', '五'],
    });
    const box = screen.getByTestId('first-step');
    expect(within(box).getByText('今天就做')).toBeTruthy();
    expect(within(box).getByText('约一对一')).toBeTruthy();
    expect(within(box).getByText('今天下班前发消息')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /查看全部步骤/ })).toBeNull();
    const warnings = within(screen.getByRole('note', { name: '注意事项' }));
    expect(warnings.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '• 一',
      '• 二',
      '• 三',
    ]);
  });

  it('plain-text steps are "第一步" first, then "步骤 2" and "步骤 3" when expanded', async () => {
    setup({ actionSOPs: ['先沟通', '再确认', '最后复盘'] });
    expect(within(screen.getByTestId('first-step')).getByText('第一步')).toBeTruthy();
    expect(within(screen.getByTestId('first-step')).getByText('先沟通')).toBeTruthy();
    await click(btn('查看全部步骤（3 步）'));
    const steps = within(screen.getByRole('list', { name: '全部步骤' })).getAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual([
      '1步骤 1先沟通',
      '2步骤 2再确认',
      '3步骤 3最后复盘',
    ]);
    await click(btn('收起'));
    expect(screen.queryByRole('list', { name: '全部步骤' })).toBeNull();
  });

  it('tapping the speech template copies it and toasts "话术已复制"', async () => {
    const { services, onCopy } = setup({
      actionSOPs: [{ title: '开口', speechTemplate: '我想约您十分钟。' }],
    });
    await click(btn(/复制话术/));
    expect(services.copied).toEqual(['我想约您十分钟。']);
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(services.toasts).toEqual([{ message: '话术已复制', kind: 'success' }]);
  });

  it('a refused clipboard toasts "复制失败" and reports no copy', async () => {
    const { services, onCopy } = setup({
      actionSOPs: [{ title: '开口', speechTemplate: '我想约您十分钟。' }],
    });
    services.clipboard.setText = () => Promise.reject(new Error('denied'));
    await click(btn(/复制话术/));
    expect(onCopy).not.toHaveBeenCalled();
    expect(services.toasts).toEqual([{ message: '复制失败', kind: 'error' }]);
  });

  it.each(['', '   '])('a blank strategy title %j falls back to "行动建议"', (strategyTitle) => {
    setup({ strategyTitle });
    expect(screen.getByRole('article', { name: '行动建议：行动建议' })).toBeTruthy();
  });

  it('the kit picker lists the four kinds; a pick closes it and hands over the type', async () => {
    const { onGenerateKit } = setup({});
    await click(btn('生成锦囊'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('选择锦囊类型')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['话术清单', '邮件模板', 'PPT 大纲', '会议指南']);
    await click(within(sheet).getByRole('button', { name: 'PPT 大纲' }));
    expect(onGenerateKit).toHaveBeenCalledWith('REPORT_OUTLINE');
  });

  it('the footer has like and dislike but no copy', () => {
    setup({});
    const bar = within(screen.getByRole('group', { name: '回复反馈' }));
    expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '喜欢',
      '不喜欢',
    ]);
  });
});

describe('WorkflowStepBar', () => {
  const states = () =>
    screen.getAllByRole('listitem').map((li) => (li as HTMLElement).dataset.state);
  const lines = () => screen.getAllByTestId('step-line').map((l) => l.dataset.on);
  const dotSizes = () => screen.getAllByTestId('step-dot').map((d) => d.style.width);

  it.each([
    [WorkflowStep.chatIntake, ['current', 'todo', 'todo', 'todo'], ['false', 'false', 'false']],
    [WorkflowStep.diagnosis, ['done', 'current', 'todo', 'todo'], ['true', 'false', 'false']],
    [WorkflowStep.completed, ['done', 'done', 'done', 'current'], ['true', 'true', 'true']],
  ])('%s', (step, dots, connectors) => {
    renderWith(<WorkflowStepBar step={step} />);
    expect(states()).toEqual(dots);
    expect(lines()).toEqual(connectors);
    expect(dotSizes()[dots.indexOf('current')]).toBe('10px');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '建档',
      '诊断',
      '破解',
      '完成',
    ]);
  });
});

describe('DeepModeHeader', () => {
  it('shows the room and its badge; "退出" calls onExit', async () => {
    const onExit = vi.fn();
    renderWith(<DeepModeHeader onExit={onExit} />);
    expect(screen.getByText('深度决策室')).toBeTruthy();
    expect(screen.getByText('分析中')).toBeTruthy();
    await click(btn('退出深度决策'));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('the small "退出" chip still has a 44 × 44 tap target', () => {
    renderWith(<DeepModeHeader onExit={vi.fn()} />);
    const exit = btn('退出深度决策');
    expect(parseFloat(getComputedStyle(exit).minHeight)).toBeGreaterThanOrEqual(44);
    expect(parseFloat(getComputedStyle(exit).minWidth)).toBeGreaterThanOrEqual(44);
  });
});
