/*
 * Exercises the conversation controller from outside: sending, reply streams, regeneration,
 * session creation, deletion and feedback. A test builds its own setup with a controller, a fake
 * API, recorded tracking calls and a hand-driven clock, so no real time passes. Answers and
 * streams are queued on the fake API before the action that consumes them; the clock is then
 * advanced and the action awaited. Results are read from the message list, the recorded API calls
 * and the tracking calls, often as exact lists, so an extra or reordered call fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ControlledStream, HttpStatusError, ok, scripted } from '@test/consultation-fakes';
import {
  type ConsultationSetup as Setup,
  setupConsultation as setup,
} from '@test/consultation-setup';
import {
  ConsultationMode,
  MessageContentType,
  MessageRole,
  bubbleMetaOf,
} from '@/features/consultation/data/chat-models';
import type { Envelope } from './consultation-ports';
import { ConsultationProvider } from './consultation-provider';

// Vitest hoists this call above the imports, so the controller already receives the silent logger
// when its module loads.
vi.mock('@/core/debug-log', () => ({ debugLog: vi.fn() }));

/** Sends a text whose reply stream is already fully scripted, and lets the floor pass. */
async function exchange(s: Setup, text: string, stream: ControlledStream): Promise<void> {
  s.api.chatStreams.push(stream);
  // Held rather than awaited at once: the send waits for the fake clock, which moves only in the
  // next line, so awaiting here would hang.
  const done = s.c.sendMessage(text);
  await s.clock.advance(600);
  await done;
}

const kinds = (c: ConsultationProvider) => c.messages.map((m) => m.contentType);
/**
 * A recorded call is an array with the method name first and its arguments after it.
 */
const trackNames = (s: Setup) => s.tracking.calls.map((c) => c[0]);

