/*
 * Drives a consultation provider through the deep decision workflow, from the intake questions
 * through the diagnosis and the strategy gate to the plan views, action kits and rehearsal.
 * Backend answers are queued on a fake API before the call that uses them, and a deferred answer
 * holds a request open so that the state in between can be checked. Text is typed out on a fake
 * clock, so a test has to move that clock for a reveal to go on. Results are read from the message
 * list, the recorded API calls and the tracked steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ControlledStream, ok, scripted } from '@test/consultation-fakes';
import {
  deferred,
  type ConsultationSetup as Setup,
  setupConsultation as setup,
} from '@test/consultation-setup';
import type { Envelope } from './consultation-ports';
import {
  ConsultationMode,
  MessageContentType,
  WorkflowStep,
  bubbleMetaOf,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import { ConsultationProvider } from './consultation-provider';

vi.mock('@/core/debug-log', () => ({ debugLog: vi.fn() }));

const confirmData = { items: [{ label: '对象', value: '直属领导' }] };
/**
 * A decision answer that leaves the intake open unless `extra` says otherwise. Because `extra` is
 * spread last, it can also replace the reply.
 */
const turn = (extra: Record<string, unknown> = {}) => ok({ aiReply: '再说说细节？', ...extra });

/** Moves the clock in reveal ticks until the operation has settled. */
async function finish(s: Setup, running: Promise<unknown>, limit = 1000): Promise<void> {
  let settled = false;
  void running.finally(() => (settled = true));
  // One step is one 35 ms reveal tick, so the default limit covers 35 s of fake time, well beyond
  // the 2 s strategy retry. The loop stops as soon as the operation settles, which keeps the clock
  // from running on past it.
  for (let i = 0; i < limit && !settled; i++) await s.clock.advance(35);
  await running;
}

/** A general reply to one question, so the deep analysis has a last question to start from. */
async function askFirst(s: Setup, text = '领导总把锅甩给我') {
  // The stream is queued first, then the send is started without awaiting it, so that the clock
  // can move while the reply is being revealed.
  s.api.chatStreams.push(scripted(['structuralComplexity: true\n', '先别急']));
  const done = s.c.sendMessage(text);
  await s.clock.advance(600);
  await done;
}

const last = (c: ConsultationProvider): ChatMessage => c.messages[c.messages.length - 1]!;
/**
 * The type guard narrows each message to the variant of the requested content type, which gives
 * its metadata the right type. The result is a new array built from the current list, so tests
 * call this again after each change.
 */
const ofType = <K extends MessageContentType>(c: ConsultationProvider, t: K) =>
  c.messages.filter((m): m is Extract<ChatMessage, { contentType: K }> => m.contentType === t);
/**
 * Turns the tracking calls into a compact log in call order: '>' marks a step entered and '<' a
 * step completed, followed by the step name from the third element of the call.
 */
const steps = (s: Setup) =>
  s.tracking.calls
    .filter((c) => c[0] === 'trackStepEnter' || c[0] === 'trackStepComplete')
    .map((c) => `${c[0] === 'trackStepEnter' ? '>' : '<'}${String(c[2])}`);

/**
 * The order and the scores disagree on purpose for the checks below: 'st-1' comes first with 80,
 * 'st-2' second with 90. A test can therefore tell whether code took the first strategy or the
 * best one. The bare string among the action steps is a malformed entry that must not produce a
 * message.
 */
const plan = {
  stanceInterpretation: '你的立场是守住边界',
  recommendation: '先礼后兵',
  strategies: [
    {
      strategyId: 'st-1',
      title: '正面沟通',
      level: 'UPPER',
      recommendationScore: 80,
      actionSteps: [{ stepNumber: 1, title: '约谈', detail: '约个时间' }],
    },
    {
      strategyId: 'st-2',
      title: '迂回记录',
      subtitle: '留痕',
      level: 'LOWER',
      recommendationScore: 90,
      actionSteps: [
        {
          stepNumber: 1,
          title: '整理邮件',
          detail: '把往来邮件归档',
          speechTemplate: '我整理了一下进度',
          completionSign: '有一份清单',
        },
        'not a step',
      ],
    },
  ],
};

