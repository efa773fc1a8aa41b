// Controller of one conversation with the adviser: session, streamed replies, the deep
// decision workflow, pictures and restoring saved conversations.
import { debugLog } from '@/core/debug-log';
import {
  ChatMessage,
  ConsultationMode,
  MessageContentType,
  MessageRole,
  WorkflowStep,
  generateId,
} from '@/features/consultation/data/chat-models';
import { ImageCategory } from '@/features/consultation/data/image-category';
import { normalizeImageUrl, looksLikeImageUrl } from '@/features/consultation/data/picture-address';
import { errorText, untilAborted, type StreamOptions } from './consultation-ports';
import { restoreSavedSession, type RestoredState } from './session-restore';
import { isJsonObject } from './strategy-text';
import {
  REVEAL_STEP,
  REVEAL_TICK_MS,
  TOOL_VISION_EXTRACTING,
  consultationTexts,
} from './consultation-texts';
import { DecisionWorkflow } from './decision-workflow';
import { freshState } from './conversation-state';

export { consultationTexts } from './consultation-texts';

/** Class of a picture from the classification event's data. */
export function imageCategoryOf(data: string): ImageCategory {
  // The match ignores case and surrounding space and accepts the word anywhere in the data.
  // WORKPLACE is tested first, so data holding both words counts as workplace; anything else, even
  // an empty string, is uncertain.
  const code = data.toUpperCase().trim();
  if (code.includes('WORKPLACE')) return ImageCategory.workplace;
  if (code.includes('CASUAL')) return ImageCategory.casual;
  return ImageCategory.uncertain;
}

/**
 * The one controller class of a conversation (main or per tool). Built in layers: the base holds
 * state, session and streamed chat, the workflow layer the deep decision, this one pictures and restore.
 */
export class ConsultationProvider extends DecisionWorkflow {
  // ---- Pictures ---------------------------------------------------------------------------