describe('sending and the reply stream', () => {
  it('ignores blank texts and texts sent while a reply streams', async () => {
    const s = setup();
    await s.c.sendMessage('   ');
    // Not even a session is requested, so the blank check has to come before session creation.
    expect(s.api.calls).toEqual([]);

    const stream = new ControlledStream();
    s.api.chatStreams.push(stream);
    const first = s.c.sendMessage('第一个问题');
    // Lets the send get past session creation and open its stream without moving the clock; the
    // stream itself stays open until `end()`.
    await flushMicrotasks();
    expect(s.c.isStreaming).toBe(true);
    await s.c.sendMessage('第二个问题');
    expect(s.api.callsOf('chatStream')).toHaveLength(1);
    stream.push('好的').end();
    await s.clock.advance(600);
    await first;
    expect(s.c.isStreaming).toBe(false);
  });

  it('creates the session on the first message and reports the question entered then completed', async () => {
    const s = setup();
    expect(s.c.showWelcome).toBe(true);
    await exchange(s, '怎么写周报', scripted(['第一段', '，第二段']));

    expect(s.api.callsOf('startSession')).toEqual([[false]]);
    // The third argument is the tool id, which is undefined in the main conversation.
    expect(s.api.callsOf('chatStream')).toEqual([['S1', '怎么写周报', undefined]]);
    expect(s.c.sessionId).toBe('S1');
    expect(s.c.showWelcome).toBe(false);
    expect(s.c.mode).toBe(ConsultationMode.general);
    const [user, reply] = s.c.messages;
    expect(user!.role).toBe(MessageRole.user);
    expect(reply!.content).toBe('第一段，第二段');
    expect(reply!.isStreaming).toBe(false);
    expect(reply!.metadata).toEqual({ thinkingHint: 'writing' });
    expect(s.tracking.calls).toEqual([
      ['trackStepEnter', 'S1', 'input_question', 'general'],
      ['trackStepComplete', 'S1', 'input_question', 'general'],
    ]);
  });

  it('hides the complexity line and offers the deep-analysis card once', async () => {
    const s = setup();
    // The marker line arrives in one event and the text in the next. The marker must be cut from
    // the reply, yet still lead to the card.
    await exchange(s, '老板和同事冲突', scripted(['structuralComplexity: true\n', '先稳住局面']));
    expect(s.c.messages[1]!.content).toBe('先稳住局面');
    expect(kinds(s.c)).toEqual([
      MessageContentType.text,
      MessageContentType.markdown,
      MessageContentType.deepAnalysisPrompt,
    ]);
    expect(trackNames(s)).toContain('trackDeepPromptShown');

    // Regenerating replaces the card: still one card at a time.
    s.api.chatStreams.push(scripted(['structuralComplexity:true\n再说一遍']));
    const again = s.c.regenerateLastResponse();
    await s.clock.advance(600);
    await again;
    // Two markdown entries are expected because a deep-analysis card at the end is the only thing
    // removed; the first reply stays and the new one is added after it.
    expect(kinds(s.c)).toEqual([
      MessageContentType.text,
      MessageContentType.markdown,
      MessageContentType.markdown,
      MessageContentType.deepAnalysisPrompt,
    ]);
  });

  // A null tool id stands for the main conversation. The marker here has an upper-case TRUE and a
  // trailing space, so both spellings must be recognised, and a tool conversation must hide the
  // line without offering the card.
  it.each([
    ['main', null, true],
    ['tool', 'scene_analysis', false],
  ])('%s conversation: complexity line removed, card offered = %s', async (_n, toolId, offered) => {
    const s = setup();
    if (toolId) s.c.enterToolSession({ toolId, label: '场景分析' });
    await exchange(s, '复杂问题', scripted(['structuralComplexity: TRUE \n', '正文']));
    // Looked up by content because entering a tool puts a greeting first, which shifts the reply's
    // index compared with the main conversation.
    const reply = s.c.messages.find((m) => m.content === '正文');
    expect(reply).toBeDefined();
    expect(s.c.messages.some((m) => m.contentType === MessageContentType.deepAnalysisPrompt)).toBe(
      offered,
    );
  });

  it('offers the card only while nobody talked past it', async () => {
    const s = setup();
    await exchange(s, '问题一', scripted(['structuralComplexity: true\n回答一']));
    await exchange(s, '问题二', scripted(['structuralComplexity: true\n回答二']));
    // The second question removes the card left by the first and counts it as skipped. The second
    // marker then brings no new card; the deep-analysis bar is shown in its place.
    expect(s.c.messages.some((m) => m.contentType === MessageContentType.deepAnalysisPrompt)).toBe(
      false,
    );
    expect(trackNames(s)).toContain('trackDeepPromptSkipped');
    expect(s.c.showDeepAnalysisBar).toBe(true);
  });

  // In the first row the marker is the whole stream and no line break ever closes it. It must
  // still be hidden at the end of the stream, leaving an empty finished reply and no card.
  it.each([
    ['a complexity line without a line break', ['structuralComplexity: true']],
    ['no text event at all', []],
  ])('ends as an empty reply for %s', async (_n, events) => {
    const s = setup();
    await exchange(s, '你好', scripted(events));
    expect(s.c.messages).toHaveLength(2);
    expect(s.c.messages[1]!.content).toBe('');
    expect(s.c.messages[1]!.isStreaming).toBe(false);
    expect(s.c.isStreaming).toBe(false);
  });

  // The text appears at the later of its arrival and the 600 ms floor: arriving at 100 it waits
  // until 600, arriving at 2000 it shows at once.
  it.each([
    [100, 600],
    [2000, 2000],
  ])('first event after %i ms shows its text at %i ms', async (arrival, shownAt) => {
    const s = setup();
    const stream = new ControlledStream();
    s.api.chatStreams.push(stream);
    const done = s.c.sendMessage('你好');
    await flushMicrotasks();
    const start = s.clock.now();
    let shownTime: number | null = null;
    // Records only the first notification that carries the full text, so later ones cannot
    // overwrite the time.
    s.c.addListener(() => {
      if (shownTime === null && s.c.messages[1]?.content === '你好呀') {
        shownTime = s.clock.now() - start;
      }
    });
    await s.clock.advance(arrival);
    stream.push('你好呀');
    // Moves just past the floor: after 100 ms this adds 501 and reaches 601, after 2000 ms it adds
    // only 1.
    await s.clock.advance(Math.max(0, 600 - arrival) + 1);
    stream.end();
    await done;
    expect(shownTime).toBe(shownAt);
  });

  it('appends a tool recommendation card mid-reply while the reply keeps growing above it', async () => {
    const s = setup();
    const stream = new ControlledStream();
    s.api.chatStreams.push(stream);
    const done = s.c.sendMessage('帮我回复同事');
    stream.push('先说');
    await s.clock.advance(600);
    stream.push('{"toolId":"reply_draft","title":"高情商回复"}', 'tool_recommendation');
    // Malformed card data must be dropped without ending the stream; the text pushed later still
    // has to arrive.
    stream.push('not json', 'tool_recommendation');
    await flushMicrotasks();
    expect(kinds(s.c)).toEqual([
      MessageContentType.text,
      MessageContentType.markdown,
      MessageContentType.toolRecommendation,
    ]);
    expect(s.c.messages[2]!.metadata).toEqual({ toolId: 'reply_draft', title: '高情商回复' });
    // This text comes after the card but belongs to the reply above it, so the controller must
    // keep writing to that message and not to the last one in the list.
    stream.push('后说').end();
    await done;
    expect(s.c.messages[1]!.content).toBe('先说后说');
    expect(s.c.messages).toHaveLength(3);
  });

  // The improvements item sits on the same line as its label while the highlights item has its own
  // line; the parser has to accept both forms.
  const review =
    '<!--COACH_REVIEW_START-->\n得分：85\n总评：表达清楚\n亮点：\n- 先肯定对方\n改进建议：- 语速放慢\n<!--COACH_REVIEW_END-->';
  it.each([
    [
      'a reply with a review block',
      '老板：好吧，我考虑一下。\n' + review,
      ['老板：好吧，我考虑一下。'],
    ],
    ['only the review block', review, []],
  ])('practice tool: %s', async (_n, text, replies) => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'sandbox_salary', label: '谈薪演练', welcomeMessage: '开始吧' });
    await exchange(s, '我想加薪', scripted([text]));
    // Skips the greeting and the user's question, leaving what the reply produced. When the stream
    // held only a review, no empty bubble may remain before the card.
    const afterUser = s.c.messages.slice(2);
    expect(
      afterUser.filter((m) => m.contentType === MessageContentType.markdown).map((m) => m.content),
    ).toEqual(replies);
    const card = afterUser[afterUser.length - 1];
    expect(card!.contentType).toBe(MessageContentType.sandboxCoachReview);
    expect(card!.metadata).toEqual({
      score: 85,
      summary: '表达清楚',
      highlights: ['先肯定对方'],
      improvements: ['语速放慢'],
    });
    expect(s.c.isStreaming).toBe(false);
  });

  // A null `metadata` means the message must carry neither notice nor retry. Text that had already
  // arrived is kept as an ordinary reply, and the failure notice appears only when there was none.
  it.each([
    [
      'before any text',
      [],
      '抱歉，回复生成失败，请稍后重试。',
      { notice: 'failure', retry: 'reply' },
    ],
    ['after some text', ['structuralComplexity: true\n', '说到一半'], '说到一半', null],
  ])('a stream failing %s', async (_n, events, lastText, metadata) => {
    const s = setup();
    await exchange(s, '问题', scripted(events, new Error('SSE 连接失败')));
    const last = s.c.messages[s.c.messages.length - 1];
    expect(last!.content).toBe(lastText);
    // A failure is the app's own notice, retried in place; a broken reply stays advice.
    expect(bubbleMetaOf(last!).notice ?? null).toBe(metadata?.notice ?? null);
    expect(bubbleMetaOf(last!).retry ?? null).toBe(metadata?.retry ?? null);
    expect(last!.isStreaming).toBe(false);
    // The second row also sent the complexity marker, so this count shows that a broken stream
    // does not bring the deep-analysis card.
    expect(s.c.messages).toHaveLength(2);
    expect(s.c.isStreaming).toBe(false);
    expect(s.tracking.calls).toContainEqual([
      'trackError',
      'Error: SSE 连接失败',
      'S1',
      'streaming_chat',
    ]);
  });
});

