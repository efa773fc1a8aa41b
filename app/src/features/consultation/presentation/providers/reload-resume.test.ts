/*
 * Drives a ConsultationProvider over a fake API, a fake clock and a map-backed preference store to
 * pin down which conversation is remembered and how it is picked up again. A reload is played by
 * building a second provider over the first one's store, so only what reached that store carries
 * over. Replies and saved records are queued on the fake API before the action that uses them. The
 * checks then read the message list, the remembered entry and the recorded API calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ControlledStream,
  FakeApi,
  ok,
  recordingTracking,
  scripted,
} from '@test/consultation-fakes';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import { MessageRole } from '@/features/consultation/data/chat-models';
import { StoredConversationMemory } from '@/features/consultation/data/open-conversation-memory';
import { ConsultationProvider } from './consultation-provider';

vi.mock('@/core/debug-log', () => ({ debugLog: vi.fn() }));

/** A preference store that outlives the controller, as local storage outlives a reload. */
function prefs() {
  // The map is handed out too, so a test can check that nothing at all was written.
  const map = new Map<string, string>();
  return {
    map,
    getString: (k: string) => map.get(k) ?? null,
    setString: async (k: string, v: string) => void map.set(k, v),
    remove: async (k: string) => void map.delete(k),
  };
}

/**
 * Passing the store of an earlier start plays a reload: API, clock and provider are new, the
 * stored entries stay.
 */
function start(store = prefs()) {
  const api = new FakeApi();
  const clock = new FakeClock();
  const memory = new StoredConversationMemory(store);
  const c = new ConsultationProvider(
    api,
    recordingTracking(),
    clock,
    'https://api.example.cn/api',
    memory,
  );
  return { api, clock, c, memory, store };
}

/**
 * Moves fake time on in steps of 100, at most 100 times (10000 in total), and stops once the
 * promise has settled. The last await passes a rejection on to the test.
 */
async function settle(clock: FakeClock, running: Promise<unknown>) {
  let done = false;
  void running.finally(() => (done = true));
  for (let i = 0; i < 100 && !done; i++) await clock.advance(100);
  await running;
}

const QUESTION = '被要求签协商解除协议怎么办';
/**
 * Role and content only, so comparisons don't depend on a message's other fields.
 */
const shown = (c: ConsultationProvider) => c.messages.map((m) => [m.role, m.content]);

describe('the open conversation across a reload', () => {
  it('is remembered with its question while the reply streams, then without', async () => {
    const s = start();
    const stream = new ControlledStream();
    s.api.chatStreams.push(stream);
    const sending = s.c.sendMessage(QUESTION);
    await flushMicrotasks();
    // Nothing of the reply has arrived yet, so the question must be stored at sending, not at the
    // first piece of text.
    expect(s.memory.recall()).toEqual({ sessionId: 'S1', pendingQuestion: QUESTION });
    stream.push('先别签。').end();
    await settle(s.clock, sending);
    expect(s.memory.recall()).toEqual({ sessionId: 'S1', pendingQuestion: null });
    s.c.reset();
    expect(s.memory.recall()).toBeNull();
  });

  it.each([
    ['an incognito conversation', (c: ConsultationProvider) => c.toggleIncognitoMode()],
    [
      'a tool conversation',
      (c: ConsultationProvider) => c.enterToolSession({ toolId: 'x', label: '写作' }),
    ],
  ])('never remembers %s', async (_, before) => {
    const s = start();
    before(s.c);
    s.api.chatStreams.push(scripted(['好的']));
    await settle(s.clock, s.c.sendMessage(QUESTION));
    // The session did get its id, so the empty store below comes from the mode and not from a
    // conversation that never began.
    expect(s.c.sessionId).toBe('S1');
    expect(s.store.map.size).toBe(0);
  });

  it('reopens after a reload and joins the reply still being made, showing it once', async () => {
    const before = start();
    const stream = new ControlledStream();
    before.api.chatStreams.push(stream);
    // Not awaited, because this stream is never ended: the first provider stays in the middle of
    // its reply.
    void before.c.sendMessage(QUESTION);
    await flushMicrotasks();
    stream.push('先别');
    await before.clock.advance(700);
    expect(before.c.messages.at(-1)!.content).toBe('先别');

    // The page reloads: a new controller over the same storage.
    const after = start(before.store);
    // The saved record holds the question without an answer, which is the case where the reply has
    // to be joined.
    after.api.sessionRecords.push(ok({ chatHistory: [{ role: 'user', content: QUESTION }] }));
    // The joined stream starts again from the beginning, so '先别', already seen before the reload,
    // must appear once in the final message.
    after.api.chatStreams.push(scripted(['先别', '签字，先问清补偿。']));
    await settle(after.clock, after.c.resumeRemembered());

    expect(after.api.callsOf('getSession')).toEqual([['S1']]);
    expect(after.api.callsOf('chatStream')).toEqual([['S1', QUESTION, undefined]]);
    expect(after.api.chatStreamOptions).toEqual([{ resume: true }]);
    expect(shown(after.c)).toEqual([
      [MessageRole.user, QUESTION],
      [MessageRole.ai, '先别签字，先问清补偿。'],
    ]);
    expect(after.c.isStreaming).toBe(false);
    expect(after.memory.recall()).toEqual({ sessionId: 'S1', pendingQuestion: null });
  });

  it('only reopens a reply that was saved meanwhile', async () => {
    const s = start();
    // Written straight into memory, as if the page had gone away during the reply. The record
    // below already ends with the answer, so no stream may be opened.
    s.memory.remember({ sessionId: 'S4', pendingQuestion: QUESTION });
    s.api.sessionRecords.push(
      ok({
        chatHistory: [
          { role: 'user', content: QUESTION },
          { role: 'assistant', content: '先别签字。' },
        ],
      }),
    );
    expect(await s.c.resumeRemembered()).toBe(true);
    expect(s.api.callsOf('chatStream')).toEqual([]);
    expect(shown(s.c)).toEqual([
      [MessageRole.user, QUESTION],
      [MessageRole.ai, '先别签字。'],
    ]);
  });

  it.each([
    ['deleted meanwhile', Object.assign(new Error('404'), { status: 404 })],
    ['empty', ok({ chatHistory: [] })],
  ])('starts afresh when the remembered conversation is %s', async (_, answer) => {
    const s = start();
    s.memory.remember({ sessionId: 'S9', pendingQuestion: null });
    s.api.sessionRecords.push(answer);
    expect(await s.c.resumeRemembered()).toBe(false);
    expect(s.c.showWelcome).toBe(true);
    expect(s.c.messages).toEqual([]);
    expect(s.memory.recall()).toBeNull();
  });

  it('does nothing when a conversation is already open', async () => {
    const s = start();
    s.memory.remember({ sessionId: 'S9', pendingQuestion: null });
    s.api.sessionRecords.push(ok({ chatHistory: [{ role: 'user', content: '别的' }] }));
    // Not awaited: S2 only has to be under way for the remembered S9 to be left alone.
    void s.c.loadSession('S2');
    expect(await s.c.resumeRemembered()).toBe(false);
    expect(s.api.callsOf('getSession')).toEqual([['S2']]);
  });
});
