// The deep decision workflow: intake turns, confirmation, diagnosis, strategy gate and plan views.
import type { ActionKit, DecisionAnswer, Simulation, StrategyPlan, Unchecked } from '@yz/contract';
import {
  ChatMessage,
  ConsultationMode,
  MessageContentType,
  WorkflowStep,
  generateId,
  type ChatMessageOf,
  type SectionTarget,
  type StrategyGateStatus,
} from '@/features/consultation/data/chat-models';
import {
  _extractReplyIfRawJson,
  _tryExtractQuickOptions,
} from '@/features/consultation/data/reply-post-processing';
import { errorText, unlessAborted, untilAborted } from './consultation-ports';
import {
  actionStepsMarkdown,
  isJsonObject,
  pickBestStrategy,
  strategyToMarkdown,
  textOf,
} from './strategy-text';
import { StreamedChat } from './streamed-chat';
import {
  DEEP,
  REVEAL_STEP,
  REVEAL_TICK_MS,
  STRATEGY_RETRY_MS,
  consultationTexts,
} from './consultation-texts';
import { dataOf } from './conversation-base';
import type { Json } from './conversation-state';

/**
 * Picks the answer buttons of a turn from three sources in order: quickOptions, options extracted
 * from the reply text, then bubbleOptions. An empty list counts as absent and falls through. With
 * quickOptions [], nothing extractable and bubbleOptions [{ value: 'A' }, 'B'], the result comes
 * from 'A' alone, because a bare string is no object and is filtered out.
 */
function optionTexts(data: Unchecked<DecisionAnswer>, aiReply: string): string[] {
  const quick = data.quickOptions;
  if (Array.isArray(quick) && quick.length > 0) return quick.map(textOf);
  const extracted = _tryExtractQuickOptions(aiReply);
  if (extracted && extracted.length > 0) return extracted.map(textOf);
  const bubbles = data.bubbleOptions;
  if (Array.isArray(bubbles) && bubbles.length > 0) {
    return bubbles.filter(isJsonObject).map((b) => textOf(b.label ?? b.value ?? ''));
  }
  return [];
}

/** The line the server closes a rehearsal with. */
const REHEARSAL_CLOSED = /演练小结/;

/**
 * Takes a conversation from intake turns through diagnosis and plan views to action kits and
 * rehearsal. Methods that wait for the backend note the epoch first and compare it through
 * _isCurrent afterwards, so a late answer can't write into the conversation that came next.
 * isLoading marks work in progress, and _openPlanView refuses while it is set. Kits and rehearsal
 * need the strategy id that _saveSelectedStrategy stores.
 */
export abstract class DecisionWorkflow extends StreamedChat {
  /** While a diagnosis types out: show the rest at once, and when the typing run has ended. */
  private _diagnosisTyping: { revealNow(): void; ended: Promise<void> } | null = null;

  // ---- Deep decision workflow -------------------------------------------------------------

  async startDeepAnalysis(): Promise<void> {
    const last = this._lastUserMessage;
    if (last === null || last.trim() === '' || this.isStreaming || this.isLoading) return;
    const sid = this.sessionId;
    if (sid !== null) this._tracking.trackDeepPromptClicked(sid);
    this.mode = ConsultationMode.deepAnalysis;
    this._isFirstDecisionTurn = true;
    this._decisionRounds = 0;
    if (sid !== null) {
      this._tracking.trackStepEnter(sid, 'select_consultation_type', DEEP);
      this._tracking.trackStepComplete(sid, 'select_consultation_type', DEEP);
    }
    this._append(ChatMessage.component(MessageContentType.deepModeHeader, {}));
    this._notify();
    await this._sendDecisionChat(last);
  }

  /**
   * Sends one intake turn. A placeholder stands in the list while the backend answers and is taken
   * out by its id on success and on failure alike, before the reply or the notice is added.
   */
  async _sendDecisionChat(text: string): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    const { epoch } = this._current;
    this.isLoading = true;
    // Counted before the request, so a turn that fails still uses up one of the four rounds.
    this._decisionRounds += 1;
    const first = this._isFirstDecisionTurn;
    if (first) this._tracking.trackStepEnter(sid, 'extract_slots', DEEP);
    const placeholderId = generateId();
    this._append(
      first
        ? ChatMessage.component(MessageContentType.deepAnalysisLoading, {}, '', placeholderId)
        : ChatMessage.ai('', placeholderId, true, { thinkingHint: 'analysis' }),
    );
    this._notify();

