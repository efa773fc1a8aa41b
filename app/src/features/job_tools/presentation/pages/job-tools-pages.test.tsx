// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/core/platform/files';
import { AppToast } from '@/core/theme/app-toast';
import { HttpError } from '@/core/network/dio-client';
import { ResumeAnalysisResult } from '../../data/models/resume-analysis';
import { QuestionBankResult } from '../../data/models/question-bank';
import { QuestionsProvider, type QuestionsApi } from '../providers/questions-provider';
import { ResumeProvider, type ResumeApi } from '../providers/resume-provider';
import type { JobToolsPorts, JobToolsPreferences } from '../job-tools-ports';
import { showAiOnboardingSheet } from './job-tools-hub-page';
import { QuestionsInputPage } from './questions-input-page';
import { QuestionsResultPage } from './questions-result-page';
import { ResumeInputPage } from './resume-input-page';
import { ResumeResultPage, shareExport } from './resume-result-page';

afterEach(cleanup);

function memoryPreferences(): JobToolsPreferences & { values: Map<string, boolean> } {
  const values = new Map<string, boolean>();
  return {
    values,
    getBool: (k) => values.get(k) ?? null,
    setBool: async (k, v) => {
      values.set(k, v);
    },
  };
}

function ports(preferences = memoryPreferences()) {
  const shared: { blob: Blob; name: string }[] = [];
  const p: JobToolsPorts = {
    preferences,
    files: new MemoryFileStore(),
    share: {
      shareFile: async (blob, name) => {
        shared.push({ blob, name });
        return true;
      },
    },
    imagePicker: { pickImage: async () => null },
    documentPicker: { pickDocument: async () => null },
  };
  return { ports: p, shared };
}

function show(element: ReactNode) {
  const router = createMemoryRouter([{ path: '/', element }]);
  render(<RouterProvider router={router} />);
}

const noApi = {} as ResumeApi & QuestionsApi;

describe('showAiOnboardingSheet', () => {
  it('opens once per installation, and not when the screen has gone meanwhile', async () => {
    const prefs = memoryPreferences();
    const open = vi.fn();
    await showAiOnboardingSheet(prefs, () => true, open);
    await showAiOnboardingSheet(prefs, () => true, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(prefs.values.get('ai_onboarding_seen_job_tools_hub')).toBe(true);

    const fresh = memoryPreferences();
    const late = vi.fn();
    await showAiOnboardingSheet(fresh, () => false, late);
    expect(late).not.toHaveBeenCalled();
    expect(fresh.values.get('ai_onboarding_seen_job_tools_hub')).toBe(true);
  });
});

describe('shareExport', () => {
  it('writes the document under the template name and shares that file', async () => {
    const { ports: p, shared } = ports();
    await shareExport(p, new Uint8Array([1, 2, 3]), 'FORM');
    expect(shared.map((s) => s.name)).toEqual(['优化简历_FORM.docx']);
    expect(await p.files.exists('/tmp/优化简历_FORM.docx')).toBe(true);
    expect(shared[0]!.blob.size).toBe(3);
  });
});

function matched(json: Record<string, unknown>) {
  const resume = new ResumeProvider(noApi);
  resume.mode = 'match';
  resume.matchResult = ResumeAnalysisResult.fromJson(json);
  return resume;
}

describe('a result screen opened without a result (after a reload)', () => {
  it.each([
    ['optimize', '暂无优化结果', '去优化简历', '/job-tools/optimize'],
    ['match', '暂无分析结果', '去做匹配分析', '/job-tools/match'],
    ['questions', '暂无押题结果', '去面试押题', '/job-tools/questions'],
  ] as const)('%s says so and leads to its input screen', async (kind, text, action, to) => {
    const resume = new ResumeProvider(noApi);
    if (kind === 'match') resume.mode = 'match';
    const element =
      kind === 'questions' ? (
        <QuestionsResultPage questions={new QuestionsProvider(noApi)} />
      ) : (
        <ResumeResultPage resume={resume} ports={ports().ports} renderMarkdown={(t) => t} />
      );
    const router = createMemoryRouter(
      [
        { path: '/result', element },
        { path: to, element: <p>输入页</p> },
      ],
      { initialEntries: ['/result'] },
    );
    render(<RouterProvider router={router} />);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: action })));
    expect(router.state.location.pathname).toBe(to);
  });
});

describe('ResumeResultPage', () => {
  it.each([
    ['推荐进入面试', '建议通过', 'pass'],
    ['可以考虑', '建议待定', 'pending'],
    ['不建议', '建议拒绝', 'reject'],
  ])('the recommendation %s shows the badge %s', (recommendation, label, verdict) => {
    const resume = matched({ hrPerspective: { recommendation } });
    resume.perspectiveIndex = 1;
    show(<ResumeResultPage resume={resume} ports={ports().ports} renderMarkdown={(t) => t} />);
    const badge = screen.getByText(label);
    expect(badge.getAttribute('data-verdict')).toBe(verdict);
  });

  it('shows the empty recruiter view and hides empty strengths', () => {
    const resume = matched({ winRateScore: 60, matchPoints: [], gapPoints: [{ point: '缺 Go' }] });
    show(<ResumeResultPage resume={resume} ports={ports().ports} renderMarkdown={(t) => t} />);
    expect(screen.queryByText('亮点')).toBeNull();
    expect(screen.getByText('待改进')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '招聘视角' }));
    expect(screen.getByText('暂无招聘视角分析')).toBeTruthy();
  });

  it('keeps a closed banner closed for its own id only', async () => {
    const prefs = memoryPreferences();
    const resume = matched({ winRateScore: 60 });
    show(<ResumeResultPage resume={resume} ports={ports(prefs).ports} renderMarkdown={(t) => t} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    });
    expect(screen.queryByRole('note')).toBeNull();
    expect([...prefs.values.keys()]).toEqual(['ai_banner_dismissed_resume_match_result']);
    cleanup();
    resume.mode = 'optimize';
    resume.optimizeResult = { name: '张三', targetJob: '' };
    show(<ResumeResultPage resume={resume} ports={ports(prefs).ports} renderMarkdown={(t) => t} />);
    expect(screen.getByRole('note').textContent).toContain('简历优化内容由 AI 生成');
    // Only the name, no separator, when the target job is empty.
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.queryByText(/ · /)).toBeNull();
  });
});

