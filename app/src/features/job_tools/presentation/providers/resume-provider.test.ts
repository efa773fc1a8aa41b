/*
 * Runs both controllers against a fake api made of mocks and checks the state they expose after
 * each call: inputs, flags, results and error texts. The first two suites run once per controller,
 * because uploads, prefills, validation and the job description that is sent behave the same in
 * both. The later suites cover what differs: the two resume analyses with the export, and the
 * question bank. Failures come in two forms throughout, an answer that resolves without usable
 * data and a promise that rejects, and they lead to different error texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/dio-client';
import type { ApiEnvelope } from '@/core/network/api-service';
import { ResumeProvider, type ResumeApi } from './resume-provider';
import { QuestionsProvider, type QuestionsApi } from './questions-provider';

/**
 * The intersection lets one fake be handed to either controller's constructor.
 */
type Api = ResumeApi & QuestionsApi;

/**
 * Each call builds new mocks, so call records don't leak between cases. An override replaces the
 * whole method because it is spread last; a single differing answer is set with the mock's own
 * Once methods instead.
 */
function fakeApi(overrides: Partial<Record<keyof Api, unknown>> = {}) {
  const api = {
    uploadResume: vi.fn(async () => ({
      code: 200,
      data: { text: '张三 简历', filename: 'cv.docx' },
    })),
    uploadImage: vi.fn(async () => '/uploads/jd.png'),
    optimizeResume: vi.fn(async () => ({ code: 200, data: { name: '张三', skillCount: 3 } })),
    jobMatchAnalysis: vi.fn(async () => ({ code: 200, data: { winRateScore: 81 } })),
    exportResume: vi.fn(async () => new Uint8Array([80, 75])),
    generateQuestions: vi.fn(async () => ({
      code: 200,
      data: { questions: [{ type: 'technical' }] },
    })),
    ...overrides,
  };
  // The double cast gives each method both types: the api signature the controllers need and the
  // mock methods the cases use.
  return api as unknown as { [K in keyof Api]: ReturnType<typeof vi.fn> & Api[K] };
}

/**
 * An HTTP 400 rejection. With a message the body carries it and the controllers show it; without
 * one the body is undefined and they fall back to the general server text.
 */
const refused = (message?: string) =>
  new HttpError('status', { method: 'POST', path: '/x' } as never, {
    status: 400,
    data: message ? { code: 400, message } : undefined,
  });

/** Both controllers share the inputs; every case runs on each. */
const controllers = [
  ['ResumeProvider', (api: Api) => new ResumeProvider(api)],
  ['QuestionsProvider', (api: Api) => new QuestionsProvider(api)],
] as const;

describe.each(controllers)('%s inputs', (_name, make) => {
  it('takes the extracted text and file name, or "已上传文件" when the server names none', async () => {
    const api = fakeApi();
    const c = make(api);
    // Collects the flag at every notification, so [true, false] also proves that an upload
    // notifies exactly twice: once when it starts and once when it ends.
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.isUploadingFile));
    await c.uploadFile('/tmp/cv.docx');
    expect([c.resumeText, c.fileName, seen]).toEqual(['张三 简历', 'cv.docx', [true, false]]);
    api.uploadResume.mockResolvedValueOnce({ code: 200, data: { text: '李四' } });
    await c.uploadFile('/tmp/b.pdf');
    expect([c.resumeText, c.fileName]).toEqual(['李四', '已上传文件']);
    // This refusal resolves instead of rejecting. The earlier text and name must survive it, and
    // errorMessage stays null.
    api.uploadResume.mockResolvedValueOnce({ code: 400, message: '无' });
    await c.uploadFile('/tmp/c.pdf');
    expect([c.resumeText, c.fileName, c.errorMessage]).toEqual(['李四', '已上传文件', null]);
  });

  it.each([
    ['the server reason', refused('不支持的文件格式'), '文件上传失败: 不支持的文件格式'],
    ['a refusal without one', refused(), '文件上传失败: 服务暂时不可用，请稍后重试'],
    [
      'no answer',
      new HttpError('connection', { method: 'POST', path: '/x' } as never),
      '文件上传失败: 网络异常，请稍后重试',
    ],
  ])('reports a failed file upload with %s', async (_case, error, text) => {
    // The override rejects on every call, and the flag must still return to false, or the control
    // would stay in its uploading state.
    const c = make(fakeApi({ uploadResume: vi.fn(async () => Promise.reject(error)) }));
    await c.uploadFile('/tmp/a.pdf');
    expect([c.errorMessage, c.isUploadingFile]).toEqual([text, false]);
  });

  it('names the screenshot by the last part of its path and reports both failures', async () => {
    const api = fakeApi();
    const c = make(api);
    await c.uploadJdImage('/tmp/shots/jd-1.png');
    expect([c.jdImageUrl, c.jdImageName, c.isUploadingJd]).toEqual([
      '/uploads/jd.png',
      'jd-1.png',
      false,
    ]);
    api.uploadImage.mockResolvedValueOnce('');
    await c.uploadJdImage('/tmp/x.png');
    expect(c.errorMessage).toBe('JD 截图上传失败');
    // A rejection adds the server's reason after a colon, where the case above shows the bare
    // text.
    api.uploadImage.mockRejectedValueOnce(refused('图片过大'));
    await c.uploadJdImage('/tmp/x.png');
    expect(c.errorMessage).toBe('JD 截图上传失败: 图片过大');
  });

  it('clears the uploaded file together with text typed after it', async () => {
    const c = make(fakeApi());
    await c.uploadFile('/tmp/cv.docx');
    // Typing replaces the extracted text but leaves fileName set, so clearing the file afterwards
    // has to empty both.
    c.setResumeText('后来手动补充');
    c.clearUploadedFile();
    expect([c.fileName, c.resumeText]).toEqual([null, '']);
  });

  it('prefills without notifying', () => {
    const c = make(fakeApi());
    // Registered before the prefills, so a notification from either of them would be recorded.
    const listener = vi.fn();
    c.addListener(listener);
    c.prefillResume('简历', 'a.pdf');
    c.prefillJdImage('/u/1.png', '1.png');
    expect(listener).not.toHaveBeenCalled();
    expect([c.resumeText, c.fileName, c.jdImageUrl, c.jdImageName]).toEqual([
      '简历',
      'a.pdf',
      '/u/1.png',
      '1.png',
    ]);
  });
});