    try {
      const answer = await this._api.forceDecisionMode(sid, text);
      if (!this._isCurrent(epoch)) return;
      this.messages = this.messages.filter((m) => m.id !== placeholderId);
      // Cleared once an answer has arrived. After a failed first turn the flag stays true, so the
      // next turn shows the deepAnalysisLoading card and enters extract_slots again.
      this._isFirstDecisionTurn = false;
      const data = dataOf<DecisionAnswer>(answer);
      if (data !== null) await this._applyDecisionTurn(data);
    } catch (e) {
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'decision_chat');
      this.messages = this.messages.filter((m) => m.id !== placeholderId);
      this._addNotice(consultationTexts.decisionFailed, 'failure');
    } finally {
      // This block also runs after the early returns above; without the check an old turn would
      // clear the busy flag of the next conversation.
      if (this._isCurrent(epoch)) {
        this.isLoading = false;
        this._notify();
      }
    }
  }

  private async _applyDecisionTurn(data: Unchecked<DecisionAnswer>): Promise<void> {
    const aiReply = typeof data.aiReply === 'string' ? data.aiReply : '';
    if (aiReply !== '') this._addAiMessage(_extractReplyIfRawJson(aiReply));
    const options = optionTexts(data, aiReply);
    if (options.length > 0) {
      this._append(ChatMessage.component(MessageContentType.quickOptions, { options }));
      this._notify();
    }
    // The backend can declare the profile complete at any turn; otherwise the fourth turn counts
    // as complete. Turns 1 to 3 without that flag end here, with the reply and its options shown.
    const complete = data.isProfileComplete === true || this._decisionRounds >= 4;
    if (!complete) return;
    const sid = this.sessionId;
    if (sid !== null) this._tracking.trackStepComplete(sid, 'extract_slots', DEEP);
    // The confirm card comes first, and a complete turn after it goes straight to the diagnosis.
    // For example, turn 4 shows the card; if the user types on instead of confirming, turn 5
    // starts the diagnosis.
    if (this._confirmShown) {
      this.currentStep = WorkflowStep.diagnosis;
      await this._triggerDiagnosis();
    } else if (isJsonObject(data.confirmData)) {
      this._confirmShown = true;
      this._append(ChatMessage.component(MessageContentType.confirm, data.confirmData));
      if (sid !== null) this._tracking.trackStepEnter(sid, 'confirm_slots', DEEP);
    }
  }

  async confirmAndStartDiagnosis(): Promise<void> {
    if (this.sessionId !== null) {
      this._tracking.trackStepComplete(this.sessionId, 'confirm_slots', DEEP);
    }
    this.currentStep = WorkflowStep.diagnosis;
    await this._triggerDiagnosis();
  }

  /**
   * Streams the diagnosis into one card. The loop collects tokens in buffer, a timer copies them
   * to the card step by step, and at the end of the stream a strategy gate is added and its plan
   * requested while the text still types out. The busy flags hold until typing and plan request
   * have both finished; if the stream breaks, they clear without waiting for the plan.
   */
  async _triggerDiagnosis(): Promise<void> {
    const sid = this.sessionId;
    if (sid === null || this._isDiagnosing) return;
    const { epoch, signal } = this._current;
    this._isDiagnosing = true;
    this._tracking.trackStepEnter(sid, 'diagnosis_insight', DEEP);
    this.isLoading = true;
    this._notify();

    const card = ChatMessage.component(MessageContentType.insightCard, { content: '' });
    this._append(card);
    const cardIndex = this.messages.length - 1;
    this._notify();

    let buffer = '';
    let revealed = 0;
    let done = false;
    let signalled = false;
    let fireCompleted!: () => void;
    const completed = new Promise<void>((resolve) => (fireCompleted = resolve));

    const findCard = (): number => {
      if (this.messages[cardIndex]?.id === card.id) return cardIndex;
      return this.messages.findIndex((m) => m.id === card.id);
    };
    const setCard = (content: string): boolean => {
      const index = findCard();
      if (index < 0) return false;
      const message = this.messages[index]!;
      if (message.contentType !== MessageContentType.insightCard) return false;
      const next = [...this.messages];
      next[index] = message.copyWith({ metadata: { content } });
      this.messages = next;
      this._notify();
      return true;
    };
    // Reached from the timer and from revealNow, which can be called again before the run has
    // ended; signalled keeps completed from being fired a second time.
    const finishReveal = () => {
      revealed = buffer.length;
      setCard(buffer.slice(0, revealed));
      if (!signalled) {
        signalled = true;
        fireCompleted();
      }
    };
    const timer = this._clock.setInterval(() => {
      // Moves on by at most REVEAL_STEP and stops at the end of what has arrived: with 10
      // characters and a step of 4, revealed would go 4, 8, 10. When it has caught up but done is
      // false, the tick does nothing and a later one looks for new tokens.
      if (revealed < buffer.length) {
        revealed = Math.min(revealed + REVEAL_STEP, buffer.length);
        setCard(buffer.slice(0, revealed));
      } else if (done) {
        finishReveal();
      }
    }, REVEAL_TICK_MS);
    let endTyping!: () => void;
    const typing = {
      // Only once the stream has ended is the whole text known.
      revealNow: () => {
        if (done) finishReveal();
      },
      ended: new Promise<void>((resolve) => (endTyping = resolve)),
    };
    this._diagnosisTyping = typing;

    let strategyRun: Promise<void> | null = null;
    const endOfStream = () => {
      // Set before the rest because the timer and revealNow both test it to tell a pause between
      // tokens from the real end.
      done = true;
      this._tracking.trackStepComplete(sid, 'diagnosis_insight', DEEP);
      const gate = ChatMessage.component(MessageContentType.strategyGate, { status: 'preparing' });
      this._append(gate);
      this._notify();
      strategyRun = this._generateStrategyForGate(gate.id);
    };

    try {
      try {
        const events = untilAborted(this._api.diagnosisStream(sid, { signal }), signal);
        for await (const event of events) {
          if (event.event === 'token' && event.data !== '') buffer += event.data;
        }
      } catch (streamError) {
        if (!this._isCurrent(epoch)) return;
        // A broken stream still gets its gate and plan request; the rethrow then lets the outer
        // catch write the error into the card.
        endOfStream();
        throw streamError;
      }
      if (!this._isCurrent(epoch)) return;
      endOfStream();
      // Waits until the timer has shown the rest. The wait is tied to the signal, so leaving the
      // conversation ends it without further ticks. A text already shown in full needs no wait.
      if (revealed < buffer.length) await unlessAborted(completed, signal);
      this._clock.clearInterval(timer);
      revealed = buffer.length;
      setCard(buffer);
      await strategyRun;
    } catch (e) {
      this._clock.clearInterval(timer);
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'diagnosis');
      const content =
        buffer !== ''
          ? buffer + consultationTexts.diagnosisInterrupted
          : consultationTexts.diagnosisFailed;
      if (!setCard(content)) this._addNotice(consultationTexts.diagnosisFailed, 'failure');
      this._notify();
    } finally {
      this._clock.clearInterval(timer);
      if (this._isCurrent(epoch)) {
        this._isDiagnosing = false;
        this.isLoading = false;
        this._notify();
      }
      // After a reset a newer diagnosis may have stored its own handle, and this run must not
      // remove that one.
      if (this._diagnosisTyping === typing) this._diagnosisTyping = null;
      // Resolved last, after isLoading is cleared: a plan view waiting on ended calls
      // _openPlanView next, which would return null while isLoading is still true.
      endTyping();
    }
  }

  /**
   * A plan view asked for while the diagnosis still types out: the rest of it shows at once and
   * the view follows. False when the conversation was left meanwhile.
   */
  private async _finishDiagnosisTyping(): Promise<boolean> {
    const typing = this._diagnosisTyping;
    if (typing === null) return true;
    const { epoch } = this._current;
    typing.revealNow();
    await typing.ended;
    return this._isCurrent(epoch);
  }

  /**
   * Asks for the plan up to two times and writes the outcome into the gate card. A thrown error
   * and an answer without data both lead to the retry, but on the second attempt a thrown error is
   * reported to tracking and an answer without data is not.
   */
  async _generateStrategyForGate(gate: string): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    const { epoch, signal } = this._current;
    for (let attempt = 1; attempt <= 2; attempt++) {
      let failure: unknown = null;
      let failed = false;
      let data: Unchecked<StrategyPlan> | null = null;
      try {
        data = dataOf<StrategyPlan>(await this._api.generateStrategy(sid));
      } catch (e) {
        failed = true;
        failure = e;
      }
      if (!this._isCurrent(epoch)) return;
      if (data !== null) {
        this._replaceMetadata(gate, MessageContentType.strategyGate, { status: 'ready', ...data });
        this._notify();
        return;
      }
      if (attempt === 1) {
        try {
          await this._clock.delay(STRATEGY_RETRY_MS, signal);
        } catch {
          // A rejected delay ends the run and leaves the gate as it is. The signal handed to it
          // belongs to the conversation, so leaving can interrupt the pause.
          return;
        }
        continue;
      }
      this._updateGateStatus(gate, 'failed');
      if (failed)
        this._tracking.trackError(errorText(failure), this.sessionId, 'strategy_generate');
    }
    this._notify();
  }

  _updateGateStatus(gate: string, status: StrategyGateStatus): void {
    this._replaceMetadata(gate, MessageContentType.strategyGate, { status });
  }

  async retryStrategyGeneration(gate: string): Promise<void> {
    this._updateGateStatus(gate, 'preparing');
    this._notify();
    await this._generateStrategyForGate(gate);
  }

  /**
   * Jumps to the strategy or the action section. A section already written is scrolled to;
   * otherwise its view is opened, which writes it and sets the scroll target itself. With no plan
   * at hand, or with another target, nothing happens.
   */
  scrollToSection(target: SectionTarget | string): void {
    let plan = this._strategyPlan;
    if (plan === null) {
      // Copied before reversing, because reverse works in place and would turn the conversation's
      // own list around. Searching from the end finds the newest ready gate.
      const gate = [...this.messages]
        .reverse()
        .find(
          (m): m is ChatMessageOf<MessageContentType.strategyGate> =>
            m.contentType === MessageContentType.strategyGate && m.metadata?.status === 'ready',
        );
      plan = gate?.metadata ?? null;
    }
    if (target === 'strategy') {
      if (this._strategySectionId !== null) {
        this._scrollTargetId = this._strategySectionId;
        this._notify();
      } else if (plan !== null) {
        void this.viewStrategy(plan);
      }
    } else if (target === 'sop') {
      if (this._sopSectionId !== null) {
        this._scrollTargetId = this._sopSectionId;
        this._notify();
      } else if (plan !== null) {
        void this.viewDirectSOP(plan);
      }
    }
  }

  /**
   * Shared opening of both plan views. Null means the view must not go on: other work is running
   * or the plan has no strategies. A returned list means isLoading was set, and the caller has to
   * clear it in its finally block.
   */
  private _openPlanView(plan: Json): unknown[] | null {
    if (this.isLoading) return null;
    const strategies = plan.strategies;
    if (!Array.isArray(strategies) || strategies.length === 0) return null;
    if (this.sessionId !== null) this._tracking.trackStepEnter(this.sessionId, 'action_sop', DEEP);
    this.isLoading = true;
    this._strategyPlan = plan;
    this._notify();
    return strategies;
  }

  async viewStrategy(plan: Json): Promise<void> {
    if (!(await this._finishDiagnosisTyping())) return;
    const strategies = this._openPlanView(plan);
    if (strategies === null) return;
    try {
      let firstId: string | null = null;
      const stance = plan.stanceInterpretation;
      if (typeof stance === 'string' && stance !== '')
        firstId = this._addAiMessageAndReturnId(stance);
      for (const s of strategies) {
        if (!isJsonObject(s)) continue;
        const id = this._addAiMessageAndReturnId(this._strategyToMarkdown(s), {
          showFeedback: true,
        });
        firstId ??= id;
      }
      const recommendation = plan.recommendation;
      if (typeof recommendation === 'string' && recommendation !== '') {
        this._addAiMessage(consultationTexts.strategyRecommendation + recommendation, {
          showFeedback: true,
        });
      }
      this._strategySectionId = firstId;
      this._scrollTargetId = firstId;
      this._append(
        ChatMessage.component(MessageContentType.sectionNav, {
          target: 'sop',
          label: consultationTexts.viewSop,
        }),
      );
      this._saveSelectedStrategy(strategies);
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  /**
   * Writes the action steps of the best strategy under a heading. The heading is added even when
   * the steps come out empty, so the section has an id to scroll to.
   */
  async viewDirectSOP(plan: Json): Promise<void> {
    if (!(await this._finishDiagnosisTyping())) return;
    const strategies = this._openPlanView(plan);
    if (strategies === null) return;
    try {
      // What is shown and what is stored can differ: with strategies [A, B] and B the best, the
      // steps are B's, while _saveSelectedStrategy gets the whole list and keeps A's id.
      const best = this._pickBestStrategy(strategies);
      const title = textOf(best.title) || consultationTexts.defaultPlanTitle;
      const headingId = this._addAiMessageAndReturnId(`## ${title} - 行动建议`);
      const steps = actionStepsMarkdown(best);
      if (steps !== '') this._addAiMessage(steps, { showFeedback: true });
      this._sopSectionId = headingId;
      this._scrollTargetId = headingId;
      this._append(
        ChatMessage.component(MessageContentType.sectionNav, {
          target: 'strategy',
          label: consultationTexts.viewStrategy,
        }),
      );
      this._saveSelectedStrategy(strategies);
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  _strategyToMarkdown(strategy: Json): string {
    return strategyToMarkdown(strategy);
  }

  _pickBestStrategy(strategies: readonly unknown[]): Json {
    return pickBestStrategy(strategies);
  }

  /** Saves the first strategy (not the best one): kits and the rehearsal work on it. */
  _saveSelectedStrategy(strategies: readonly unknown[]): void {
    const first = strategies[0];
    const id = isJsonObject(first) ? textOf(first.strategyId) : '';
    if (id === '') return;
    this._strategyId = id;
    if (this.sessionId !== null) {
      this._tracking.trackStepComplete(this.sessionId, 'action_sop', DEEP);
    }
    this._append(ChatMessage.component(MessageContentType.solutionTools, { strategyId: id }));
    this.currentStep = WorkflowStep.completed;
    // Puts the intake back to its start, so a later decision turn counts from 1 and the confirm
    // card can come up again before a diagnosis.
    this._decisionRounds = 0;
    this._isFirstDecisionTurn = true;
    this._confirmShown = false;
  }

  /**
   * Needs the id stored by a plan view; before that the call returns silently. An answer without
   * data adds neither a card nor a notice, and the busy flag is still cleared.
   */
  async generateActionKit(kitType: string): Promise<void> {
    const sid = this.sessionId;
    const strategyId = this._strategyId;
    if (sid === null || strategyId === null) return;
    const { epoch } = this._current;
    this._tracking.trackStepEnter(sid, 'action_kit', DEEP);
    this.isLoading = true;
    this._notify();
    try {
      const data = dataOf<ActionKit>(await this._api.generateActionKit(sid, strategyId, kitType));
      if (!this._isCurrent(epoch)) return;
      if (data !== null) {
        this._append(ChatMessage.component(MessageContentType.actionKit, data));
        this._tracking.trackStepComplete(sid, 'action_kit', DEEP);
      }
    } catch (e) {
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'action_kit');
      this._addNotice(consultationTexts.kitFailed, 'failure');
    } finally {
      if (this._isCurrent(epoch)) {
        this.isLoading = false;
        this._notify();
      }
    }
  }

  async startSimulation(): Promise<void> {
    await this._rehearse('');
  }

  async _replyInRehearsal(text: string): Promise<void> {
    await this._rehearse(text);
  }

  /** One move of the rehearsal: "" opens it; a reply goes on until the review closes it. */
  private async _rehearse(line: string): Promise<void> {
    const sid = this.sessionId;
    const strategyId = this._strategyId;
    if (sid === null || strategyId === null) return;
    const { epoch } = this._current;
    this._tracking.trackStepEnter(sid, 'simulation', DEEP);
    this.isLoading = true;
    this._notify();
    try {
      const answer = line
        ? await this._api.simulate(sid, strategyId, line)
        : await this._api.simulate(sid, strategyId);
      const data = dataOf<Simulation>(answer);
      if (!this._isCurrent(epoch)) return;
      if (data !== null) {
        const bossReply = typeof data.bossReply === 'string' ? data.bossReply : '';
        this._append(ChatMessage.component(MessageContentType.simulation, data, bossReply));
        // The closing review ends the rehearsal; the next message is free chat again.
        this._rehearsing = !REHEARSAL_CLOSED.test(bossReply);
        this._tracking.trackStepComplete(sid, 'simulation', DEEP);
      }
    } catch (e) {
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'simulation');
      this._addNotice(consultationTexts.simulationFailed, 'failure');
    } finally {
      if (this._isCurrent(epoch)) {
        this.isLoading = false;
        this._notify();
      }
    }
  }

  exitDeepAnalysis(): void {
    if (this.mode !== ConsultationMode.deepAnalysis) return;
    this.mode = ConsultationMode.general;
    // Cleared here because startDeepAnalysis resets the round count and the first-turn flag but
    // not this one; left true, the next run would skip the confirm card.
    this._confirmShown = false;
    this._addNotice(consultationTexts.deepExited, 'system');
  }

  /** Hands the pending scroll target over once. */
  consumeScrollTarget(): string | null {
    // Read and cleared together, so a second call returns null until a new target is set, and the
    // view doesn't scroll to the old one again.
    const id = this._scrollTargetId;
    this._scrollTargetId = null;
    return id;
  }
}