describe('QuestionsResultPage', () => {
  it('groups, numbers and counts technical and behavioural questions', () => {
    const q = (type: string, question: string, extra = {}) => ({ type, question, ...extra });
    const questions = new QuestionsProvider(noApi);
    questions.questionBank = QuestionBankResult.fromJson({
      companyName: '远航科技',
      jobTitle: 'Java 工程师',
      questions: [
        q('Technical', 'T1', { tags: ['a', 'b', 'c', 'd', 'e'] }),
        q('behavioral', 'B1'),
        q('technical', 'T2', { difficulty: 'hard' }),
        q('situational', 'S1'),
        q('TECHNICAL', 'T3', { difficulty: 'HARD' }),
        q('Behavioral', 'B2'),
      ],
    });
    show(<QuestionsResultPage questions={questions} />);
    expect(screen.getByText('6 道面试押题')).toBeTruthy();
    expect(screen.getByText('远航科技 · Java 工程师')).toBeTruthy();
    expect(screen.getByText('技术题 3')).toBeTruthy();
    expect(screen.getByText('行为题 2')).toBeTruthy();
    const tech = within(screen.getByRole('region', { name: '技术/专业题' }));
    expect(
      tech.getAllByRole('button').map((b) => b.querySelector('.jt-q-number')?.textContent),
    ).toEqual(['1', '2', '3']);
    expect(tech.queryByText('c')).toBeNull();
    expect(tech.getByText('b')).toBeTruthy();
    // Only "HARD" exactly is red.
    expect(tech.getByText('hard').style.color).toBe('rgb(180, 83, 9)');
    expect(tech.getByText('HARD').style.color).toBe('rgb(185, 28, 28)');
    const beh = within(screen.getByRole('region', { name: '行为面试题' }));
    expect(beh.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByText('S1')).toBeNull();
  });
});

describe('input screens', () => {
  it("the question bank starts from the resume tools' inputs, and the other way round", () => {
    const resume = new ResumeProvider(noApi);
    resume.prefillResume('李明的简历', 'liming.docx');
    resume.prefillJobDescription('岗位要求');
    resume.prefillJdImage('/uploads/a.png', 'a.png');
    const questions = new QuestionsProvider(noApi);
    show(<QuestionsInputPage questions={questions} resume={resume} ports={ports().ports} />);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '简历内容' }).value).toBe(
      '李明的简历',
    );
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '岗位描述 (JD)' }).value).toBe(
      '岗位要求',
    );
    expect(screen.getByText('liming.docx')).toBeTruthy();
    expect(screen.getByText('a.png')).toBeTruthy();
    cleanup();

    const empty = new ResumeProvider(noApi);
    show(
      <ResumeInputPage
        mode="optimize"
        resume={empty}
        questions={questions}
        ports={ports().ports}
      />,
    );
    expect(empty.resumeText).toBe('李明的简历');
    // Optimisation has no job-description section and does not take one over.
    expect(screen.queryByRole('textbox', { name: '岗位描述 (JD)' })).toBeNull();
    expect(empty.jobDescription).toBe('');
  });

  it('an error naming JD shows nowhere in optimise mode; one naming 简历 under the resume', () => {
    const resume = new ResumeProvider(noApi);
    resume.errorMessage = 'JD 截图上传失败';
    show(
      <ResumeInputPage
        mode="optimize"
        resume={resume}
        questions={new QuestionsProvider(noApi)}
        ports={ports().ports}
      />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => resume.setError('请输入简历内容或上传简历文件'));
    expect(screen.getByRole('alert').textContent).toBe('请输入简历内容或上传简历文件');
    expect(screen.getByRole('textbox', { name: '简历内容' }).getAttribute('aria-invalid')).toBe(
      'true',
    );
  });
});

describe('export from the optimisation view', () => {
  function optimised(exportResume: ResumeApi['exportResume']) {
    const resume = new ResumeProvider({ ...noApi, exportResume });
    resume.mode = 'optimize';
    resume.optimizeResult = { name: '张三' };
    return resume;
  }

  it("shares the chosen template's file and closes the dialog", async () => {
    const exportResume = vi.fn(async () => new Uint8Array([1]));
    const { ports: p, shared } = ports();
    show(<ResumeResultPage resume={optimised(exportResume)} ports={p} renderMarkdown={(t) => t} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /表格风格/ }));
    });
    expect(exportResume).toHaveBeenCalledWith('FORM');
    expect(shared.map((s) => s.name)).toEqual(['优化简历_FORM.docx']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    [
      'the backend refuses',
      async () => {
        throw new HttpError('status', { method: 'POST', path: '/x' } as never, {
          status: 400,
          data: { code: 400, message: '请先完成简历优化' },
        });
      },
      '导出失败: 请先完成简历优化',
    ],
    ['the document is empty', async () => new Uint8Array(), '导出失败'],
  ])('says so when %s', async (_case, exportResume, toast) => {
    const { ports: p, shared } = ports();
    show(<ResumeResultPage resume={optimised(exportResume)} ports={p} renderMarkdown={(t) => t} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /现代简约/ }));
    });
    expect(AppToast.currentMessage).toBe(toast);
    expect(shared).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