describe('regenerating', () => {
  it('a reply and the tool card it brought go as one unit; the new reply and card come', async () => {
    const s = setup();
    await exchange(
      s,
      '问题',
      scripted(['第一版', ['tool_recommendation', '{"toolId":"reply_draft","reason":"一"}']]),
    );
    expect(kinds(s.c)).toEqual([
      MessageContentType.text,
      MessageContentType.markdown,
      MessageContentType.toolRecommendation,
    ]);
    // The reply is the one offered for regeneration even though the tool card stands after it in
    // the list.
    expect(s.c.regenerableReplyId).toBe(s.c.messages[1]!.id);
    s.api.chatStreams.push(
      scripted(['第二版', ['tool_recommendation', '{"toolId":"reply_draft","reason":"二"}']]),
    );
    const again = s.c.regenerateLastResponse();
    await s.clock.advance(600);
    await again;
    // A tool card has empty content, so its reason stands in for it; the result shows that both
    // the old reply and the old card are gone.
    expect(
      s.c.messages.map(
        (m) =>
          m.content ||
          (m.contentType === MessageContentType.toolRecommendation
            ? m.metadata?.reason
            : undefined),
      ),
    ).toEqual(['问题', '第二版', '二']);
  });

  // The expected value is a function because message ids exist only after the exchange has run.
  it.each([
    ['after a plain reply', (s: Setup) => s.c.messages[1]!.id, 'reply'],
    ['in the deep workflow', () => null, 'deep'],
    ['on a failure notice', () => null, 'failed'],
  ] as const)('"重新生成" is offered %s', async (_n, expected, kind) => {
    const s = setup();
    await exchange(
      s,
      '问题',
      scripted(kind === 'failed' ? [] : ['回答'], kind === 'failed' ? new Error('x') : undefined),
    );
    // Changed after the reply is complete, so the messages match the plain case and only the mode
    // can withdraw the offer.
    if (kind === 'deep') s.c.mode = ConsultationMode.deepAnalysis;
    expect(s.c.regenerableReplyId).toBe(expected(s));
  });
});