describe('intake turns', () => {
  it('starts from the last question with the header and a loading card', async () => {
    const s = setup();
    await askFirst(s);
    // Holding the answer back keeps the first turn in flight, so the loading state can be checked
    // before the reply replaces it.
    const answer = deferred<Envelope>();
    s.api.decisionAnswers.push(() => answer.promise);
    const running = s.c.startDeepAnalysis();
    await flushMicrotasks();
    expect(s.c.mode).toBe(ConsultationMode.deepAnalysis);
    expect(s.c.isLoading).toBe(true);
    expect(s.c.messages.slice(-2).map((m) => m.contentType)).toEqual([
      MessageContentType.deepModeHeader,
      MessageContentType.deepAnalysisLoading,
    ]);
    answer.resolve(turn({ quickOptions: ['是', '否'] }));
    await running;
    // The analysis takes its question from the last text the user sent, here the one from
    // `askFirst`, without the user typing it again.
    expect(s.api.callsOf('forceDecisionMode')).toEqual([['S1', '领导总把锅甩给我']]);
    expect(ofType(s.c, MessageContentType.deepAnalysisLoading)).toHaveLength(0);
    // The reply and its options are two separate messages. The options message has no text of its
    // own and carries the choices in its metadata.
    expect(s.c.messages.slice(-2).map((m) => [m.contentType, m.content])).toEqual([
      [MessageContentType.markdown, '再说说细节？'],
      [MessageContentType.quickOptions, ''],
    ]);
    expect(last(s.c).metadata).toEqual({ options: ['是', '否'] });
    expect(s.c.isLoading).toBe(false);
    expect(s.tracking.calls.map((c) => c[0])).toContain('trackDeepPromptClicked');
    expect(steps(s).slice(-3)).toEqual([
      '>select_consultation_type',
      '<select_consultation_type',
      '>extract_slots',
    ]);
  });

  it('completes the intake on the fourth turn when the backend never says so', async () => {
    const s = setup();
    await askFirst(s);
    // The answer carries card data but no `isProfileComplete`, so only the number of turns can
    // close the intake. This is turn one, and the three texts in the loop make turns two to four.
    s.api.decisionAnswers.push(turn({ confirmData }));
    await s.c.startDeepAnalysis();
    for (const text of ['一年', '经常', '有邮件']) {
      // Runs before each further turn, so it proves that no card appeared after turns one, two or
      // three, although each of those answers already held the data for it.
      expect(ofType(s.c, MessageContentType.confirm)).toHaveLength(0);
      const answer = deferred<Envelope>();
      s.api.decisionAnswers.push(() => answer.promise);
      const sending = s.c.sendMessage(text);
      await flushMicrotasks();
      // Later turns wait under a streaming bubble with the analysis hint.
      expect(last(s.c).isStreaming).toBe(true);
      expect(last(s.c).metadata).toEqual({ thinkingHint: 'analysis' });
      answer.resolve(turn({ confirmData }));
      await sending;
    }
    expect(s.api.callsOf('forceDecisionMode')).toHaveLength(4);
    // The single chat stream belongs to `askFirst`. Texts sent during the intake must go to the
    // decision endpoint and not to the general chat.
    expect(s.api.callsOf('chatStream')).toHaveLength(1);
    const confirm = ofType(s.c, MessageContentType.confirm);
    expect(confirm).toHaveLength(1);
    expect(confirm[0]!.metadata).toEqual(confirmData);
    expect(steps(s).slice(-2)).toEqual(['<extract_slots', '>confirm_slots']);
  });

  // Each row gives the backend data, the reply text to show and the options to offer. The number 2
  // becomes the string '2', a reply that is itself JSON is unpacked into text and options, and an
  // empty `quickOptions` list falls back to `bubbleOptions`, where the bare string is dropped.
  // Null means that no options message follows the reply.
  it.each([
    ['quickOptions list', { aiReply: '选一个', quickOptions: ['甲', 2] }, '选一个', ['甲', '2']],
    [
      'raw JSON reply carrying options',
      { aiReply: '{"reply":"你更在意什么？","quickOptions":["钱","成长"]}' },
      '你更在意什么？',
      ['钱', '成长'],
    ],
    [
      'bubble options',
      { aiReply: '嗯', quickOptions: [], bubbleOptions: [{ value: 'A' }, 'plain'] },
      '嗯',
      ['A'],
    ],
    ['no options', { aiReply: '嗯' }, '嗯', null],
  ])('options from %s', async (_n, data, reply, options) => {
    const s = setup();
    await askFirst(s);
    s.api.decisionAnswers.push(ok(data));
    await s.c.startDeepAnalysis();
    // The general chat before the header varies in length, so positions are counted from the
    // header: the reply comes directly after it and the options, if there are some, after the
    // reply.
    const header = s.c.messages.findIndex(
      (m) => m.contentType === MessageContentType.deepModeHeader,
    );
    const after = s.c.messages.slice(header + 1);
    expect(after[0]!.content).toBe(reply);
    expect(after[1]?.metadata ?? null).toEqual(options && { options });
  });

  it('tells the user when a turn fails and shows the loading card again on retry', async () => {
    const s = setup();
    await askFirst(s);
    s.api.decisionAnswers.push(new Error('boom'));
    await s.c.startDeepAnalysis();
    expect(last(s.c).content).toBe('抱歉，分析过程出现问题，请稍后重试。');
    expect(s.c.isLoading).toBe(false);
    expect(s.tracking.calls).toContainEqual(['trackError', 'Error: boom', 'S1', 'decision_chat']);

    const answer = deferred<Envelope>();
    s.api.decisionAnswers.push(() => answer.promise);
    const retry = s.c.sendMessage('再试一次');
    await flushMicrotasks();
    // A failed turn does not use up the first turn. The retry shows the loading card again, where
    // a later turn would wait under a streaming bubble.
    expect(last(s.c).contentType).toBe(MessageContentType.deepAnalysisLoading);
    answer.resolve(turn());
    await retry;
  });

  it('goes straight to the diagnosis after a correction once the confirm card was shown', async () => {
    const s = setup();
    await askFirst(s);
    // With `isProfileComplete` set, the confirm card appears after the first turn instead of the
    // fourth.
    s.api.decisionAnswers.push(turn({ isProfileComplete: true, confirmData }));
    await s.c.startDeepAnalysis();
    expect(ofType(s.c, MessageContentType.confirm)).toHaveLength(1);
    // The correction is answered as complete once more. As the card was already shown, the
    // provider goes on to the diagnosis in the same send, so the diagnosis and strategy answers
    // must be queued before the text is sent.
    s.api.decisionAnswers.push(turn({ isProfileComplete: true, confirmData }));
    s.api.diagnosisStreams.push(scripted([['token', '诊断']]));
    s.api.strategyAnswers.push(ok(plan));
    await finish(s, s.c.sendMessage('其实是跨部门的同事'));
    expect(ofType(s.c, MessageContentType.confirm)).toHaveLength(1);
    expect(s.c.currentStep).toBe(WorkflowStep.diagnosis);
    expect(ofType(s.c, MessageContentType.insightCard)[0]!.metadata).toEqual({ content: '诊断' });
  });
});

