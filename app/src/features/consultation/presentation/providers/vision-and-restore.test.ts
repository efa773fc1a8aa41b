/*
 * Drives the consultation provider through two flows: sending a picture, and rebuilding a
 * conversation from a saved session record. Each test queues answers or scripted streams on the
 * fake API first, then starts the action and moves a fake clock, since typed-out text and the
 * first-text floor depend on time. The assertions read the message list, the provider's flags, the
 * API calls and the tracking calls. Queued answers must be in place before the action that uses
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ControlledStream, ok, scripted } from '@test/consultation-fakes';
import {
  type ConsultationSetup as Setup,
  setupConsultation as setup,
} from '@test/consultation-setup';
import { debugLog } from '@/core/debug-log';
import {
  ConsultationMode,
  MessageContentType,
  MessageRole,
  WorkflowStep,
  bubbleMetaOf,
} from '@/features/consultation/data/chat-models';
import { ConsultationProvider } from './consultation-provider';

// Replaced by a mock because one test reads the picture's classification from the log call.
vi.mock('@/core/debug-log', () => ({ debugLog: vi.fn() }));

/**
 * Advances the clock in 35 ms ticks until the action settles, with a cap so that a stuck action
 * cannot loop forever. The last await passes on a rejection to the test.
 */
async function finish(s: Setup, running: Promise<unknown>, limit = 1000): Promise<void> {
  let settled = false;
  void running.finally(() => (settled = true));
  for (let i = 0; i < limit && !settled; i++) await s.clock.advance(35);
  await running;
}

const last = (c: ConsultationProvider) => c.messages[c.messages.length - 1];

describe('regenerating a picture reply', () => {
  it('runs the picture analysis again, keeping the picture once', async () => {
    const s = setup();
    // One upload answer serves both runs: regenerating analyses the address already obtained,
    // which is why the two vision calls below are identical.
    s.api.uploadAnswers.push('/uploads/p1.png');
    s.api.visionStreams.push(scripted([['message', '第一次看图']]));
    await finish(s, s.c.sendImage('/local/p1.png'));
    expect(s.c.regenerableReplyId).toBe(last(s.c)!.id);
    s.api.visionStreams.push(scripted([['message', '再看一次']]));
    await finish(s, s.c.regenerateLastResponse());
    // The old reply is replaced, not followed by a second one, and the picture message stays
    // single.
    expect(s.c.messages.map((m) => m.contentType)).toEqual([
      MessageContentType.image,
      MessageContentType.markdown,
    ]);
    expect(last(s.c)!.content).toBe('再看一次');
    const url = 'https://api.example.cn/uploads/p1.png';
    expect(s.api.callsOf('visionStream')).toEqual([
      ['S1', url],
      ['S1', url],
    ]);
  });
});

