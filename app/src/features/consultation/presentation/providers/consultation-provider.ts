// Controller of one conversation with the adviser: session, streamed replies, the deep
// decision workflow, pictures and restoring saved conversations.
import { ChangeNotifier } from '../../../../core/change-notifier';
import { systemClock, type Clock } from '../../../../core/clock';
import { apiBase } from '../../../../core/config';
import { debugLog } from '../../../../core/debug-log';
import {
  ChatMessage,
  ConsultationMode,
  MessageContentType,
  MessageRole,
  WorkflowStep,
  generateId,
  type Metadata,
  type SectionTarget,
  type StrategyGateStatus,
} from '../../data/chat-models';
import { ImageCategory } from '../../data/image-category';
import { normalizeImageUrl, looksLikeImageUrl } from '../../data/picture-address';
import {
  _detectThinkingHint,
  _extractReplyIfRawJson,
  _parseSandboxCoachReview,
  _readComplexityLine,
  _removeCoachReviewBlocks,
  _stripComplexityLine,
  _tryExtractQuickOptions,
} from '../../data/reply-post-processing';
import {
  errorText,
  httpStatusOf,
  type ConsultationApi,
  type ConsultationTracking,
  type Envelope,
  type ToolInfo,
} from './consultation-ports';
import { restoreSavedSession, type RestoredState } from './session-restore';
import {
  actionStepsMarkdown,
  isJsonObject,
  pickBestStrategy,
  strategyToMarkdown,
  textOf,
} from './strategy-text';

type Json = Record<string, unknown>;

const GENERAL = 'general';
const DEEP = 'deep_analysis';
const FIRST_TEXT_FLOOR_MS = 600;
const REVEAL_TICK_MS = 35;
const REVEAL_STEP = 3;
const STRATEGY_RETRY_MS = 2000;
const TOOL_VISION_EXTRACTING = '正在识别图片内容...';

export const consultationTexts = {
  sessionCreateFailed: '抱歉，会话创建失败，请下拉刷新重试。',
  toolSessionCreateFailed: '抱歉，会话创建失败，请重试。',
  replyFailed: '抱歉，回复生成失败，请稍后重试。',
  decisionFailed: '抱歉，分析过程出现问题，请稍后重试。',
  diagnosisFailed: '诊断分析出现问题，请稍后重试。',
  diagnosisInterrupted: '\n\n_（生成中断，可稍后重试）_',
  kitFailed: '锦囊生成失败，请稍后重试。',
  simulationFailed: '推演启动失败，请稍后重试。',
  deepExited: '已退出深度决策模式。',
  imageUploadFailed: '图片上传失败，请稍后重试。',
  imageAnalysisFailed: '图片分析失败，请稍后重试。',
  sessionDataMissing: '会话数据加载失败，请重试。',
  sessionLoadFailed: '会话加载失败，请稍后重试。',
  strategyRecommendation: '**总结建议：**\n',
  viewSop: '查看行动建议',
  viewStrategy: '查看策略',
  defaultPlanTitle: '行动方案',
} as const;

function toolWelcome(label: string): string {
  return `你好，我是远舟·澄观的**${label}**助手，请描述你的具体情况。`;
}

/** The `data` member of an answer: none when absent, a failure when it is not an object. */
function dataOf(answer: Envelope | null | undefined): Json | null {
  const data = answer?.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError('data is not an object');
  return data;
}

