// Core of the consultation controller: backend session and messages.
import type { SessionStarted, Unchecked } from '@yz/contract';
import { systemClock, type Clock } from '@/core/clock';
import { apiBase } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import {
  ChatMessage,
  ConsultationMode,
  MessageContentType,
  MessageRole,
  WorkflowStep,
  generateId,
  type BubbleMeta,
  type ChatMessageOf,
  type MetadataOf,
} from '@/features/consultation/data/chat-models';
import { _stripComplexityLine } from '@/features/consultation/data/reply-post-processing';
import {
  errorText,
  httpStatusOf,
  type ConsultationApi,
  type ConsultationTracking,
  type Envelope,
  type OpenConversationMemory,
  type ToolInfo,
} from './consultation-ports';
import { isJsonObject } from './strategy-text';
import { GENERAL, consultationTexts } from './consultation-texts';
import { ConversationFields, freshState } from './conversation-state';

function toolWelcome(label: string): string {
  return `你好，我是远舟·澄观的**${label}**助手，请描述你的具体情况。`;
}

/**
 * The `data` member of an answer, named as the contract names a `T`: none when absent, a failure
 * when it is not an object.
 */
export function dataOf<T>(answer: Envelope | null | undefined): Unchecked<T> | null {
  const data = answer?.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError('data is not an object');
  return data as Unchecked<T>;
}