describe('pictures', () => {
  it('uploads, types a 90-character analysis out over 30 ticks and only then finishes', async () => {
    const s = setup();
    s.api.uploadAnswers.push('/uploads/p1.png');
    const text = '图'.repeat(90);
    // The classification event carries spaces and lower case; the log must show it trimmed and in
    // capitals, and it must not enter the reply text.
    s.api.visionStreams.push(scripted([['classification', ' workplace '], text]));
    const running = s.c.sendImage('/local/p1.png');
    // Lets the upload and the start of the stream finish without moving the clock, so no character
    // has been typed yet.
    await flushMicrotasks();

    const url = 'https://api.example.cn/uploads/p1.png';
    expect(s.api.callsOf('visionStream')).toEqual([['S1', url]]);
    const image = s.c.messages[0];
    expect(image!.contentType).toBe(MessageContentType.image);
    expect(image!.content).toBe(url);
    // The message shows the remote address but keeps the local path beside it.
    expect(image!.metadata).toEqual({ remoteUrl: url, localPath: '/local/p1.png' });
    expect(s.c.mode).toBe(ConsultationMode.general);
    expect(s.c.showWelcome).toBe(false);
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith(
      '[VisionStream] Image classified as: WORKPLACE',
    );

    // Three characters appear per tick, so 29 ticks give 87 of the 90. The bubble must still be
    // streaming although the whole text has already arrived.
    await s.clock.advance(35 * 29);
    expect(s.c.messages[1]!.content).toHaveLength(87);
    expect(s.c.messages[1]!.isStreaming).toBe(true);
    await finish(s, running);
    expect(s.c.messages[1]!.content).toBe(text);
    expect(s.c.messages[1]!.isStreaming).toBe(false);
    expect(s.c.isStreaming).toBe(false);
    // The bound is 1120 ms: typing takes 30 ticks, or 1050 ms, which leaves two ticks to spare.
    expect(s.clock.now() - 1_700_000_000_000).toBeLessThanOrEqual(35 * 32);
    // A picture is not a question: no "input_question" step.
    expect(s.tracking.calls).toEqual([['trackImageSend', 'S1']]);
  });

  // Uses a stream the test feeds by hand, so it can look at the bubble between two events.
  it('tool stream: progress text until the reveal, emptied by "analyzing"', async () => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'scene_analysis', label: '场景分析' });
    s.api.uploadAnswers.push('https://cdn.example.cn/p.png');
    const stream = new ControlledStream();
    s.api.toolVisionStreams.push(stream);
    const running = s.c.sendImage('/local/p.png');
    await flushMicrotasks();
    expect(last(s.c)!.content).toBe('正在识别图片内容...');
    stream.push('analyzing', 'status');
    await s.clock.advance(35);
    // The bubble is emptied but stays open, and a later "extracting" status brings the progress
    // text back.
    expect(last(s.c)!.content).toBe('');
    expect(last(s.c)!.isStreaming).toBe(true);
    stream.push('extracting', 'status');
    await flushMicrotasks();
    expect(last(s.c)!.content).toBe('正在识别图片内容...');
    stream.push('这是一段聊天记录').end();
    // One tick reveals three of the eight characters, and they replace the progress text instead
    // of following it.
    await s.clock.advance(35);
    expect(last(s.c)!.content).toBe('这是一');
    await finish(s, running);
    expect(last(s.c)!.content).toBe('这是一段聊天记录');
    expect(s.api.callsOf('toolVisionStream')).toEqual([
      ['S1', 'https://cdn.example.cn/p.png', 'scene_analysis'],
    ]);
    expect(s.tracking.calls).toEqual([['trackToolImage', 'S1', 'scene_analysis']]);
  });

  // A blank address counts as a failed upload for the user, but only a thrown error is tracked.
  it.each([
    ['fails', new Error('413'), ['trackError', 'Error: 413', 'S1', 'image_upload']],
    ['returns no address', '  ', null],
  ])('an upload that %s keeps the local picture and says so', async (_n, answer, tracked) => {
    const s = setup();
    s.api.uploadAnswers.push(answer);
    await s.c.sendImage('/local/p.png');
    expect(s.c.messages.map((m) => m.content)).toEqual([
      '/local/p.png',
      '图片上传失败，请稍后重试。',
    ]);
    // Without a remote address there is no metadata, and the message keeps showing the local path.
    expect(s.c.messages[0]!.metadata).toBeNull();
    expect(s.tracking.calls).toEqual(tracked ? [tracked] : []);
    expect(s.api.callsOf('visionStream')).toEqual([]);
  });

  // Text that arrived before the break is kept; the failure message appears only when there was
  // none. The main and the tool stream share this rule but report different step names to
  // tracking.
  it.each([
    ['main', null, [], '图片分析失败，请稍后重试。', 'vision_stream'],
    ['main', null, ['截图里是'], '截图里是', 'vision_stream'],
    ['tool', 'scene_analysis', [], '图片分析失败，请稍后重试。', 'tool_vision_stream'],
    ['tool', 'scene_analysis', ['截图里是'], '截图里是', 'tool_vision_stream'],
  ])('%s vision stream failing after %o', async (_n, toolId, events, shown, step) => {
    const s = setup();
    if (toolId) s.c.enterToolSession({ toolId, label: '场景分析' });
    s.api.uploadAnswers.push('https://cdn.example.cn/p.png');
    const stream = scripted(events, new Error('dropped'));
    if (toolId) s.api.toolVisionStreams.push(stream);
    else s.api.visionStreams.push(stream);
    // Awaited without advancing the clock, so the partial text has to appear in full at once
    // instead of being typed out.
    await s.c.sendImage('/local/p.png');
    expect(last(s.c)!.content).toBe(shown);
    expect(last(s.c)!.isStreaming).toBe(false);
    expect(s.c.isStreaming).toBe(false);
    // No typing timer may outlive the failed stream.
    expect(s.clock.pendingTimers).toBe(0);
    expect(s.tracking.calls).toContainEqual(['trackError', 'Error: dropped', 'S1', step]);
  });

  it('ends the deep-analysis offers once a picture was sent', async () => {
    const s = setup();
    s.api.uploadAnswers.push('https://cdn.example.cn/p.png');
    s.api.visionStreams.push(scripted([]));
    await s.c.sendImage('/local/p.png');
    // This reply is marked complex in general mode, which would bring the offer; the picture sent
    // earlier is what holds it back.
    s.api.chatStreams.push(scripted(['structuralComplexity: true\n', '很复杂']));
    const sending = s.c.sendMessage('怎么办');
    // The first text is held for 600 ms, so the reply cannot finish before the clock has moved
    // that far.
    await s.clock.advance(600);
    await sending;
    expect(s.c.messages.some((m) => m.contentType === MessageContentType.deepAnalysisPrompt)).toBe(
      false,
    );
    expect(s.c.showDeepAnalysisBar).toBe(false);
  });
});