function optionTexts(data: Json, aiReply: string): string[] {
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

/** Class of a picture from the classification event's data. */
export function imageCategoryOf(data: string): ImageCategory {
  const code = data.toUpperCase().trim();
  if (code.includes('WORKPLACE')) return ImageCategory.workplace;
  if (code.includes('CASUAL')) return ImageCategory.casual;
  return ImageCategory.uncertain;
}

export class ConsultationProvider extends ChangeNotifier {
  messages: ChatMessage[] = [];
  sessionId: string | null = null;
  currentStep: WorkflowStep = WorkflowStep.chatIntake;
  isLoading = false;
  isStreaming = false;
  isIncognito = false;
  showWelcome = true;
  mode: ConsultationMode | null = null;
  toolId: string | null = null;

  private _confirmShown = false;
  private _isFirstDecisionTurn = true;
  private _strategyId: string | null = null;
  private _lastUserMessage: string | null = null;
  private _deepPromptSkipped = false;
  private _hasImage = false;
  private _decisionRounds = 0;
  private _scrollTargetId: string | null = null;
  private _strategySectionId: string | null = null;
  private _sopSectionId: string | null = null;
  private _strategyPlan: Json | null = null;
  private _isDiagnosing = false;

  constructor(
    private readonly _api: ConsultationApi,
    private readonly _tracking: ConsultationTracking,
    private readonly _clock: Clock = systemClock,
    /** Base address of the HTTP client; a picture path returned by the upload lands on its host. */
    private readonly _baseUrl: string = apiBase(),
  ) {
    super();
  }

  private _notify(): void {
    this.notifyListeners();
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
    this.messages = [];
    this.currentStep = WorkflowStep.chatIntake;
    this.mode = null;
    this._strategyId = null;
    this.isIncognito = incognito;
    this.showWelcome = true;
    this.isLoading = true;
    this._notify();
    try {
      const answer = await this._api.startSession(this.isIncognito);
      this.sessionId = sessionIdOf(answer);
    } catch (e) {
      if (httpStatusOf(e) !== 401) {
        this._tracking.trackError(errorText(e), this.sessionId, 'session_create');
        this._addAiMessage(consultationTexts.sessionCreateFailed);
        this.showWelcome = false;
      }
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  async prepareSession(): Promise<void> {
    if (this.sessionId !== null) return;
    try {
      const answer = await this._api.startSession(this.isIncognito);
      this.sessionId = sessionIdOf(answer);
    } catch (e) {
      debugLog('[prepareSession] failed: ' + errorText(e));
    }
  }

  async _ensureSession(): Promise<void> {
    if (this.sessionId !== null) return;
    try {
      const answer = await this._api.startSession(this.isIncognito);
      this.sessionId = sessionIdOf(answer);
    } catch (e) {
      if (httpStatusOf(e) !== 401) this._addAiMessage(consultationTexts.toolSessionCreateFailed);
    }
  }

  reset(): void {
    if (this.toolId !== null && this.sessionId !== null) {
      this._tracking.trackToolComplete(this.sessionId, this.toolId);
    }
    this.messages = [];
    this.sessionId = null;
    this.mode = null;
    this._strategyId = null;
    this._lastUserMessage = null;
    this._scrollTargetId = null;
    this._strategySectionId = null;
    this._sopSectionId = null;
    this._strategyPlan = null;
    this.toolId = null;
    this.currentStep = WorkflowStep.chatIntake;
    this.isLoading = false;
    this.isStreaming = false;
    this._confirmShown = false;
    this._deepPromptSkipped = false;
    this._hasImage = false;
    this._isDiagnosing = false;
    this.showWelcome = true;
    this._isFirstDecisionTurn = true;
    this._decisionRounds = 0;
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

  private get _isTool(): boolean {
    return this.toolId !== null;
  }

  private async _ensureAnySession(): Promise<void> {
    if (this.sessionId !== null) return;
    if (this._isTool) await this._ensureSession();
    else await this.startNewSession(this.isIncognito);
  }

  // ---- Messages ---------------------------------------------------------------------------

  async sendMessage(text: string): Promise<void> {
    if (text.trim() === '' || this.isStreaming || this.isLoading) return;
    await this._ensureAnySession();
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
      this.mode = ConsultationMode.general;
    }
    await this._startStreamingChat(text, this.toolId);
  }

  async regenerateLastResponse(): Promise<void> {
    if (this.isStreaming || this.isLoading) return;
    const last = this._lastUserMessage;
    if (last === null || last.trim() === '') return;
    const tail = this.messages[this.messages.length - 1];
    if (tail && tail.role === MessageRole.ai) {
      this.messages = this.messages.slice(0, -1);
      this._notify();
    }
    await this._startStreamingChat(last, this.toolId);
  }

  async deleteMessage(id: string): Promise<void> {
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const message = this.messages[index];
    const seq = index + 1;
    const pair = message.role === MessageRole.user;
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
        while (end < this.messages.length && this.messages[end].role !== MessageRole.user) end++;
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

  _addAiMessage(content: string, metadata?: Metadata | null): void {
    this._addAiMessageAndReturnId(content, metadata);
  }

  _addAiMessageAndReturnId(content: string, metadata?: Metadata | null): string {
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
    next[index] = next[index].copyWith({ content: _stripComplexityLine(content), isStreaming });
    this.messages = next;
    this._notify();
  }

  _removeMessage(id: string): void {
    this.messages = this.messages.filter((m) => m.id !== id);
    this._notify();
  }

  private _append(message: ChatMessage): void {
    this.messages = [...this.messages, message];
  }

  private _replaceMetadata(id: string, metadata: Metadata): boolean {
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) return false;
    const next = [...this.messages];
    next[index] = next[index].copyWith({ metadata });
    this.messages = next;
    return true;
  }

  // ---- Streaming chat ---------------------------------------------------------------------

  async _startStreamingChat(text: string, toolId: string | null): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    const id = generateId();
    this._append(ChatMessage.ai('', id, true, { thinkingHint: _detectThinkingHint(text) }));
    this.isStreaming = true;
    this._notify();

    let buffer = '';
    let offset = 0;
    let complexityPending = toolId === null;
    let complex = false;
    let firstEvent = true;
    let shownOnce = false;
    const started = this._clock.now();
    const floor = this._clock.delay(FIRST_TEXT_FLOOR_MS);
    const shown = () => buffer.slice(offset).trimStart();

    try {
      for await (const event of this._api.chatStream(sid, text, toolId ?? undefined)) {
        if (firstEvent) {
          firstEvent = false;
          debugLog(
            `[PERF] First SSE event received: ${this._clock.now() - started}ms after stream start`,
          );
        }
        if (event.event === 'tool_recommendation') {
          this._appendToolRecommendation(event.data);
          continue;
        }
        if (event.data !== '') buffer += event.data;
        if (complexityPending && buffer.includes('\n')) {
          complexityPending = false;
          const line = _readComplexityLine(buffer);
          if (line?.present) {
            complex = line.complex;
            offset = buffer.indexOf('\n') + 1;
          }
        }
        if (!shownOnce) {
          await floor;
          shownOnce = true;
        }
        this._updateMessage(id, shown(), true);
      }
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, 'streaming_chat');
      if (buffer !== '') {
        this._updateMessage(id, shown(), false);
      } else {
        this.messages = this.messages.filter((m) => m.id !== id);
        this._addAiMessage(consultationTexts.replyFailed);
      }
      this.isStreaming = false;
      this._notify();
      return;
    }

    const finalText = shown();
    if (toolId !== null && toolId.startsWith('sandbox_')) {
      const review = _parseSandboxCoachReview(finalText);
      if (review) {
        const rest = _removeCoachReviewBlocks(finalText).trim();
        if (rest !== '') this._updateMessage(id, rest, false);
        else this._removeMessage(id);
        this._append(
          ChatMessage.component(MessageContentType.sandboxCoachReview, {
            score: review.score,
            summary: review.summary,
            highlights: review.highlights,
            improvements: review.improvements,
          }),
        );
        this.isStreaming = false;
        this._notify();
        return;
      }
    }
    this._updateMessage(id, finalText, false);
    const isMain = this.toolId === null && toolId === null;
    if (isMain && this.mode === ConsultationMode.general && this.sessionId !== null) {
      this._tracking.trackStepComplete(this.sessionId, 'input_question', GENERAL);
    }
    if (
      !this._deepPromptSkipped &&
      !this._hasImage &&
      isMain &&
      this.mode === ConsultationMode.general &&
      complex &&
      !this.messages.some((m) => m.contentType === MessageContentType.deepAnalysisPrompt)
    ) {
      this._append(ChatMessage.component(MessageContentType.deepAnalysisPrompt, {}));
      if (this.sessionId !== null) this._tracking.trackDeepPromptShown(this.sessionId);
    }
    this.isStreaming = false;
    this._notify();
  }

  private _appendToolRecommendation(data: string): void {
    try {
      const parsed: unknown = JSON.parse(data);
      if (!isJsonObject(parsed)) throw new TypeError('not a JSON object');
      this._append(
        new ChatMessage({
          id: generateId(),
          role: MessageRole.ai,
          content: '',
          contentType: MessageContentType.toolRecommendation,
          metadata: parsed,
        }),
      );
      this._notify();
    } catch (e) {
      debugLog('[SSE] Failed to parse tool_recommendation: ' + errorText(e));
    }
  }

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

  async _sendDecisionChat(text: string): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    this.isLoading = true;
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
      this.messages = this.messages.filter((m) => m.id !== placeholderId);
      this._isFirstDecisionTurn = false;
      const data = dataOf(answer);
      if (data !== null) await this._applyDecisionTurn(data);
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, 'decision_chat');
      this.messages = this.messages.filter((m) => m.id !== placeholderId);
      this._addAiMessage(consultationTexts.decisionFailed);
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  private async _applyDecisionTurn(data: Json): Promise<void> {
    const aiReply = typeof data.aiReply === 'string' ? data.aiReply : '';
    if (aiReply !== '') this._addAiMessage(_extractReplyIfRawJson(aiReply));
    const options = optionTexts(data, aiReply);
    if (options.length > 0) {
      this._append(ChatMessage.component(MessageContentType.quickOptions, { options }));
      this._notify();
    }
    const complete = data.isProfileComplete === true || this._decisionRounds >= 4;
    if (!complete) return;
    const sid = this.sessionId;
    if (sid !== null) this._tracking.trackStepComplete(sid, 'extract_slots', DEEP);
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

  async _triggerDiagnosis(): Promise<void> {
    const sid = this.sessionId;
    if (sid === null || this._isDiagnosing) return;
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
    let signal!: () => void;
    const completed = new Promise<void>((resolve) => (signal = resolve));

    const findCard = (): number => {
      if (this.messages[cardIndex]?.id === card.id) return cardIndex;
      return this.messages.findIndex((m) => m.id === card.id);
    };
    const setCard = (content: string): boolean => {
      const index = findCard();
      if (index < 0) return false;
      const next = [...this.messages];
      next[index] = next[index].copyWith({ metadata: { content } });
      this.messages = next;
      this._notify();
      return true;
    };
    const timer = this._clock.setInterval(() => {
      if (revealed < buffer.length) {
        revealed = Math.min(revealed + REVEAL_STEP, buffer.length);
        setCard(buffer.slice(0, revealed));
      } else if (done) {
        revealed = buffer.length;
        setCard(buffer.slice(0, revealed));
        if (!signalled) {
          signalled = true;
          signal();
        }
      }
    }, REVEAL_TICK_MS);

    let strategyRun: Promise<void> | null = null;
    const endOfStream = () => {
      done = true;
      this._tracking.trackStepComplete(sid, 'diagnosis_insight', DEEP);
      const gate = ChatMessage.component(MessageContentType.strategyGate, { status: 'preparing' });
      this._append(gate);
      this._notify();
      strategyRun = this._generateStrategyForGate(gate.id);
    };

    try {
      try {
        for await (const event of this._api.diagnosisStream(sid)) {
          if (event.event === 'token' && event.data !== '') buffer += event.data;
        }
      } catch (streamError) {
        endOfStream();
        throw streamError;
      }
      endOfStream();
      if (revealed < buffer.length) await completed;
      this._clock.clearInterval(timer);
      revealed = buffer.length;
      setCard(buffer);
      await strategyRun;
    } catch (e) {
      this._clock.clearInterval(timer);
      this._tracking.trackError(errorText(e), this.sessionId, 'diagnosis');
      const content =
        buffer !== ''
          ? buffer + consultationTexts.diagnosisInterrupted
          : consultationTexts.diagnosisFailed;
      if (!setCard(content)) this._addAiMessage(consultationTexts.diagnosisFailed);
      this._notify();
    } finally {
      this._clock.clearInterval(timer);
      this._isDiagnosing = false;
      this.isLoading = false;
      this._notify();
    }
  }

  async _generateStrategyForGate(gate: string): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    for (let attempt = 1; attempt <= 2; attempt++) {
      let failure: unknown = null;
      let failed = false;
      let data: Json | null = null;
      try {
        data = dataOf(await this._api.generateStrategy(sid));
      } catch (e) {
        failed = true;
        failure = e;
      }
      if (data !== null) {
        this._replaceMetadata(gate, { status: 'ready', ...data });
        this._notify();
        return;
      }
      if (attempt === 1) {
        await this._clock.delay(STRATEGY_RETRY_MS);
        continue;
      }
      this._updateGateStatus(gate, 'failed');
      if (failed)
        this._tracking.trackError(errorText(failure), this.sessionId, 'strategy_generate');
    }
    this._notify();
  }

  _updateGateStatus(gate: string, status: StrategyGateStatus): void {
    this._replaceMetadata(gate, { status });
  }

  async retryStrategyGeneration(gate: string): Promise<void> {
    this._updateGateStatus(gate, 'preparing');
    this._notify();
    await this._generateStrategyForGate(gate);
  }

  scrollToSection(target: SectionTarget | string): void {
    let plan = this._strategyPlan;
    if (plan === null) {
      const gate = [...this.messages]
        .reverse()
        .find(
          (m) =>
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

  async viewDirectSOP(plan: Json): Promise<void> {
    const strategies = this._openPlanView(plan);
    if (strategies === null) return;
    try {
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
    this._decisionRounds = 0;
    this._isFirstDecisionTurn = true;
    this._confirmShown = false;
  }

  async generateActionKit(kitType: string): Promise<void> {
    const sid = this.sessionId;
    const strategyId = this._strategyId;
    if (sid === null || strategyId === null) return;
    this._tracking.trackStepEnter(sid, 'action_kit', DEEP);
    this.isLoading = true;
    this._notify();
    try {
      const data = dataOf(await this._api.generateActionKit(sid, strategyId, kitType));
      if (data !== null) {
        this._append(ChatMessage.component(MessageContentType.actionKit, data));
        this._tracking.trackStepComplete(sid, 'action_kit', DEEP);
      }
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, 'action_kit');
      this._addAiMessage(consultationTexts.kitFailed);
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  async startSimulation(): Promise<void> {
    const sid = this.sessionId;
    const strategyId = this._strategyId;
    if (sid === null || strategyId === null) return;
    this._tracking.trackStepEnter(sid, 'simulation', DEEP);
    this.isLoading = true;
    this._notify();
    try {
      const data = dataOf(await this._api.simulate(sid, strategyId));
      if (data !== null) {
        const bossReply = typeof data.bossReply === 'string' ? data.bossReply : '';
        this._append(ChatMessage.component(MessageContentType.simulation, data, bossReply));
        this._tracking.trackStepComplete(sid, 'simulation', DEEP);
      }
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, 'simulation');
      this._addAiMessage(consultationTexts.simulationFailed);
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  exitDeepAnalysis(): void {
    if (this.mode !== ConsultationMode.deepAnalysis) return;
    this.mode = ConsultationMode.general;
    this._confirmShown = false;
    this._addAiMessage(consultationTexts.deepExited);
  }

  /** Hands the pending scroll target over once. */
  consumeScrollTarget(): string | null {
    const id = this._scrollTargetId;
    this._scrollTargetId = null;
    return id;
  }

  // ---- Pictures ---------------------------------------------------------------------------

  async sendImage(localPath: string): Promise<void> {
    if (this.isStreaming || this.isLoading) return;
    await this._ensureAnySession();
    this.showWelcome = false;
    this._hasImage = true;
    const image = new ChatMessage({
      id: generateId(),
      role: MessageRole.user,
      content: localPath,
      contentType: MessageContentType.image,
    });
    this._append(image);
    this._notify();

    let address: string;
    try {
      address = this._normalizeImageUrl(await this._api.uploadImage(localPath));
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, 'image_upload');
      this._addAiMessage(consultationTexts.imageUploadFailed);
      return;
    }
    if (address === '') {
      this._addAiMessage(consultationTexts.imageUploadFailed);
      return;
    }
    const index = this.messages.indexOf(image);
    if (index >= 0) {
      const next = [...this.messages];
      next[index] = image.copyWith({
        content: address,
        metadata: { remoteUrl: address, localPath },
      });
      this.messages = next;
      this._notify();
    }
    if (this.mode === null) this.mode = ConsultationMode.general;
    const sid = this.sessionId;
    if (sid !== null) {
      if (this.toolId !== null) this._tracking.trackToolImage(sid, this.toolId);
      else this._tracking.trackImageSend(sid);
    }
    if (this.toolId !== null) await this._startToolVisionStream(address);
    else await this._startVisionStream(address);
  }

  _normalizeImageUrl(url: string): string {
    return normalizeImageUrl(url, this._baseUrl);
  }

  _looksLikeImageUrl(text: string): boolean {
    return looksLikeImageUrl(text);
  }

  async _startVisionStream(imageUrl: string): Promise<void> {
    const sid = this.sessionId;
    if (sid === null) return;
    await this._runVision(
      '',
      'vision_stream',
      () => this._api.visionStream(sid, imageUrl),
      (event) => {
        if (event.event === 'classification') {
          debugLog('[VisionStream] Image classified as: ' + imageCategoryOf(event.data).code);
        }
      },
      true,
    );
  }

  async _startToolVisionStream(imageUrl: string): Promise<void> {
    const sid = this.sessionId;
    const toolId = this.toolId;
    if (sid === null || toolId === null) return;
    await this._runVision(
      TOOL_VISION_EXTRACTING,
      'tool_vision_stream',
      () => this._api.toolVisionStream(sid, imageUrl, toolId),
      (event, replyId) => {
        if (event.event !== 'status') return;
        if (event.data === 'extracting') this._updateMessage(replyId, TOOL_VISION_EXTRACTING, true);
        else if (event.data === 'analyzing') this._updateMessage(replyId, '', true);
      },
      false,
    );
  }

  /** One vision reply: the stream fills a buffer that a 35 ms timer types out. */
  private async _runVision(
    initial: string,
    errorStep: string,
    open: () => AsyncIterable<{ event: string; data: string }>,
    onOther: (event: { event: string; data: string }, replyId: string) => void,
    logEnd: boolean,
  ): Promise<void> {
    const id = generateId();
    this._append(ChatMessage.ai(initial, id, true));
    this.isStreaming = true;
    this._notify();

    let buffer = '';
    let revealed = 0;
    const timer = this._clock.setInterval(() => {
      if (revealed >= buffer.length) return;
      revealed = Math.min(revealed + REVEAL_STEP, buffer.length);
      this._updateMessage(id, buffer.slice(0, revealed), true);
    }, REVEAL_TICK_MS);

    try {
      for await (const event of open()) {
        if (event.event === 'message') buffer += event.data;
        else onOther(event, id);
      }
      if (logEnd) {
        debugLog(
          `[VisionStream] Stream ended, buf.length=${buffer.length}, revealedLen=${revealed}`,
        );
      }
      while (revealed < buffer.length) await this._clock.delay(REVEAL_TICK_MS);
      if (logEnd) debugLog('[VisionStream] Rendering complete, updating message');
      this._updateMessage(id, buffer, false);
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, errorStep);
      if (buffer !== '') {
        this._updateMessage(id, buffer, false);
      } else {
        this.messages = this.messages.filter((m) => m.id !== id);
        this._addAiMessage(consultationTexts.imageAnalysisFailed);
      }
    } finally {
      this._clock.clearInterval(timer);
      this.isStreaming = false;
      this._notify();
    }
  }

  // ---- Restore ----------------------------------------------------------------------------

  async loadSession(sessionId: string): Promise<void> {
    this.messages = [];
    this.sessionId = sessionId;
    this.currentStep = WorkflowStep.chatIntake;
    this.mode = ConsultationMode.general;
    this._strategyId = null;
    this.showWelcome = false;
    this.isLoading = true;
    this._confirmShown = false;
    this._isFirstDecisionTurn = true;
    this._deepPromptSkipped = false;
    this._decisionRounds = 0;
    this._notify();

    const rebuilt: ChatMessage[] = [];
    const state: RestoredState = {
      lastUserMessage: this._lastUserMessage,
      currentStep: WorkflowStep.chatIntake,
      mode: ConsultationMode.general,
      strategyId: null,
    };
    try {
      const answer = await this._api.getSession(sessionId);
      const data = answer?.data;
      if (!isJsonObject(data)) {
        this._addAiMessage(consultationTexts.sessionDataMissing);
        return;
      }
      restoreSavedSession(data, rebuilt, state);
      this.messages = [...this.messages, ...rebuilt];
      this.currentStep = state.currentStep;
      this.mode = state.mode;
      this._strategyId = state.strategyId;
    } catch (e) {
      this._tracking.trackError(errorText(e), this.sessionId, 'session_load');
      this.messages = [...this.messages, ...rebuilt];
      if (rebuilt.length === 0) this._addAiMessage(consultationTexts.sessionLoadFailed);
    } finally {
      this._lastUserMessage = state.lastUserMessage;
      this.isLoading = false;
      this._notify();
    }
  }
}

function sessionIdOf(answer: Envelope | null | undefined): string | null {
  const data = answer?.data;
  if (!isJsonObject(data)) return null;
  const id = data.sessionId;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}
