// The streamed chat reply: the first text held to a short floor, the complexity line read off,
// tool recommendations and coach reviews split out, and the deep-analysis offer when it fits.
import { debugLog } from '@/core/debug-log';
import {
  ChatMessage,
  ConsultationMode,
  MessageContentType,
  MessageRole,
  generateId,
} from '@/features/consultation/data/chat-models';
import {
  _detectThinkingHint,
  _parseSandboxCoachReview,
  readComplexityLine,
  removeCoachReviewBlocks,
} from '@/features/consultation/data/reply-post-processing';
import { errorText, untilAborted } from './consultation-ports';
import { ConversationBase } from './conversation-base';
import { GENERAL, consultationTexts } from './consultation-texts';
import { isJsonObject } from './strategy-text';

/**
 * Counted from the start of the stream, not from the first event: a first text after 200 ms waits
 * another 400, one after 900 ms does not wait.
 */
const FIRST_TEXT_FLOOR_MS = 600;

export abstract class StreamedChat extends ConversationBase {
  /** With `resume`, joins the reply the server is already making for `text`. */
  async _startStreamingChat(text: string, toolId: string | null, resume = false): Promise<void> {
    // Session, epoch and signal are read once, before any await. Every later check compares
    // against the conversation that started this reply, even if the user has moved on.
    const sid = this.sessionId;
    if (sid === null) return;
    const { epoch, signal } = this._current;
    // Set only in the main chat, with no tool passed in and none open.
    if (toolId === null && this.toolId === null) this._pendingQuestion = text;
    try {
      await this._streamChat(sid, text, toolId, resume, epoch, signal);
    } finally {
      // Runs after success and failure alike. When the epoch has changed, the field belongs to the
      // next conversation and must not be cleared here.
      if (this._isCurrent(epoch) && this._pendingQuestion !== null) {
        this._pendingQuestion = null;
        this._notify();
      }
    }
  }

  private async _streamChat(
    sid: string,
    text: string,
    toolId: string | null,
    resume: boolean,
    epoch: number,
    signal: AbortSignal,
  ): Promise<void> {
    // The empty streaming bubble goes in before the request, and its id is the handle for every
    // later update or removal.
    const id = generateId();
    this._append(ChatMessage.ai('', id, true, { thinkingHint: _detectThinkingHint(text) }));
    this.isStreaming = true;
    this._notify();

    let buffer = '';
    let offset = 0;
    // The complexity line is looked for only in replies without a tool id.
    let complexityPending = toolId === null;
    let complex = false;
    let firstEvent = true;
    let shownOnce = false;
    const started = this._clock.now();
    const floor = this._clock.delay(FIRST_TEXT_FLOOR_MS, signal);
    // If the stream fails or ends before any text, nothing awaits the floor. This handler keeps
    // its rejection from surfacing as unhandled; the await in the loop still sees it.
    floor.catch(() => {});
    const shown = () => buffer.slice(offset).trimStart();

    try {
      const events = this._api.chatStream(
        sid,
        text,
        toolId ?? undefined,
        resume ? { signal, resume } : { signal },
      );
      for await (const event of untilAborted(events, signal)) {
        if (firstEvent) {
          firstEvent = false;
          debugLog(
            `[PERF] First SSE event received: ${this._clock.now() - started}ms after stream start`,
          );
        }
        // Handled before the floor and kept out of the buffer, so a recommendation appears at once
        // and never mixes with the reply text.
        if (event.event === 'tool_recommendation') {
          this._appendToolRecommendation(event.data);
          continue;
        }
        if (event.data !== '') buffer += event.data;
        // The line can arrive in pieces, so it is read once, when the first newline is in. For
        // "structuralComplexity: true\n很复杂", a recognised line moves offset to 27 and shown()
        // gives 很复杂.
        if (complexityPending && buffer.includes('\n')) {
          complexityPending = false;
          const line = readComplexityLine(buffer);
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
      // A reply the user has left must neither report an error nor touch the list.
      if (!this._isCurrent(epoch)) return;
      this._tracking.trackError(errorText(e), this.sessionId, 'streaming_chat');
      // Text already received stays as a finished bubble. With none, the placeholder is removed
      // and a failure notice takes its place.
      if (buffer !== '') {
        this._updateMessage(id, shown(), false);
      } else {
        this.messages = this.messages.filter((m) => m.id !== id);
        this._addNotice(consultationTexts.replyFailed, 'failure', 'reply');
      }
      this.isStreaming = false;
      this._notify();
      return;
    }

    // Left mid-reply: the next conversation owns the list and the flags now.
    if (!this._isCurrent(epoch)) return;
    const finalText = shown();
    // In sandbox tools a coach review may be embedded in the reply. It moves to its own card, and
    // the bubble keeps the remaining text or goes if nothing remains.
    if (toolId !== null && toolId.startsWith('sandbox_')) {
      const review = _parseSandboxCoachReview(finalText);
      if (review) {
        const rest = removeCoachReviewBlocks(finalText).trim();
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
    // Offers deep analysis only for a main-chat reply marked complex in general mode, and not
    // after a picture, after a skip, or while an earlier offer is still in the list.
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

  /**
   * A payload that is not a JSON object is logged and dropped. The error is caught here, so the
   * reply being streamed continues.
   */
  protected _appendToolRecommendation(data: string): void {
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
}
