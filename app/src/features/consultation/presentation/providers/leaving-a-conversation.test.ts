// Leaving a conversation (reset, a new one, opening a saved one, the tool screen letting its
// controller go) closes what it still runs and leaves nothing behind in the next one.
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ControlledStream, ok, scripted } from '@test/consultation-fakes';
import { deferred, setupConsultation } from '@test/consultation-setup';
import { MessageContentType } from '@/features/consultation/data/chat-models';
import type { Envelope } from './consultation-ports';

vi.mock('@/core/debug-log', () => ({ debugLog: vi.fn() }));

/**
 * Counts listener calls from the start. notifications is a function because a plain number would
 * be copied at its value of 0 when the object is built.
 */
function setup() {
  const s = setupConsultation();
  let notified = 0;
  s.c.addListener(() => notified++);
  return { ...s, notifications: () => notified };
}
type Setup = ReturnType<typeof setup>;

const savedRecord = ok({ chatHistory: [{ role: 'user', content: '以前的问题' }] });

/** A main-conversation reply that has shown text and is still open. */
async function midReply(s: Setup): Promise<{ stream: ControlledStream; running: Promise<void> }> {
  // Queued before the message is sent, so the fake API has a stream to hand out when the
  // controller asks.
  const stream = new ControlledStream();
  s.api.chatStreams.push(stream);
  const running = s.c.sendMessage('老板和同事冲突');
  stream.push('structuralComplexity: true\n先稳住');
  await s.clock.advance(600);
  expect(s.c.isStreaming).toBe(true);
  return { stream, running };
}

/**
 * Different ways out of a conversation, put through the same test. The calls marked void are
 * started and not awaited, so the checks see the state right after leaving.
 */
const leaveWays: Array<[string, (s: Setup) => void]> = [
  ['reset', (s) => s.c.reset()],
  ['a new conversation', (s) => void s.c.startNewSession(false)],
  [
    'opening a saved conversation',
    (s) => {
      s.api.sessionRecords.push(savedRecord);
      s.c.reset();
      void s.c.loadSession('S-old');
    },
  ],
  ['the tool screen letting its controller go', (s) => s.c.dispose()],
];

describe('leaving while a reply streams', () => {
  it.each(leaveWays)('%s closes the stream and clears the busy flag', async (_n, leave) => {
    const s = setup();
    const { stream, running } = await midReply(s);
    // Marks how far tracking had got, so the check further down looks at calls made after leaving.
    const tracked = s.tracking.calls.length;
    leave(s);
    // Checked before the clock or a promise can move on: closing the stream and clearing the flag
    // must happen within the leaving call itself.
    expect(stream.cancelled).toBe(true);
    expect(s.c.isStreaming).toBe(false);

    // Text that was already on its way changes nothing any more.
    stream.push('，再说一句').end();
    await running;
    await s.clock.advance(1000);
    expect(s.c.isStreaming).toBe(false);
    expect(s.c.isLoading).toBe(false);
    expect(s.c.messages.some((m) => m.content.includes('再说一句'))).toBe(false);
    expect(s.c.messages.some((m) => m.contentType === MessageContentType.deepAnalysisPrompt)).toBe(
      false,
    );
    expect(s.tracking.calls.slice(tracked).map((c) => c[0])).not.toContain('trackStepComplete');
    // No timer may be left behind after a full second of fake time.
    expect(s.clock.pendingTimers).toBe(0);
  });

  // The old reply fails while the new one is open. If its cleanup didn't compare conversations, it
  // would clear isStreaming for the new reply and report an error from a conversation already
  // left.
  it('the old reply ending does not clear the flag of the next reply', async () => {
    const s = setup();
    const { stream: old, running: oldRunning } = await midReply(s);
    s.c.reset();
    const next = new ControlledStream();
    s.api.chatStreams.push(next);
    const nextRunning = s.c.sendMessage('新的问题');
    await flushMicrotasks();
    old.fail(new Error('SSE 连接失败'));
    await oldRunning;
    expect(s.c.isStreaming).toBe(true);
    // The empty string is the new reply's message before its first text arrives.
    expect(s.c.messages.map((m) => m.content)).toEqual(['新的问题', '']);
    expect(s.tracking.calls.map((c) => c[0])).not.toContain('trackError');

    next.push('新的回答').end();
    await s.clock.advance(600);
    await nextRunning;
    expect(s.c.messages.map((m) => m.content)).toEqual(['新的问题', '新的回答']);
    expect(s.c.isStreaming).toBe(false);
  });

  it('a disposed tool controller never notifies and reports nothing more', async () => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'sandbox_salary', label: '谈薪加薪' });
    const stream = new ControlledStream();
    s.api.chatStreams.push(stream);
    const running = s.c.sendMessage('我想加薪');
    await flushMicrotasks();
    const tracked = s.tracking.calls.length;
    // Taken right before dispose, so a single later notification would make the comparison fail.
    const seen = s.notifications();
    s.c.dispose();
    stream.push('老板：预算紧张。').end();
    await s.clock.advance(1000);
    await running;
    expect(stream.cancelled).toBe(true);
    expect(s.notifications()).toBe(seen);
    expect(s.tracking.calls.length).toBe(tracked);
  });
});