describe('retrying a failed reply', () => {
  it('replaces the failure notice with the new reply', async () => {
    const s = setup();
    await exchange(s, '问题', scripted([], new Error('断开')));
    expect(s.c.messages.map((m) => m.content)).toEqual([
      '问题',
      '抱歉，回复生成失败，请稍后重试。',
    ]);
    s.api.chatStreams.push(scripted([['message', '这次好了']]));
    const again = s.c.regenerateLastResponse();
    await s.clock.advance(600);
    await again;
    expect(s.c.messages.map((m) => m.content)).toEqual(['问题', '这次好了']);
    expect(bubbleMetaOf(s.c.messages[1]!).notice).toBeUndefined();
  });
});

describe('session creation', () => {
  it('leaves a 401 to the sign-in layer without any message', async () => {
    const s = setup();
    s.api.sessionAnswers.push(new HttpStatusError(401));
    // An HTTP 401 stays silent in both places, the message list and the tracking, but the loading
    // flag must still be cleared.
    await s.c.startNewSession(false);
    expect(s.c.messages).toEqual([]);
    expect(s.c.isLoading).toBe(false);
    expect(s.tracking.calls).toEqual([]);
  });

  it('tells the user and tracks other failures; the send still ends cleanly', async () => {
    const s = setup();
    s.api.sessionAnswers.push(new Error('offline'));
    await s.c.sendMessage('你好');
    // The failure text comes before the question because session creation is tried first and the
    // question is added afterwards, even when that attempt failed.
    expect(s.c.messages.map((m) => m.content)).toEqual([
      '抱歉，会话创建失败，请下拉刷新重试。',
      '你好',
    ]);
    expect(s.c.showWelcome).toBe(false);
    expect(s.c.isLoading).toBe(false);
    expect(s.tracking.calls).toEqual([['trackError', 'Error: offline', null, 'session_create']]);
    expect(s.api.callsOf('chatStream')).toEqual([]);
  });

  it('keeps a tool greeting and adds the tool failure text', async () => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'reply_draft', label: '回复助手' });
    s.api.sessionAnswers.push(new Error('offline'));
    await s.c.sendMessage('你好');
    // The greeting is built from the label because this tool gives no `welcomeMessage`. The
    // failure text also differs from the main conversation's, which speaks of pulling to refresh.
    expect(s.c.messages.map((m) => m.content)).toEqual([
      '你好，我是远舟·澄观的**回复助手**助手，请描述你的具体情况。',
      '抱歉，会话创建失败，请重试。',
      '你好',
    ]);
  });

  it('prepareSession creates the session once and swallows failures', async () => {
    const s = setup();
    s.api.sessionAnswers.push(new Error('offline'));
    await s.c.prepareSession();
    expect(s.c.sessionId).toBeNull();
    await s.c.prepareSession();
    await s.c.prepareSession();
    expect(s.c.sessionId).toBe('S1');
    // Three prepares make two requests: the first fails, the second succeeds, and the third finds
    // the session already there.
    expect(s.api.callsOf('startSession')).toHaveLength(2);
  });

  it('a session prepared for a voice message does not replace the one a send made meanwhile', async () => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'ghost_writer', label: '嘴替保镖' });
    // Keeps the first session request open and hands its resolver to the test, so the send can
    // start and finish its own session request in between.
    let answerPrepared!: (e: Envelope) => void;
    s.api.sessionAnswers.push(() => new Promise<Envelope>((r) => (answerPrepared = r)));
    s.api.sessionAnswers.push(ok({ sessionId: 'S2' }));
    const preparing = s.c.prepareSession();
    await exchange(s, '帮我回一句', scripted(['好的']));
    // The late answer arrives after the send has settled on S2. Adopting it would split the
    // conversation, with the question in one session and what follows in another.
    answerPrepared(ok({ sessionId: 'S-late' }));
    await preparing;
    expect(s.c.sessionId).toBe('S2');
    expect(s.api.callsOf('chatStream')[0]![0]).toBe('S2');
  });

  it('keeps incognito across reset and creates the next session incognito', async () => {
    const s = setup();
    s.c.toggleIncognitoMode();
    s.c.reset();
    expect(s.c.isIncognito).toBe(true);
    await exchange(s, '你好', scripted(['嗨']));
    expect(s.api.callsOf('startSession')).toEqual([[true]]);
  });

  it('reports a finished tool conversation on reset and tracks tool messages', async () => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'quick_write', label: '速写' });
    await exchange(s, '写个通知', scripted(['好的']));
    await exchange(s, '再短一点', scripted(['好']));
    s.c.reset();
    // Entering is reported once although two messages were sent, and completion is reported by the
    // reset. The exact list also shows that no general-conversation events are mixed in.
    expect(s.tracking.calls).toEqual([
      ['trackToolEnter', 'S1', 'quick_write'],
      ['trackToolMessage', 'S1', 'quick_write'],
      ['trackToolMessage', 'S1', 'quick_write'],
      ['trackToolComplete', 'S1', 'quick_write'],
    ]);
    expect(s.api.callsOf('chatStream')[0]).toEqual(['S1', '写个通知', 'quick_write']);
    expect(s.c.toolId).toBeNull();
  });
});