describe('diagnosis and strategy gate', () => {
  it('types 300 characters out in 100 ticks and stays busy until the strategy request ends', async () => {
    const s = setup();
    // Setting the session directly skips the intake, as the diagnosis can be started with no more
    // than this.
    s.c.sessionId = 'S1';
    const text = '诊'.repeat(300);
    // Only 'token' events add to the diagnosis. If the 'thinking' text were added too, the lengths
    // checked below would be off.
    s.api.diagnosisStreams.push(
      scripted([
        ['thinking', 'ignored'],
        ['token', text],
      ]),
    );
    const strategy = deferred<Envelope>();
    s.api.strategyAnswers.push(() => strategy.promise);

    const running = s.c.confirmAndStartDiagnosis();
    await flushMicrotasks();
    const insight = () => ofType(s.c, MessageContentType.insightCard)[0];
    // The gate shows below the card while the text is still being typed out.
    expect(ofType(s.c, MessageContentType.strategyGate)[0]!.metadata).toEqual({
      status: 'preparing',
    });
    // 300 characters in 100 ticks make 3 per tick, so after 99 ticks 297 are visible and the next
    // tick shows the last 3.
    await s.clock.advance(35 * 99);
    expect((insight()!.metadata!.content as string).length).toBe(297);
    await s.clock.advance(35);
    expect(insight()!.metadata!.content).toBe(text);
    expect(s.c.isLoading).toBe(true);
    // The text is complete by now, but the strategy request is still open. Ten more ticks show
    // that the busy flag waits for both and not just for the typing.
    await s.clock.advance(35 * 10);
    expect(s.c.isLoading).toBe(true);
    strategy.resolve(ok(plan));
    await running;
    expect(s.c.isLoading).toBe(false);
    expect(s.c.currentStep).toBe(WorkflowStep.diagnosis);
    expect(ofType(s.c, MessageContentType.strategyGate)[0]!.metadata).toEqual({
      status: 'ready',
      ...plan,
    });
    expect(s.clock.pendingTimers).toBe(0);
    expect(steps(s)).toEqual(['<confirm_slots', '>diagnosis_insight', '<diagnosis_insight']);
  });

  it.each([
    ['strategy', '查看策略'],
    ['sop', '直达 SOP'],
  ] as const)(
    'a "%s" tap on the ready gate while the diagnosis types out shows the rest, then the view',
    async (target, _button) => {
      const s = setup();
      s.c.sessionId = 'S1';
      const text = '诊'.repeat(300);
      s.api.diagnosisStreams.push(scripted([['token', text]]));
      s.api.strategyAnswers.push(ok(plan));
      const running = s.c.confirmAndStartDiagnosis();
      await flushMicrotasks();
      await s.clock.advance(35 * 10);
      const insight = () => ofType(s.c, MessageContentType.insightCard)[0];
      // Ten ticks at 3 characters each show 30 of the 300, so the tap lands while 270 are still
      // hidden.
      expect((insight()!.metadata!.content as string).length).toBe(30);
      // The strategy was answered at once, so the gate is ready long before the text is out. That
      // is the condition for the tap to open a view this early.
      expect(ofType(s.c, MessageContentType.strategyGate)[0]!.metadata!.status).toBe('ready');

      const before = s.c.messages.length;
      s.c.scrollToSection(target);
      await flushMicrotasks();
      // No waiting for the remaining 90 ticks: the whole text at once, then the view.
      expect(insight()!.metadata!.content).toBe(text);
      // The clock is not moved again after the tap. This await can only finish if the tap itself
      // ended the typing and did not leave it to the remaining ticks.
      await running;
      await flushMicrotasks();
      expect(s.c.messages.length).toBeGreaterThan(before);
      expect(ofType(s.c, MessageContentType.sectionNav)).toHaveLength(1);
      expect(s.c.consumeScrollTarget()).not.toBeNull();
      expect(s.c.isLoading).toBe(false);
      expect(s.clock.pendingTimers).toBe(0);
    },
  );

  // Text that already arrived is kept and gets an interruption note below it. With nothing
  // received, the card shows the error text alone.
  it.each([
    ['after some text', [['token', '部分诊断']], '部分诊断\n\n_（生成中断，可稍后重试）_'],
    ['before any text', [], '诊断分析出现问题，请稍后重试。'],
  ] as const)('a diagnosis stream failing %s', async (_n, events, content) => {
    const s = setup();
    s.c.sessionId = 'S1';
    s.api.diagnosisStreams.push(scripted([...events] as Array<[string, string]>, new Error('cut')));
    s.api.strategyAnswers.push(ok(plan));
    await s.c.confirmAndStartDiagnosis();
    expect(ofType(s.c, MessageContentType.insightCard)[0]!.metadata).toEqual({ content });
    // The gate stays although the diagnosis broke off, since the strategy is requested
    // independently of the diagnosis text.
    expect(ofType(s.c, MessageContentType.strategyGate)).toHaveLength(1);
    expect(s.tracking.calls).toContainEqual(['trackError', 'Error: cut', 'S1', 'diagnosis']);
    expect(s.c.isLoading).toBe(false);
    expect(s.clock.pendingTimers).toBe(0);
    // Five seconds go well past the 2 s retry delay, which proves that a plan received at the
    // first attempt is not requested again.
    await s.clock.advance(5000);
    expect(s.api.callsOf('generateStrategy')).toHaveLength(1);
  });

  it('retries the strategy once after 2 s, then fails; a retry from the card recovers', async () => {
    const s = setup();
    s.c.sessionId = 'S1';
    s.api.diagnosisStreams.push(scripted([['token', '短']]));
    // An answer without data counts as a failed attempt even though the request itself succeeded,
    // so it triggers the automatic retry. The second attempt then throws and uses up that one
    // retry.
    s.api.strategyAnswers.push(ok(), new Error('engine down'));
    const running = s.c.confirmAndStartDiagnosis();
    // Stopping 1 ms short of the delay and then adding that millisecond pins the retry to exactly
    // 2000 ms.
    await s.clock.advance(1999);
    expect(s.api.callsOf('generateStrategy')).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.api.callsOf('generateStrategy')).toHaveLength(2);
    await running;
    const gate = ofType(s.c, MessageContentType.strategyGate)[0];
    expect(gate!.metadata).toEqual({ status: 'failed' });
    expect(s.tracking.calls).toContainEqual([
      'trackError',
      'Error: engine down',
      'S1',
      'strategy_generate',
    ]);

    s.api.strategyAnswers.push(ok(plan));
    const retry = s.c.retryStrategyGeneration(gate!.id);
    // Checked before the retry is awaited: the card has to return to 'preparing' within the call
    // itself, so that the user sees a reaction to the tap at once.
    expect(ofType(s.c, MessageContentType.strategyGate)[0]!.metadata).toEqual({
      status: 'preparing',
    });
    await retry;
    expect(ofType(s.c, MessageContentType.strategyGate)[0]!.metadata!.status).toBe('ready');
  });

  it('fails without tracking when the plan is missing twice', async () => {
    const s = setup();
    s.c.sessionId = 'S1';
    s.api.diagnosisStreams.push(scripted([]));
    // Both attempts succeed but bring no plan. The user sees the same failed card as after an
    // exception, while error tracking is reserved for requests that throw.
    s.api.strategyAnswers.push(ok(), ok());
    await finish(s, s.c.confirmAndStartDiagnosis());
    expect(ofType(s.c, MessageContentType.strategyGate)[0]!.metadata).toEqual({ status: 'failed' });
    expect(s.tracking.calls.filter((c) => c[0] === 'trackError')).toEqual([]);
  });
});