/**
 * Half of the twelve history entries must vanish on restore: the reply holding just the complexity
 * line, the picture with an empty address, the empty reply, the bare string, the system entry and
 * the one without a role.
 */
const record = {
  currentStep: 'COMPLETED',
  chatHistory: [
    { role: 'user', content: '领导抢功怎么办' },
    { role: 'assistant', content: 'structuralComplexity: true' },
    { role: 'assistant', content: 'structuralComplexity: true\n\n  先别急' },
    { role: 'user', content: '[图片]', imageUrl: '' },
    { role: 'user', content: '[图片]', imageUrl: 'https://cdn.example.cn/a.png' },
    { role: 'user', content: '[图片] 你看这个', imageUrl: 'https://cdn.example.cn/b.png' },
    { role: 'user', content: 'https://cdn.example.cn/c/IMG.JPG?w=200' },
    { role: 'user', content: 'https://cdn.example.cn/report.pdf' },
    { role: 'assistant', content: '' },
    'not an entry',
    { role: 'system', content: '内部提示' },
    { content: '没有角色' },
  ],
  insight: { markdown: '## 诊断\n关键在于留痕' },
  strategyPlan: {
    stanceInterpretation: '守住边界',
    strategies: [
      { strategyId: 'st-9', title: '当面澄清' },
      { strategyId: 'st-10', title: '邮件留痕' },
    ],
    recommendation: '先礼后兵',
  },
  conclusion: { strategyTitle: '当面澄清', coreSummary: '对事不对人' },
};