describe('message operations', () => {
  async function fiveMessages(s: Setup) {
    await exchange(s, '问题一', scripted(['回答一']));
    // The card event comes before the text, yet the check below expects the reply above the card,
    // so order in the list does not follow order of arrival.
    s.api.chatStreams.push(scripted([['tool_recommendation', '{"toolId":"x"}'], '回答二']));
    const done = s.c.sendMessage('问题二');
    await s.clock.advance(600);
    await done;
    expect(kinds(s.c)).toEqual([
      MessageContentType.text,
      MessageContentType.markdown,
      MessageContentType.text,
      MessageContentType.markdown,
      MessageContentType.toolRecommendation,
    ]);
  }

  it('deletes a user message with its replies, sending seq and pair', async () => {
    const s = setup();
    await fiveMessages(s);
    await s.c.deleteMessage(s.c.messages[2]!.id);
    // The sequence number counts from 1, so the message at index 2 is sent as 3. The pair flag is
    // true for a user message, and its reply and tool card disappear with it.
    expect(s.api.callsOf('deleteMessage')).toEqual([['S1', 3, true]]);
    expect(s.c.messages.map((m) => m.content)).toEqual(['问题一', '回答一']);
  });

  it('deletes an adviser message alone, also when the backend fails', async () => {
    const s = setup();
    await fiveMessages(s);
    s.api.deleteFails = true;
    await s.c.deleteMessage(s.c.messages[1]!.id);
    expect(s.api.callsOf('deleteMessage')).toEqual([['S1', 2, false]]);
    // The local removal stands although the backend refused. The question above stays, since an
    // adviser message is sent with pair false, and the empty string at the end is the tool card.
    expect(s.c.messages.map((m) => m.content)).toEqual(['问题一', '问题二', '回答二', '']);
    await s.c.deleteMessage('missing');
    expect(s.api.callsOf('deleteMessage')).toHaveLength(1);
  });

  it('regenerates after a prompt card by removing only the card', async () => {
    const s = setup();
    await exchange(s, '复杂的事', scripted(['structuralComplexity: true\n第一版']));
    s.api.chatStreams.push(scripted(['第二版']));
    const done = s.c.regenerateLastResponse();
    await s.clock.advance(600);
    await done;
    expect(s.c.messages.map((m) => m.content)).toEqual(['复杂的事', '第一版', '第二版']);
    // The original question is sent again to the backend, but no second copy of it appears among
    // the messages.
    expect(s.api.callsOf('chatStream').map((c) => c[1])).toEqual(['复杂的事', '复杂的事']);
  });

  it('records feedback and ignores its failure; nothing without a session', async () => {
    const s = setup();
    await s.c.submitFeedback(undefined, 'LIKE', undefined, 'm1', 'CHAT_MESSAGE');
    expect(s.api.calls).toEqual([]);
    await exchange(s, '你好', scripted(['嗨']));
    s.api.feedbackFails = true;
    await s.c.submitFeedback('太长了', 'DISLIKE', '冗长', 'm1', 'CHAT_MESSAGE');
    // The argument order changes on the way: the controller takes detail, verdict, reason, target
    // id and target type, while the API receives session, target id, target type, verdict, reason
    // and detail.
    expect(s.api.callsOf('submitFeedback')).toEqual([
      ['S1', 'm1', 'CHAT_MESSAGE', 'DISLIKE', '冗长', '太长了'],
    ]);
    // Tracking is expected even though the API call failed.
    expect(s.tracking.calls).toContainEqual(['trackFeedback', 'DISLIKE', 'S1', 'CHAT_MESSAGE']);
  });
});