/** Runs the controller's job-description analysis: matching, or generating questions. */
async function analyse(c: ResumeProvider | QuestionsProvider) {
  // instanceof narrows the union, since the two controllers share no name for this action.
  if (c instanceof ResumeProvider) await c.matchResume();
  else await c.generateQuestions();
}
/**
 * Reads the second argument of the latest call on whichever mock this controller uses; it is
 * undefined if that mock was never called.
 */
const sentJd = (api: ReturnType<typeof fakeApi>, c: ResumeProvider | QuestionsProvider) =>
  (c instanceof ResumeProvider ? api.jobMatchAnalysis : api.generateQuestions).mock.calls.at(
    -1,
  )?.[1];

describe.each(controllers)('%s job description sent', (_name, make) => {
  // Blank typed text is dropped when there is a screenshot, leaving only the tagged path. Real
  // text comes first, then a blank line, then the tag. Text alone goes out untrimmed, with its
  // outer spaces.
  it.each([
    ['spaces and a screenshot', '   ', '/u/jd.png', '[JD截图] /u/jd.png'],
    ['text and a screenshot', '岗位要求', '/u/jd.png', '岗位要求\n\n[JD截图] /u/jd.png'],
    ['text only', ' 岗位要求 ', null, ' 岗位要求 '],
  ])('%s', async (_case, typed, url, sent) => {
    const api = fakeApi();
    const c = make(api);
    c.setResumeText('简历');
    c.setJobDescription(typed);
    // A null url stands for having no screenshot, which the text-only row needs.
    c.prefillJdImage(url, url ? 'jd.png' : null);
    await analyse(c);
    expect(sentJd(api, c)).toBe(sent);
  });

  // Two spaces as a resume and one space as a job description both count as missing, and each row
  // expects the text of the input that is lacking.
  it.each([
    ['no resume', '  ', '岗位', null, '请输入简历内容或上传简历文件'],
    ['no job description', '简历', ' ', null, '请上传 JD 截图或粘贴岗位描述'],
  ])('refuses with %s and calls nothing', async (_case, resume, jd, url, text) => {
    const api = fakeApi();
    const c = make(api);
    c.setResumeText(resume);
    c.setJobDescription(jd);
    c.prefillJdImage(url, null);
    await analyse(c);
    expect(c.errorMessage).toBe(text);
    // Both mocks are checked because the same body runs for each controller, and each one uses a
    // different mock.
    expect(api.jobMatchAnalysis).not.toHaveBeenCalled();
    expect(api.generateQuestions).not.toHaveBeenCalled();
  });
});