  async sendImage(localPath: string): Promise<void> {
    if (this.isStreaming || this.isLoading) return;
    // This may start a new session, which in the main conversation moves the epoch on and empties
    // the list. The epoch is therefore read, and the picture appended, only afterwards.
    if (!(await this._ensureAnySession())) return;
    const { epoch } = this._current;
    this.showWelcome = false;
    // Hides the deep-decision chip: showDeepAnalysisBar is false once a picture has been sent.
    this._hasImage = true;
    const image = new ChatMessage({
      id: generateId(),
      role: MessageRole.user,
      content: localPath,
      contentType: MessageContentType.image,
    });
    // The bubble goes in with the local path before the upload starts, so the picture shows at
    // once. _append does not notify by itself.
    this._append(image);
    this._notify();

    let address: string;
    try {
      address = this._normalizeImageUrl(await this._api.uploadImage(localPath));
    } catch (e) {
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'image_upload');
      this._addNotice(consultationTexts.imageUploadFailed, 'failure');
      return;
    }
    if (!this._isCurrent(epoch)) return;
    // An empty address counts as a failed upload; the bubble stays in the list with its local
    // path.
    if (address === '') {
      this._addNotice(consultationTexts.imageUploadFailed, 'failure');
      return;
    }
    // Looked up again by identity, because the message may have been deleted during the upload;
    // then there is nothing to replace.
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
    // With the mode set, a later typed message takes the general branch of sendMessage instead of
    // being tracked as the first question.
    if (this.mode === null) this.mode = ConsultationMode.general;
    const sid = this.sessionId;
    if (sid !== null) {
      if (this.toolId !== null) this._tracking.trackToolImage(sid, this.toolId);
      else this._tracking.trackImageSend(sid);
    }
    if (this.toolId !== null) await this._startToolVisionStream(address);
    else await this._startVisionStream(address);
  }

  protected override async _analysePictureAgain(picture: ChatMessage): Promise<void> {
    const remote =
      picture.contentType === MessageContentType.image ? picture.metadata?.remoteUrl : undefined;
    // Prefers the uploaded address kept by sendImage. A picture without that metadata falls back
    // to its content, which sendImage also sets to the uploaded address.
    const address = typeof remote === 'string' && remote !== '' ? remote : picture.content;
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
      (options) => this._api.visionStream(sid, imageUrl, options),
      (event) => {
        // The classification only reaches the debug log; it changes neither the bubble nor the
        // analysis.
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
      (options) => this._api.toolVisionStream(sid, imageUrl, toolId, options),
      (event, replyId) => {
        if (event.event !== 'status') return;
        // These status events rewrite the placeholder: 'extracting' sets the waiting text again,
        // 'analyzing' empties the bubble until reply text is revealed.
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
    open: (options: StreamOptions) => AsyncIterable<{ event: string; data: string }>,
    onOther: (event: { event: string; data: string }, replyId: string) => void,
    logEnd: boolean,
  ): Promise<void> {
    // The signal closes the stream when the conversation is left; the epoch tells the code after
    // each wait whether it may still touch the state.
    const { epoch, signal } = this._current;
    const id = generateId();
    this._append(ChatMessage.ai(initial, id, true));
    this.isStreaming = true;
    this._notify();

    // Everything received goes into buffer, while revealed counts how much of it is on screen.
    // With 10 characters received, successive ticks show 3, 6, 9 and then 10.
    let buffer = '';
    let revealed = 0;
    const timer = this._clock.setInterval(() => {
      // An idle tick must not write: it would notify listeners for nothing and wipe the tool
      // placeholder before the first reply text arrives.
      if (revealed >= buffer.length) return;
      revealed = Math.min(revealed + REVEAL_STEP, buffer.length);
      this._updateMessage(id, buffer.slice(0, revealed), true);
    }, REVEAL_TICK_MS);

    try {
      for await (const event of untilAborted(open({ signal }), signal)) {
        if (event.event === 'message') buffer += event.data;
        else onOther(event, id);
      }
      if (!this._isCurrent(epoch)) return;
      if (logEnd) {
        debugLog(
          `[VisionStream] Stream ended, buf.length=${buffer.length}, revealedLen=${revealed}`,
        );
      }
      // The stream usually ends ahead of the typing, so this waits for the timer to catch up; 60
      // characters left take 20 ticks, about 700 ms. The timer must still be running here, which
      // is why it is cleared only in the finally block.
      while (revealed < buffer.length) await this._clock.delay(REVEAL_TICK_MS, signal);
      if (logEnd) debugLog('[VisionStream] Rendering complete, updating message');
      this._updateMessage(id, buffer, false);
    } catch (e) {
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, errorStep);
      // Text that arrived before the failure is kept, shown in full and marked finished, with no
      // notice. Only a reply without any text is removed and replaced by the failure notice.
      if (buffer !== '') {
        this._updateMessage(id, buffer, false);
      } else {
        this.messages = this.messages.filter((m) => m.id !== id);
        this._addNotice(consultationTexts.imageAnalysisFailed, 'failure');
      }
    } finally {
      this._clock.clearInterval(timer);
      // Leaving a conversation already clears the busy flag, and the next one may have set it
      // again, so stale work must leave it alone.
      if (this._isCurrent(epoch)) {
        this.isStreaming = false;
        this._notify();
      }
    }
  }

  // ---- Restore ----------------------------------------------------------------------------

  /**
   * After a reload: reopens the conversation that was open, and when its last question was
   * still being answered, joins that reply where the server is making it (replayed from its
   * start, so nothing shows twice). False when there was nothing to reopen.
   */
  async resumeRemembered(): Promise<boolean> {
    const remembered = this._memory?.recall() ?? null;
    // Restoring is only for a controller with nothing open; a session already started or loading
    // wins over the remembered one.
    if (!remembered || this.sessionId !== null || this.isLoading || this.isStreaming) return false;
    const loading = this.loadSession(remembered.sessionId);
    // loadSession has left the old conversation synchronously: this is the restored one's epoch.
    const { epoch } = this._current;
    await loading;
    if (!this._isCurrent(epoch)) return true;
    // A failed load adds only an adviser notice, so the lack of a user message covers that case as
    // well as an empty conversation.
    if (!this.messages.some((m) => m.role === MessageRole.user)) {
      // Gone (deleted elsewhere, another account): start afresh.
      this.reset();
      return false;
    }
    const tail = this.messages[this.messages.length - 1];
    const pending = remembered.pendingQuestion;
    // Joins only when the restored list ends with exactly the pending question. If the reply was
    // saved meanwhile, the last message is the adviser's and nothing needs streaming.
    if (pending !== null && tail?.role === MessageRole.user && tail.content === pending) {
      if (this.mode === null) this.mode = ConsultationMode.general;
      // The tool id is null because only conversations outside a tool are ever remembered.
      await this._startStreamingChat(pending, null, true);
    }
    return true;
  }

  async loadSession(sessionId: string): Promise<void> {
    // A second tap in the history must not let the first answer land over it.
    this._leaveConversation();
    // Read after leaving, since leaving bumps the epoch; an earlier value would make this load
    // stale from the start.
    const { epoch } = this._current;
    // The callers reset first; whatever they did not, a loaded conversation starts fresh.
    this._state = {
      ...freshState(),
      isIncognito: this.isIncognito,
      sessionId,
      mode: ConsultationMode.general,
      showWelcome: false,
      isLoading: true,
    };
    this._notify();

    // restoreSavedSession fills this list and the state object in place, so whatever it rebuilt
    // before throwing is still available to the catch block.
    const rebuilt: ChatMessage[] = [];
    const state: RestoredState = {
      lastUserMessage: this._lastUserMessage,
      currentStep: WorkflowStep.chatIntake,
      mode: ConsultationMode.general,
      strategyId: null,
    };
    try {
      const answer = await this._api.getSession(sessionId);
      if (!this._isCurrent(epoch)) return;
      const data = answer?.data;
      if (!isJsonObject(data)) {
        this._addNotice(consultationTexts.sessionDataMissing, 'failure');
        return;
      }
      restoreSavedSession(data, rebuilt, state);
      this.messages = [...this.messages, ...rebuilt];
      this.currentStep = state.currentStep;
      this.mode = state.mode;
      this._strategyId = state.strategyId;
    } catch (e) {
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'session_load');
      // A partly rebuilt conversation is shown without a notice, and keeps the default step and
      // mode set above. The failure notice appears only when nothing could be rebuilt.
      this.messages = [...this.messages, ...rebuilt];
      if (rebuilt.length === 0) this._addNotice(consultationTexts.sessionLoadFailed, 'failure');
    } finally {
      if (this._isCurrent(epoch)) {
        // Set here so that a full and a partial restore both leave regenerateLastResponse the
        // question to ask again.
        this._lastUserMessage = state.lastUserMessage;
        this.isLoading = false;
        this._notify();
      }
    }
  }
}