function sessionIdOf(answer: Envelope | null | undefined): string | null {
  const data = answer?.data;
  if (!isJsonObject(data)) return null;
  const started: Unchecked<SessionStarted> = data;
  const id = started.sessionId;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** Session and messages; the streamed chat, the workflow and pictures build on it. */
export abstract class ConversationBase extends ConversationFields {
  /** Bumped whenever the conversation is left; work begun under an older value is stale. */
  private _epoch = 0;
  private _leaving = new AbortController();
  /** The question whose reply is streaming now (main conversation only). */
  protected _pendingQuestion: string | null = null;
  private _remembered = '';

  constructor(
    protected readonly _api: ConsultationApi,
    protected readonly _tracking: ConsultationTracking,
    protected readonly _clock: Clock = systemClock,
    /** Base address of the HTTP client; a picture path returned by the upload lands on its host. */
    protected readonly _baseUrl: string = apiBase(),
    /** Where the main conversation keeps its id across reloads; none for tool conversations. */
    protected readonly _memory: OpenConversationMemory | null = null,
  ) {
    super();
  }

  protected _notify(): void {
    this._syncMemory();
    this.notifyListeners();
  }

  /**
   * Mirrors the open conversation into memory on every change: a kept conversation with a
   * question in it is remembered, an incognito or empty one never is.
   */
  private _syncMemory(): void {
    if (!this._memory) return;
    const keep =
      this.sessionId !== null &&
      !this.isIncognito &&
      this.toolId === null &&
      this.messages.some((m) => m.role === MessageRole.user);
    const next = keep
      ? JSON.stringify({ sessionId: this.sessionId, pendingQuestion: this._pendingQuestion })
      : '';
    if (next === this._remembered) return;
    this._remembered = next;
    if (keep) {
      this._memory.remember({ sessionId: this.sessionId!, pendingQuestion: this._pendingQuestion });
    } else {
      this._memory.forget();
    }
  }

  /**
   * Leaves the current conversation: its streams close, its timers stop, and whatever it still
   * awaits no longer touches the state (nor the busy flags) of the next one.
   */
  protected _leaveConversation(): void {
    this._epoch++;
    this._leaving.abort();
    this._leaving = new AbortController();
    // The cancelled work no longer clears its own busy flags.
    this.isLoading = false;
    this.isStreaming = false;
    this._isDiagnosing = false;
    this._pendingQuestion = null;
  }

  /** The running conversation: its epoch, and the signal that fires when it is left. */
  protected get _current(): { epoch: number; signal: AbortSignal } {
    return { epoch: this._epoch, signal: this._leaving.signal };
  }

  protected _isCurrent(epoch: number): boolean {
    return epoch === this._epoch && !this.isDisposed;
  }

  override dispose(): void {
    this._leaveConversation();
    super.dispose();
  }

  /** The input bar's deep-decision chip: offered only after the user talked past the prompt card. */
  get showDeepAnalysisBar(): boolean {
    return (
      this._deepPromptSkipped &&
      !this._hasImage &&
      this.toolId === null &&
      this.mode !== ConsultationMode.deepAnalysis
    );
  }

  // ---- Session ----------------------------------------------------------------------------

  async startNewSession(incognito: boolean): Promise<void> {
    await this._startNewSession(incognito);
  }

  /** Resolves with the epoch of the new conversation. */
  private async _startNewSession(incognito: boolean): Promise<number> {
    this._leaveConversation();
    const { epoch } = this._current;
    this.messages = [];
    this.currentStep = WorkflowStep.chatIntake;
    this.mode = null;
    this._strategyId = null;
    this._rehearsing = false;
    this.isIncognito = incognito;
    this.showWelcome = true;
    this.isLoading = true;
    this._notify();
    try {
      const answer = await this._api.startSession(this.isIncognito);
      if (this._isCurrent(epoch)) this.sessionId = sessionIdOf(answer);
    } catch (e) {
      if (this._isCurrent(epoch) && httpStatusOf(e) !== 401) {
        this._tracking.trackError(errorText(e), this.sessionId, 'session_create');
        this._addNotice(consultationTexts.sessionCreateFailed, 'failure');
        this.showWelcome = false;
      }
    } finally {
      if (this._isCurrent(epoch)) {
        this.isLoading = false;
        this._notify();
      }
    }
    return epoch;
  }

  async prepareSession(): Promise<void> {
    if (this.sessionId !== null) return;
    const { epoch } = this._current;
    try {
      const answer = await this._api.startSession(this.isIncognito);
      // A session made for a conversation that was left meanwhile is not the new one's.
      if (this._isCurrent(epoch) && this.sessionId === null) this.sessionId = sessionIdOf(answer);
    } catch (e) {
      debugLog('[prepareSession] failed: ' + errorText(e));
    }
  }

  async _ensureSession(): Promise<void> {
    if (this.sessionId !== null) return;
    const { epoch } = this._current;
    try {
      const answer = await this._api.startSession(this.isIncognito);
      if (this._isCurrent(epoch)) this.sessionId = sessionIdOf(answer);
    } catch (e) {
      if (this._isCurrent(epoch) && httpStatusOf(e) !== 401) {
        this._addNotice(consultationTexts.toolSessionCreateFailed, 'failure');
      }
    }
  }

  reset(): void {
    if (this.toolId !== null && this.sessionId !== null) {
      this._tracking.trackToolComplete(this.sessionId, this.toolId);
    }
    this._leaveConversation();
    this._state = { ...freshState(), isIncognito: this.isIncognito };
    // A new conversation: whatever a reload would have reopened is let go too.
    this._memory?.forget();
    this._remembered = '';
    this._notify();
  }

  toggleIncognitoMode(): void {
    this.isIncognito = !this.isIncognito;
    this._notify();
  }

  enterToolSession(tool: ToolInfo): void {
    this.reset();
    this.showWelcome = false;
    this.toolId = tool.toolId;
    const welcome = tool.welcomeMessage ?? '';
    this._addAiMessage(welcome !== '' ? welcome : toolWelcome(tool.label));
  }

  protected get _isTool(): boolean {
    return this.toolId !== null;
  }

  /** False when the conversation was left while its session was being made. */
  protected async _ensureAnySession(): Promise<boolean> {
    if (this.sessionId !== null) return true;
    if (this._isTool) {
      const { epoch } = this._current;
      await this._ensureSession();
      return this._isCurrent(epoch);
    }
    return this._isCurrent(await this._startNewSession(this.isIncognito));
  }

  // ---- Messages ---------------------------------------------------------------------------

  async sendMessage(text: string): Promise<void> {
    if (text.trim() === '' || this.isStreaming || this.isLoading) return;
    if (!(await this._ensureAnySession())) return;
    this.showWelcome = false;
    if (this.messages.some((m) => m.contentType === MessageContentType.deepAnalysisPrompt)) {
      this.messages = this.messages.filter(
        (m) => m.contentType !== MessageContentType.deepAnalysisPrompt,
      );
      this._deepPromptSkipped = true;
      if (this.sessionId !== null) this._tracking.trackDeepPromptSkipped(this.sessionId);
    }
    this.messages = [...this.messages, ChatMessage.user(text)];
    this._lastUserMessage = text;
    this._notify();

    const sid = this.sessionId;
    if (this.mode === null) {
      this.mode = ConsultationMode.general;
      if (sid !== null) {
        if (this.toolId !== null) {
          this._tracking.trackToolEnter(sid, this.toolId);
          this._tracking.trackToolMessage(sid, this.toolId);
        } else {
          this._tracking.trackStepEnter(sid, 'input_question', GENERAL);
        }
      }
    } else if (this.mode === ConsultationMode.general) {
      if (sid !== null) {
        if (this.toolId !== null) this._tracking.trackToolMessage(sid, this.toolId);
        else this._tracking.trackGeneralMessage(sid);
      }
    } else {
      if (this.currentStep !== WorkflowStep.completed) {
        await this._sendDecisionChat(text);
        return;
      }
      if (this._rehearsing) {
        await this._replyInRehearsal(text);
        return;
      }
      this.mode = ConsultationMode.general;
    }
    await this._startStreamingChat(text, this.toolId);
  }

  /**
   * The one reply "重新生成" is offered on: the last adviser reply of a free conversation, with
   * nothing after it but the tool cards it brought. None in the deep workflow, whose turns are
   * not chat replies, and none on a notice (a failure has its own 重试).
   */
  get regenerableReplyId(): string | null {
    if (this.mode === ConsultationMode.deepAnalysis) return null;
    let at = this.messages.length - 1;
    while (at > 0 && this.messages[at]!.contentType === MessageContentType.toolRecommendation) at--;
    const m = this.messages[at];
    if (!m || m.role !== MessageRole.ai || m.isStreaming) return null;
    if (m.contentType !== MessageContentType.markdown && m.contentType !== MessageContentType.text)
      return null;
    if (m.metadata?.notice != null || m.metadata?.showFeedback === true) return null;
    if (!this.messages.slice(0, at).some((x) => x.role === MessageRole.user)) return null;
    return m.id;
  }

  async regenerateLastResponse(): Promise<void> {
    if (this.isStreaming || this.isLoading) return;
    // The last reply and the tool cards it brought go as one unit.
    let at = this.messages.length - 1;
    while (at > 0 && this.messages[at]!.contentType === MessageContentType.toolRecommendation) at--;
    const tail = this.messages[at];
    const asked = this.messages.slice(0, at).findLast((m) => m.role === MessageRole.user);
    if (tail?.role === MessageRole.ai && asked?.contentType === MessageContentType.image) {
      // A picture's reply is asked for again from the picture.
      this.messages = this.messages.slice(0, at);
      this._notify();
      await this._analysePictureAgain(asked);
      return;
    }
    const last = this._lastUserMessage;
    if (last === null || last.trim() === '') return;
    if (tail && tail.role === MessageRole.ai) {
      this.messages = this.messages.slice(0, at);
      this._notify();
    }
    await this._startStreamingChat(last, this.toolId);
  }

  /** Runs the analysis of a sent picture again. */
  protected abstract _analysePictureAgain(picture: ChatMessage): Promise<void>;

  async deleteMessage(id: string): Promise<void> {
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const message = this.messages[index];
    const seq = index + 1;
    const pair = message!.role === MessageRole.user;
    if (this.sessionId !== null && seq > 0) {
      try {
        await this._api.deleteMessage(this.sessionId, seq, pair);
      } catch (e) {
        debugLog('Failed to delete message from backend: ' + errorText(e));
      }
    }
    // Find it again: the list may have changed while the backend answered.
    const at = this.messages.findIndex((m) => m.id === id);
    if (at >= 0) {
      let end = at + 1;
      if (pair) {
        while (end < this.messages.length && this.messages[end]!.role !== MessageRole.user) end++;
      }
      this.messages = [...this.messages.slice(0, at), ...this.messages.slice(end)];
    }
    this._notify();
  }

  async submitFeedback(
    detail: string | undefined,
    feedback: string,
    reason: string | undefined,
    targetId: string,
    targetType: string,
  ): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    try {
      this._tracking.trackFeedback(feedback, sid, targetType);
      await this._api.submitFeedback(sid, targetId, targetType, feedback, reason, detail);
    } catch {
      // Feedback is best effort.
    }
  }

  /** A line of the app's own in the list: a failure (maybe retried in place) or a system note. */
  protected _addNotice(content: string, kind: 'failure' | 'system', retry?: 'reply'): void {
    this._addAiMessage(content, { notice: kind, ...(retry ? { retry } : {}) });
  }

  /** "收藏" on an action kit: keeps it in the user's kit library; answers the toast to show. */
  async saveKit(metadata: MetadataOf<MessageContentType.actionKit>): Promise<string> {
    const sid = this.sessionId;
    if (sid === null) return consultationTexts.kitSaveFailed;
    if (this.isIncognito) return consultationTexts.kitSaveIncognito;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    try {
      const answer = await this._api.saveKit(
        sid,
        text(metadata.kitType),
        text(metadata.title) || '行动锦囊',
        text(metadata.content),
      );
      if (answer.code !== 200) {
        return typeof answer.message === 'string' && answer.message !== ''
          ? answer.message
          : consultationTexts.kitSaveFailed;
      }
      return consultationTexts.kitSaved;
    } catch {
      return consultationTexts.kitSaveFailed;
    }
  }

  _addAiMessage(content: string, metadata?: BubbleMeta | null): void {
    this._addAiMessageAndReturnId(content, metadata);
  }

  _addAiMessageAndReturnId(content: string, metadata?: BubbleMeta | null): string {
    const message = new ChatMessage({
      id: generateId(),
      role: MessageRole.ai,
      content,
      contentType: MessageContentType.markdown,
      metadata: metadata ?? null,
    });
    this.messages = [...this.messages, message];
    this._notify();
    return message.id;
  }

  _updateMessage(id: string, content: string, isStreaming: boolean): void {
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const next = [...this.messages];
    next[index] = next[index]!.copyWith({ content: _stripComplexityLine(content), isStreaming });
    this.messages = next;
    this._notify();
  }

  _removeMessage(id: string): void {
    this.messages = this.messages.filter((m) => m.id !== id);
    this._notify();
  }

  protected _append(message: ChatMessage): void {
    this.messages = [...this.messages, message];
  }

  /** New metadata for the message `id`, when it is of `type`. */
  protected _replaceMetadata<K extends MessageContentType>(
    id: string,
    type: K,
    metadata: MetadataOf<K>,
  ): boolean {
    const index = this.messages.findIndex((m) => m.id === id);
    const message = this.messages[index];
    if (message?.contentType !== type) return false;
    const next = [...this.messages];
    next[index] = (message as ChatMessageOf<K>).copyWith({ metadata }) as ChatMessage;
    this.messages = next;
    return true;
  }

  /** Runs one streamed reply. */
  abstract _startStreamingChat(
    text: string,
    toolId: string | null,
    resume?: boolean,
  ): Promise<void>;

  /** A decision-chat turn of the deep workflow. */
  abstract _sendDecisionChat(text: string): Promise<void>;

  /** The user's line in a rehearsal under way; the other side answers. */
  abstract _replyInRehearsal(text: string): Promise<void>;
}