describe('ResumeProvider analyses', () => {
  // Fills both inputs so that either analysis passes validation; a case then changes only what it
  // is about.
  function ready(overrides: Parameters<typeof fakeApi>[0] = {}) {
    const api = fakeApi(overrides);
    const c = new ResumeProvider(api);
    c.setResumeText('简历');
    c.setJobDescription('岗位');
    return { api, c };
  }

  it('optimising after a match keeps the match and switches the mode', async () => {
    const { api, c } = ready();
    await c.matchResume();
    expect([c.mode, c.matchResult?.winRateScore]).toEqual(['match', 81]);
    await c.optimizeResume();
    // The score of 81 is still there because optimizeResume resets its own fields and leaves
    // matchResult alone.
    expect([c.mode, c.optimizeDone, c.matchResult?.winRateScore]).toEqual(['optimize', true, 81]);
    expect(c.optimizeResult).toEqual({ name: '张三', skillCount: 3 });
    expect(api.optimizeResume).toHaveBeenLastCalledWith('简历', '岗位');
  });

  it('optimises without a job description and never sends the screenshot', async () => {
    const { api, c } = ready();
    c.setJobDescription('');
    c.prefillJdImage('/u/jd.png', 'jd.png');
    await c.optimizeResume();
    // The prefilled screenshot must not turn up here: optimising passes the typed description, not
    // the merged text that matching sends.
    expect(api.optimizeResume).toHaveBeenLastCalledWith('简历', undefined);
  });

  // Rows that resolve expect the server's message alone, or the bare failure text when there is
  // none. Rows that throw expect the failure text, a colon and the reason. A wrongly shaped match
  // result belongs to the second group, because parsing it throws.
  it.each<[string, Partial<Record<keyof Api, unknown>>, 'match' | 'optimize', string]>([
    [
      'match without data',
      { jobMatchAnalysis: vi.fn(async () => ({ code: 500 })) },
      'match',
      '匹配分析失败',
    ],
    [
      'match with a reason',
      { jobMatchAnalysis: vi.fn(async () => ({ code: 400, message: '岗位描述过短' })) },
      'match',
      '岗位描述过短',
    ],
    [
      'match refused',
      { jobMatchAnalysis: vi.fn(async () => Promise.reject(refused('请先登录'))) },
      'match',
      '匹配分析失败: 请先登录',
    ],
    [
      'match of the wrong shape',
      { jobMatchAnalysis: vi.fn(async () => ({ code: 200, data: { jobMatch: '高' } })) },
      'match',
      '匹配分析失败: 返回数据格式有误',
    ],
    [
      'optimise without data',
      { optimizeResume: vi.fn(async () => ({ code: 500 })) },
      'optimize',
      '优化失败',
    ],
    [
      'optimise refused',
      { optimizeResume: vi.fn(async () => Promise.reject(refused('内容过长，请精简后再试'))) },
      'optimize',
      '优化失败: 内容过长，请精简后再试',
    ],
  ])('%s', async (_case, overrides, mode, text) => {
    const { c } = ready(overrides);
    await (mode === 'match' ? c.matchResume() : c.optimizeResume());
    // The mode is switched even when the analysis fails, since it is set before the request.
    expect([c.errorMessage, c.matchResult, c.optimizeDone, c.mode]).toEqual([
      text,
      null,
      false,
      mode,
    ]);
  });

  it('clears the previous result before a new analysis starts', async () => {
    const { api, c } = ready();
    await c.matchResume();
    // Starts as a value the controller never holds, so a null at the end proves that the mock ran
    // and saw the cleared result.
    let during: unknown = 'unset';
    // Reads the controller while the request is under way, after the old score of 81 was cleared
    // and before 40 is stored.
    api.jobMatchAnalysis.mockImplementationOnce(async () => {
      during = c.matchResult;
      return { code: 200, data: { winRateScore: 40 } } as ApiEnvelope;
    });
    await c.matchResume();
    expect([during, c.matchResult?.winRateScore]).toEqual([null, 40]);
  });

  it('yields the export bytes, or null with the reason kept', async () => {
    const { api, c } = ready();
    // No analysis has run on this controller: exporting doesn't check local results and leaves any
    // such refusal to the server, as the rejection below shows.
    expect(await c.exportOptimizedResume('FORM')).toEqual(new Uint8Array([80, 75]));
    expect(api.exportResume).toHaveBeenLastCalledWith('FORM');
    api.exportResume.mockRejectedValueOnce(refused('请先完成简历优化'));
    expect(await c.exportOptimizedResume('MODERN')).toBeNull();
    expect(c.errorMessage).toBe('导出失败: 请先完成简历优化');
  });
});

describe('QuestionsProvider.generateQuestions', () => {
  // Columns are the case name, the mock's implementation, the expected error and the expected
  // number of questions; null stands for no error or no bank.
  it.each<[string, unknown, string | null, number | null]>([
    ['a bank', async () => ({ code: 200, data: { questions: [{ type: 'technical' }] } }), null, 1],
    ['no data', async () => ({ code: 500 }), '生成失败', null],
    ['a reason', async () => ({ code: 400, message: '简历内容过短' }), '简历内容过短', null],
    [
      'a bad bank',
      async () => ({ code: 200, data: { questions: 'x' } }),
      '生成失败: 返回数据格式有误',
      null,
    ],
    ['a refusal', async () => Promise.reject(refused('太频繁')), '生成失败: 太频繁', null],
  ])('answers %s', async (_case, impl, error, count) => {
    // The table types the implementations as unknown, because their answers differ in shape, so
    // the cast restores the signature here.
    const c = new QuestionsProvider(
      fakeApi({ generateQuestions: vi.fn(impl as () => Promise<ApiEnvelope>) }),
    );
    c.setResumeText('简历');
    c.setJobDescription('岗位');
    await c.generateQuestions();
    // Without a bank the optional chain gives undefined, which is turned into null to match the
    // table.
    expect([c.errorMessage, c.questionBank?.questionCount ?? null]).toEqual([error, count]);
  });
});