describe('restoring a saved session', () => {
  it('rebuilds every kind of saved entry, then the workflow cards', async () => {
    const s = setup();
    s.api.sessionRecords.push(ok(record));
    await s.c.loadSession('S7');
    // History comes first, then insight, stance, one message per strategy, recommendation and
    // conclusion. A user text that is only an address becomes a picture if its path has an image
    // extension, in capitals and with a query too; the PDF address stays text.
    expect(s.c.messages.map((m) => [m.role, m.contentType, m.content])).toEqual([
      [MessageRole.user, MessageContentType.text, '领导抢功怎么办'],
      [MessageRole.ai, MessageContentType.markdown, '先别急'],
      [MessageRole.user, MessageContentType.image, 'https://cdn.example.cn/a.png'],
      [MessageRole.user, MessageContentType.image, 'https://cdn.example.cn/b.png'],
      [MessageRole.user, MessageContentType.image, 'https://cdn.example.cn/c/IMG.JPG?w=200'],
      [MessageRole.user, MessageContentType.text, 'https://cdn.example.cn/report.pdf'],
      [MessageRole.ai, MessageContentType.insightCard, ''],
      [MessageRole.ai, MessageContentType.markdown, '守住边界'],
      [MessageRole.ai, MessageContentType.markdown, '## 当面澄清'],
      [MessageRole.ai, MessageContentType.markdown, '## 邮件留痕'],
      [MessageRole.ai, MessageContentType.markdown, '**总结建议：**\n先礼后兵'],
      [MessageRole.ai, MessageContentType.conclusion, ''],
    ]);
    // The saved insight's markdown field arrives on the card under the name content.
    expect(s.c.messages[6]!.metadata).toEqual({ content: '## 诊断\n关键在于留痕' });
    expect(s.c.messages[11]!.metadata).toEqual(record.conclusion);
    // No restored message may carry the feedback flag.
    expect(s.c.messages.every((m) => bubbleMetaOf(m).showFeedback === undefined)).toBe(true);
    expect(s.c.sessionId).toBe('S7');
    expect(s.c.currentStep).toBe(WorkflowStep.completed);
    expect(s.c.mode).toBe(ConsultationMode.deepAnalysis);
    expect(s.c.showWelcome).toBe(false);
    expect(s.c.isLoading).toBe(false);
  });

  // Restoring shows no tools card, yet the plan must be remembered. Both calls need a strategy id,
  // here st-9, the first strategy and also the one the conclusion names.
  it('keeps the saved strategy so the conclusion card can ask for kits and a rehearsal', async () => {
    const s = setup();
    s.api.sessionRecords.push(ok(record));
    await s.c.loadSession('S7');
    expect(s.c.messages.some((m) => m.contentType === MessageContentType.solutionTools)).toBe(
      false,
    );
    s.api.kitAnswers.push(ok({ title: '话术清单' }));
    await s.c.generateActionKit('SCRIPT_LIST');
    s.api.simulationAnswers.push(ok({ bossReply: '行，你说' }));
    await s.c.startSimulation();
    expect(s.api.callsOf('generateActionKit')).toEqual([['S7', 'st-9', 'SCRIPT_LIST']]);
    expect(s.api.callsOf('simulate')).toEqual([['S7', 'st-9']]);
  });

  it('without a saved plan, kits still do nothing', async () => {
    const s = setup();
    // Removes only the plan; the step and the conclusion stay, so the absent strategy alone is
    // what stops the request.
    s.api.sessionRecords.push(ok({ ...record, strategyPlan: undefined }));
    await s.c.loadSession('S7');
    await s.c.generateActionKit('SCRIPT_LIST');
    expect(s.api.callsOf('generateActionKit')).toEqual([]);
  });

  // Diagnosis and solution restore into deep analysis even without content. A completed session
  // does so only if it has a conclusion; otherwise it returns as general chat.
  it.each([
    ['DIAGNOSIS', {}, WorkflowStep.diagnosis, ConsultationMode.deepAnalysis],
    ['SOLUTION', {}, WorkflowStep.solution, ConsultationMode.deepAnalysis],
    ['COMPLETED', {}, WorkflowStep.completed, ConsultationMode.general],
    ['COMPLETED', { conclusion: { a: 1 } }, WorkflowStep.completed, ConsultationMode.deepAnalysis],
    ['CHAT', {}, WorkflowStep.chatIntake, ConsultationMode.general],
  ])('step %s with %o', async (step, extra, expectedStep, expectedMode) => {
    const s = setup();
    s.api.sessionRecords.push(ok({ currentStep: step, chatHistory: [], ...extra }));
    await s.c.loadSession('S7');
    expect(s.c.currentStep).toBe(expectedStep);
    expect(s.c.mode).toBe(expectedMode);
  });

  // The two actions take different routes in the same restored session: regenerating repeats the
  // last user question through the chat stream, while a new message goes to the decision call
  // because the step is diagnosis.
  it('uses the last saved question for regenerate, and sends to the decision chat mid-workflow', async () => {
    const s = setup();
    s.api.sessionRecords.push(
      ok({
        currentStep: 'DIAGNOSIS',
        chatHistory: [
          { role: 'user', content: '第一问' },
          { role: 'assistant', content: '答' },
          { role: 'user', content: '第二问' },
          { role: 'assistant', content: '再答' },
        ],
      }),
    );
    await s.c.loadSession('S7');
    s.api.chatStreams.push(scripted(['重答']));
    const again = s.c.regenerateLastResponse();
    await s.clock.advance(600);
    await again;
    expect(s.api.callsOf('chatStream')).toEqual([['S7', '第二问', undefined]]);

    s.api.decisionAnswers.push(ok({ aiReply: '好的' }));
    const sending = s.c.sendMessage('继续');
    await flushMicrotasks();
    await sending;
    expect(s.api.callsOf('forceDecisionMode')).toEqual([['S7', '继续']]);
  });

  // An answer without data is a normal response and is not tracked, while a failed call or an
  // unusable history is tracked as an error. Each leaves exactly one notice and ends the loading
  // state.
  it.each([
    ['an answer without data', ok(), '会话数据加载失败，请重试。', false],
    ['a failed call', new Error('offline'), '会话加载失败，请稍后重试。', true],
    ['a malformed history', ok({ chatHistory: 'oops' }), '会话加载失败，请稍后重试。', true],
  ])('%s', async (_n, answer, text, tracked) => {
    const s = setup();
    s.api.sessionRecords.push(answer);
    await s.c.loadSession('S7');
    expect(s.c.messages.map((m) => m.content)).toEqual([text]);
    expect(s.c.isLoading).toBe(false);
    expect(s.tracking.calls.some((c) => c[0] === 'trackError' && c[3] === 'session_load')).toBe(
      tracked,
    );
  });

  // The number 42 is not valid content and stops the restore. The message before it stays, the
  // error is tracked, and no failure notice joins the list.
  it('keeps what was rebuilt before a malformed entry', async () => {
    const s = setup();
    s.api.sessionRecords.push(
      ok({
        chatHistory: [
          { role: 'user', content: '还在' },
          { role: 'user', content: 42 },
        ],
      }),
    );
    await s.c.loadSession('S7');
    expect(s.c.messages.map((m) => m.content)).toEqual(['还在']);
    expect(s.tracking.calls.map((c) => c[0])).toEqual(['trackError']);
  });
});
