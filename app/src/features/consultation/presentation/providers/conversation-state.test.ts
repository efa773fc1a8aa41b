// Every way of starting over leaves every field of the conversation as it should: a field added to
// the state later must be listed in these expectations, or they fail.
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ok } from '@test/consultation-fakes';
import { setupConsultation } from '@test/consultation-setup';
import {
  ChatMessage,
  ConsultationMode,
  WorkflowStep,
} from '@/features/consultation/data/chat-models';
import type { ConsultationProvider } from './consultation-provider';
import { freshState, type ConversationState } from './conversation-state';

// Vitest hoists this call above the imports, so the provider module already sees the stubbed
// logger when it loads.
vi.mock('@/core/debug-log', () => ({ debugLog: vi.fn() }));

/** A conversation deep in the workflow: no field holds its fresh value. */
function dirty(): ConversationState {
  // The return type names the whole state, so a field added to the interface is a type error here
  // until it gets a value. That value has to differ from the fresh one, or a start that forgets to
  // clear the field would still pass.
  return {
    messages: [ChatMessage.user('旧问题'), ChatMessage.ai('旧回复')],
    sessionId: 'OLD',
    currentStep: WorkflowStep.solution,
    isLoading: true,
    isStreaming: true,
    isIncognito: true,
    showWelcome: false,
    mode: ConsultationMode.deepAnalysis,
    toolId: 'reply',
    confirmShown: true,
    isFirstDecisionTurn: false,
    strategyId: 'ST1',
    lastUserMessage: '旧问题',
    deepPromptSkipped: true,
    hasImage: true,
    decisionRounds: 3,
    scrollTargetId: 'm1',
    strategySectionId: 'm2',
    sopSectionId: 'm3',
    strategyPlan: { strategies: [] },
    isDiagnosing: true,
    rehearsing: true,
  };
}

/**
 * The field is protected, hence the cast. It returns the live object and not a copy, which the
 * identity check at the end depends on.
 */
const stateOf = (c: ConsultationProvider) => (c as unknown as { _state: ConversationState })._state;

/**
 * The last function receives the state from before the action. Spreading that state states which
 * fields survive, while spreading `fresh` states that everything not named is dropped.
 */
type Case = [
  string,
  (c: ConsultationProvider, api: ReturnType<typeof setupConsultation>['api']) => unknown,
  (was: ConversationState) => Partial<ConversationState>,
];

/**
 * Shared by several cases and spread only shallowly, so its `messages` array is the same one in
 * each of them and must not be changed.
 */
const fresh = freshState();
const cases: Case[] = [
  ['reset', (c) => c.reset(), () => ({ ...fresh, isIncognito: true })],
  [
    'a new session',
    (c, api) => {
      // The answer is queued before the call that uses it. Its id has to replace 'OLD' in the
      // result.
      api.sessionAnswers.push(ok({ sessionId: 'NEW' }));
      return c.startNewSession(false);
    },
    (was) => ({
      ...was,
      messages: [],
      sessionId: 'NEW',
      currentStep: WorkflowStep.chatIntake,
      mode: null,
      strategyId: null,
      rehearsing: false,
      isIncognito: false,
      showWelcome: true,
      isLoading: false,
      isStreaming: false,
      isDiagnosing: false,
    }),
  ],
  [
    'loading a saved session',
    (c, api) => {
      api.sessionRecords.push(ok({ chatHistory: [] }));
      return c.loadSession('SAVED');
    },
    () => ({
      ...fresh,
      isIncognito: true,
      sessionId: 'SAVED',
      mode: ConsultationMode.general,
      showWelcome: false,
    }),
  ],
  [
    'dispose',
    (c) => c.dispose(),
    (was) => ({ ...was, isLoading: false, isStreaming: false, isDiagnosing: false }),
  ],
];

describe('conversation state after each way of starting over', () => {
  it.each(cases)('%s', async (_name, act, expected) => {
    const { c, api } = setupConsultation();
    const was = dirty();
    // The provider gets a copy because its setters write into the state object in place. With
    // `was` itself installed, the expectations built from it would change along with the result.
    (c as unknown as { _state: ConversationState })._state = { ...was };
    await act(c, api);
    await flushMicrotasks();
    expect(stateOf(c)).toEqual(expected(was));
  });

  it('a tool conversation starts from a reset with its welcome', () => {
    const { c } = setupConsultation();
    (c as unknown as { _state: ConversationState })._state = dirty();
    c.enterToolSession({ toolId: 'reply', label: '高情商回复', welcomeMessage: '' });
    const { messages, ...rest } = stateOf(c);
    // `messages` was taken out of `rest`, and `toEqual` treats an undefined property as absent, so
    // this entry cancels the array that `freshState()` brings in.
    expect(rest).toEqual({
      ...freshState(),
      messages: undefined,
      isIncognito: true,
      showWelcome: false,
      toolId: 'reply',
    });
    expect(messages.map((m) => m.content)).toEqual([
      '你好，我是远舟·澄观的**高情商回复**助手，请描述你的具体情况。',
    ]);
  });

  it('every start builds a new state object, never the one a stale task still holds', () => {
    const { c } = setupConsultation();
    const before = stateOf(c);
    c.reset();
    expect(stateOf(c)).not.toBe(before);
    expect(freshState()).not.toBe(freshState());
    // The array needs its own check: two distinct state objects could still share one list, and a
    // push in one conversation would then show up in the other.
    expect(freshState().messages).not.toBe(freshState().messages);
  });
});