describe('plan views, kits and rehearsal', () => {
  // Brings the provider to a ready gate without an intake, which is why the mode is set by hand.
  // No view has been opened at this point, so no strategy id is saved yet; tests that need one
  // open a view first.
  async function atGate(s: Setup) {
    s.c.sessionId = 'S1';
    s.c.mode = ConsultationMode.deepAnalysis;
    s.api.diagnosisStreams.push(scripted([['token', '诊断']]));
    s.api.strategyAnswers.push(ok(plan));
    await finish(s, s.c.confirmAndStartDiagnosis());
  }

  it('shows the best strategy as the action plan but saves the first one', async () => {
    const s = setup();
    await atGate(s);
    s.c.scrollToSection('sop');
    await flushMicrotasks();
    // The heading names 'st-2', whose score of 90 beats the 80 of the first strategy.
    const heading = s.c.messages.find((m) => m.content === '## 迂回记录 - 行动建议');
    expect(heading).toBeDefined();
    expect(s.c.consumeScrollTarget()).toBe(heading!.id);
    // Reading the target clears it, so the list scrolls once and does not jump back on a later
    // read.
    expect(s.c.consumeScrollTarget()).toBeNull();
    const i = s.c.messages.indexOf(heading!);
    expect(s.c.messages[i + 1]!.content).toBe(
      '### 第1步：整理邮件\n把往来邮件归档\n\n**话术参考：**\n我整理了一下进度\n\n**完成标志：** 有一份清单',
    );
    expect(s.c.messages[i + 1]!.metadata).toEqual({ showFeedback: true });
    // This message directly follows the only valid step, which shows that the malformed step left
    // nothing behind.
    expect(s.c.messages[i + 2]!.metadata).toEqual({ target: 'strategy', label: '查看策略' });
    // The tools carry 'st-1', the first strategy of the plan, although the steps above them come
    // from 'st-2'. The kit request below uses this saved id too.
    expect(ofType(s.c, MessageContentType.solutionTools)[0]!.metadata).toEqual({
      strategyId: 'st-1',
    });
    expect(s.c.currentStep).toBe(WorkflowStep.completed);

    s.api.kitAnswers.push(ok({ kitType: 'SCRIPT_LIST', items: [] }));
    await s.c.generateActionKit('SCRIPT_LIST');
    expect(s.api.callsOf('generateActionKit')).toEqual([['S1', 'st-1', 'SCRIPT_LIST']]);
    expect(last(s.c).contentType).toBe(MessageContentType.actionKit);
  });

  it('builds the strategy view once and only scrolls back the second time', async () => {
    const s = setup();
    await atGate(s);
    s.c.scrollToSection('strategy');
    await flushMicrotasks();
    const count = s.c.messages.length;
    const stance = s.c.messages.find((m) => m.content === '你的立场是守住边界')!;
    expect(s.c.consumeScrollTarget()).toBe(stance.id);
    // Three messages ask for feedback: one for each strategy, in the order of the plan and not by
    // score, and then the summary.
    const texts = s.c.messages.filter((m) => bubbleMetaOf(m).showFeedback === true);
    expect(texts.map((m) => m.content.split('\n')[0])).toEqual([
      '## 正面沟通',
      '## 迂回记录',
      '**总结建议：**',
    ]);
    expect(ofType(s.c, MessageContentType.sectionNav)[0]!.metadata).toEqual({
      target: 'sop',
      label: '查看行动建议',
    });
    expect(last(s.c).contentType).toBe(MessageContentType.solutionTools);

    // No flush is needed here, because the view already exists: the call only sets the scroll
    // target to the stance message again and adds nothing to the list.
    s.c.scrollToSection('strategy');
    expect(s.c.messages.length).toBe(count);
    expect(s.c.consumeScrollTarget()).toBe(stance.id);
  });

  it('leaves the workflow with the next text once completed', async () => {
    const s = setup();
    await atGate(s);
    // Opening the action plan puts the workflow at its completed step, and that is what sends the
    // next text back to general chat.
    s.c.scrollToSection('sop');
    await flushMicrotasks();
    s.api.chatStreams.push(scripted(['随便聊聊']));
    const sending = s.c.sendMessage('谢谢');
    await s.clock.advance(600);
    await sending;
    expect(s.c.mode).toBe(ConsultationMode.general);
    expect(last(s.c).content).toBe('随便聊聊');
    expect(s.api.callsOf('forceDecisionMode')).toEqual([]);
  });

  // The gate is ready in both rows, but no view was opened, so there is no saved strategy id and
  // the request must not go out at all.
  it.each([
    ['generateActionKit', (c: ConsultationProvider) => c.generateActionKit('EMAIL_TEMPLATE')],
    ['simulate', (c: ConsultationProvider) => c.startSimulation()],
  ])('%s does nothing without a saved strategy', async (call, run) => {
    const s = setup();
    await atGate(s);
    await run(s.c);
    expect(s.api.callsOf(call)).toEqual([]);
  });

  it.each([
    [
      'kit',
      (s: Setup) => s.api.kitAnswers.push(new Error('x')),
      (c: ConsultationProvider) => c.generateActionKit('MEETING_GUIDE'),
      '锦囊生成失败，请稍后重试。',
      'action_kit',
    ],
    [
      'rehearsal',
      (s: Setup) => s.api.simulationAnswers.push(new Error('x')),
      (c: ConsultationProvider) => c.startSimulation(),
      '推演启动失败，请稍后重试。',
      'simulation',
    ],
  ])('a failing %s tells the user', async (_n, script, run, text, step) => {
    const s = setup();
    await atGate(s);
    // Opening a view saves the strategy id. Without it both actions would return early and the
    // queued error would never be reached.
    s.c.scrollToSection('strategy');
    await flushMicrotasks();
    script(s);
    await run(s.c);
    expect(last(s.c).content).toBe(text);
    expect(s.c.isLoading).toBe(false);
    expect(s.tracking.calls).toContainEqual(['trackError', 'Error: x', 'S1', step]);
  });

  it('turns a rehearsal into a message showing the boss reply', async () => {
    const s = setup();
    await atGate(s);
    s.c.scrollToSection('strategy');
    await flushMicrotasks();
    s.api.simulationAnswers.push(ok({ bossReply: '这事我再想想', mood: 'calm' }));
    await s.c.startSimulation();
    // The opening request carries only the session and the strategy; the user's words are added as
    // a third argument from the first reply on.
    expect(s.api.callsOf('simulate')).toEqual([['S1', 'st-1']]);
    expect(last(s.c).contentType).toBe(MessageContentType.simulation);
    expect(last(s.c).content).toBe('这事我再想想');
    expect(steps(s).slice(-2)).toEqual(['>simulation', '<simulation']);
  });

  it('a reply to the rehearsal goes to the other side until the review closes it', async () => {
    const s = setup();
    await atGate(s);
    s.c.scrollToSection('strategy');
    await flushMicrotasks();
    // One answer for the opening and one for each of the two replies. The last one brings the
    // review, which ends the rehearsal.
    s.api.simulationAnswers.push(
      ok({ bossReply: '（HR）方案是统一的。', mood: '强硬' }),
      ok({ bossReply: '（HR）你期望的数字是多少？', mood: '松动' }),
      ok({ bossReply: '（HR）好，我记下了。\n\n**演练小结**（80 分）', mood: '收尾' }),
    );
    await s.c.startSimulation();
    await s.c.sendMessage('请把方案书面发我');
    await s.c.sendMessage('我希望按 N+1');
    // While the rehearsal runs, each sent text goes to the simulation with the same strategy id,
    // and the general chat receives nothing.
    expect(s.api.callsOf('simulate')).toEqual([
      ['S1', 'st-1'],
      ['S1', 'st-1', '请把方案书面发我'],
      ['S1', 'st-1', '我希望按 N+1'],
    ]);
    expect(last(s.c).contentType).toBe(MessageContentType.simulation);
    expect(last(s.c).content).toContain('演练小结');
    expect(s.api.callsOf('chatStream')).toEqual([]);
    // After the review, the next message is free chat again.
    await s.c.sendMessage('谢谢，再问个别的');
    expect(s.api.callsOf('simulate')).toHaveLength(3);
    expect(s.api.callsOf('chatStream')).toHaveLength(1);
  });

  it('exits deep mode keeping the cards', async () => {
    const s = setup();
    await atGate(s);
    const before = s.c.messages.length;
    s.c.exitDeepAnalysis();
    expect(s.c.mode).toBe(ConsultationMode.general);
    // Exactly one message is added, the notice, and the diagnosis and gate cards stay in the list.
    // The second exit finds the mode already general and must not add another notice.
    expect(s.c.messages.length).toBe(before + 1);
    expect(last(s.c).content).toBe('已退出深度决策模式。');
    expect(last(s.c).metadata).toEqual({ notice: 'system' });
    s.c.exitDeepAnalysis();
    expect(s.c.messages.length).toBe(before + 1);
  });
});

describe('the stream type of the fakes', () => {
  it('delivers pushed events in order', async () => {
    // Events pushed before anyone reads are kept until the loop asks for them. The second argument
    // names the event; without it the name is 'message'.
    const stream = new ControlledStream().push('a').push('b', 'token').end();
    const seen: string[] = [];
    for await (const e of stream) seen.push(`${e.event}:${e.data}`);
    expect(seen).toEqual(['message:a', 'token:b']);
  });
});