describe('leaving while other work runs', () => {
  it('reset during the diagnosis stops the typing timer and asks for no plan', async () => {
    const s = setup();
    s.c.sessionId = 'S1';
    const stream = new ControlledStream();
    s.api.diagnosisStreams.push(stream);
    const running = s.c.confirmAndStartDiagnosis();
    stream.push('诊'.repeat(90), 'token');
    // Five steps of 35 ms make 175 ms. The stream is still open, so the typing timer is running
    // when the reset comes.
    await s.clock.advance(35 * 5);
    expect(s.c.isLoading).toBe(true);

    s.c.reset();
    expect(stream.cancelled).toBe(true);
    stream.end();
    await running;
    await s.clock.advance(5000);
    expect(s.clock.pendingTimers).toBe(0);
    // The plan request belongs to the end of the stream, and after the reset the workflow returns
    // before it gets there.
    expect(s.api.callsOf('generateStrategy')).toEqual([]);
    expect(s.c.messages).toEqual([]);
    expect(s.c.isLoading).toBe(false);
  });

  it('reset while the stream ended but the text is still being typed out', async () => {
    const s = setup();
    s.c.sessionId = 'S1';
    // The stream ends at once with 300 characters, so the plan request goes out while the card
    // still types. Its answer is held back by the deferred until after the reset and must then be
    // dropped.
    s.api.diagnosisStreams.push(scripted([['token', '诊'.repeat(300)]]));
    const strategy = deferred<Envelope>();
    s.api.strategyAnswers.push(() => strategy.promise);
    const running = s.c.confirmAndStartDiagnosis();
    await s.clock.advance(35 * 10);
    s.c.reset();
    strategy.resolve(ok({ strategies: [] }));
    await running;
    // The clock wasn't advanced after the reset, so the reset itself has to end the wait for the
    // typing.
    expect(s.clock.pendingTimers).toBe(0);
    expect(s.c.messages).toEqual([]);
    expect(s.c.isLoading).toBe(false);
  });

  it('leaving the tool screen mid-reveal of a picture analysis stops its timer', async () => {
    const s = setup();
    s.c.enterToolSession({ toolId: 'mind_reader', label: '读心眼镜' });
    s.api.uploadAnswers.push('https://cdn.example.cn/p.png');
    const stream = scripted(['图'.repeat(90)]);
    s.api.toolVisionStreams.push(stream);
    const running = s.c.sendImage('/local/p.png');
    await s.clock.advance(35 * 3);
    // Three ticks of 35 ms show 9 of the 90 characters, which is 3 a tick.
    expect(s.c.messages[s.c.messages.length - 1]!.content).toHaveLength(9);
    s.c.dispose();
    await running;
    await s.clock.advance(1000);
    expect(stream.cancelled).toBe(true);
    expect(s.clock.pendingTimers).toBe(0);
    expect(s.tracking.calls.map((c) => c[0])).not.toContain('trackError');
  });

  // The reset comes while the session request is still out. The late id S-old must not be stored,
  // and the waiting message must not be sent on under it.
  it('a message sent while its session was being made does not land in the next conversation', async () => {
    const s = setup();
    const session = deferred<Envelope>();
    s.api.sessionAnswers.push(() => session.promise);
    const running = s.c.sendMessage('你好');
    await flushMicrotasks();
    expect(s.c.isLoading).toBe(true);
    s.c.reset();
    session.resolve(ok({ sessionId: 'S-old' }));
    await running;
    expect(s.c.sessionId).toBeNull();
    expect(s.c.messages).toEqual([]);
    expect(s.c.isLoading).toBe(false);
    expect(s.api.callsOf('chatStream')).toEqual([]);
    expect(s.tracking.calls).toEqual([]);
  });

  // Two conversations overlap here: the old turn is answered while the new session is still being
  // made. The busy flag at that point belongs to the new session, so the end of the old turn must
  // leave it alone.
  it('a decision turn answered after reset neither adds cards nor clears the next busy flag', async () => {
    const s = setup();
    // An ordinary message goes first because startDeepAnalysis needs a last user message and no
    // running reply.
    s.api.chatStreams.push(scripted(['structuralComplexity: true\n', '先别急']));
    const first = s.c.sendMessage('领导总把锅甩给我');
    await s.clock.advance(600);
    await first;
    const turn = deferred<Envelope>();
    s.api.decisionAnswers.push(() => turn.promise);
    const deep = s.c.startDeepAnalysis();
    await flushMicrotasks();
    s.c.reset();
    const session = deferred<Envelope>();
    s.api.sessionAnswers.push(() => session.promise);
    const next = s.c.startNewSession(false);
    turn.resolve(ok({ aiReply: '再说说细节？', quickOptions: ['是', '否'] }));
    await deep;
    expect(s.c.isLoading).toBe(true);
    expect(s.c.messages).toEqual([]);
    session.resolve(ok({ sessionId: 'S2' }));
    await next;
    expect(s.c.isLoading).toBe(false);
    expect(s.c.sessionId).toBe('S2');
  });

  // The answers arrive in reverse order: A is asked for first and answered last. Its record must
  // not replace B's messages or session id.
  it('of two saved conversations opened in a row, the later one wins', async () => {
    const s = setup();
    const slow = deferred<Envelope>();
    s.api.sessionRecords.push(
      () => slow.promise,
      ok({ chatHistory: [{ role: 'user', content: '第二个' }] }),
    );
    const first = s.c.loadSession('A');
    s.c.reset();
    const second = s.c.loadSession('B');
    await second;
    slow.resolve(ok({ chatHistory: [{ role: 'user', content: '第一个' }] }));
    await first;
    expect(s.c.sessionId).toBe('B');
    expect(s.c.messages.map((m) => m.content)).toEqual(['第二个']);
    expect(s.c.isLoading).toBe(false);
  });
});
