// Rebuilds a conversation's messages from the backend's saved record.
import type { SavedRecord, Unchecked } from '@yz/contract';
import {
  ChatMessage,
  ConsultationMode,
  MessageContentType,
  MessageRole,
  WorkflowStep,
  generateId,
} from '@/features/consultation/data/chat-models';
import { looksLikeImageUrl } from '@/features/consultation/data/picture-address';
import { COMPLEXITY_PREFIX } from '@/features/consultation/data/reply-post-processing';
import { isJsonObject, strategyToMarkdown, textOf } from './strategy-text';

/**
 * Filled in by restoreSavedSession. The step and mode are set on every run that gets past the
 * history, while lastUserMessage and strategyId change only when the record supplies one, so the
 * caller's starting values matter.
 */
export interface RestoredState {
  lastUserMessage: string | null;
  currentStep: WorkflowStep;
  mode: ConsultationMode;
  /** The saved strategy, so kits and rehearsal work after a restore. */
  strategyId: string | null;
}

const picturePlaceholder = '[图片]';

type ChatEntry = SavedRecord['chatHistory'][number];

/**
 * A missing or null field reads as empty text; any other non-text value throws and ends the
 * restore at that point.
 */
function optText<T>(entry: Unchecked<T>, key: keyof T & string): string {
  const v = entry[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

function imageMessage(url: string): ChatMessage {
  return new ChatMessage({
    id: generateId(),
    role: MessageRole.user,
    content: url,
    contentType: MessageContentType.image,
  });
}

/**
 * Appends the rebuilt messages to `into` as it goes, so a malformed record keeps what was
 * rebuilt before the fault (the caller catches the error).
 */
export function restoreSavedSession(
  data: Unchecked<SavedRecord>,
  into: ChatMessage[],
  state: RestoredState,
): void {
  const history = data.chatHistory ?? [];
  if (!Array.isArray(history)) throw new TypeError('chatHistory is not a list');
  for (const entry of history) {
    // An entry that isn't an object is skipped, but an object whose role or content isn't a text
    // throws.
    if (!isJsonObject(entry)) continue;
    const role = optText<ChatEntry>(entry, 'role');
    const content = optText<ChatEntry>(entry, 'content');
    if (content === '') continue;
    if (role === 'user') {
      // The marker must stand alone or be followed by a space: '[图片] abc' is a picture entry,
      // '[图片]abc' is ordinary text. A picture entry without a usable imageUrl adds no message.
      if (content === picturePlaceholder || content.startsWith(picturePlaceholder + ' ')) {
        const url = entry.imageUrl;
        if (typeof url === 'string' && url !== '') into.push(imageMessage(url));
      } else if (looksLikeImageUrl(content)) {
        into.push(imageMessage(content));
      } else {
        into.push(ChatMessage.user(content));
        // Set for plain text only, so a picture sent last leaves the earlier question in place.
        state.lastUserMessage = content;
      }
    } else if (role === 'assistant') {
      let text = content;
      // The prefix takes up the whole first line: prefix plus 'x\n\nHello' becomes 'Hello'.
      // Without a line break there is no reply behind it, and the entry is dropped.
      if (text.startsWith(COMPLEXITY_PREFIX)) {
        const lineBreak = text.indexOf('\n');
        if (lineBreak < 0) continue;
        text = text.slice(lineBreak + 1).trimStart();
      }
      if (text !== '') into.push(ChatMessage.ai(text));
    }
  }

  // Read after the history, so a malformed step still leaves the chat messages in the list.
  const step = optText<SavedRecord>(data, 'currentStep');
  // An empty object counts here: COMPLETED with an insight of {} gives deep analysis, though no
  // insight card is added further down.
  const hasWorkflowData =
    present(data.insight) || present(data.strategyPlan) || present(data.conclusion);
  if (step === 'DIAGNOSIS') {
    state.currentStep = WorkflowStep.diagnosis;
    state.mode = ConsultationMode.deepAnalysis;
  } else if (step === 'SOLUTION') {
    state.currentStep = WorkflowStep.solution;
    state.mode = ConsultationMode.deepAnalysis;
  } else if (step === 'COMPLETED') {
    state.currentStep = WorkflowStep.completed;
    state.mode = hasWorkflowData ? ConsultationMode.deepAnalysis : ConsultationMode.general;
  } else {
    // A missing or unknown step falls back to ordinary chat.
    state.currentStep = WorkflowStep.chatIntake;
    state.mode = ConsultationMode.general;
  }

  const insight = data.insight;
  if (isJsonObject(insight)) {
    const text = firstText(insight.summary, insight.markdown, insight.content);
    if (text !== '') {
      into.push(ChatMessage.component(MessageContentType.insightCard, { content: text }));
    }
  }

  const plan = data.strategyPlan;
  if (isJsonObject(plan)) {
    const stance = textOf(plan.stanceInterpretation);
    if (stance !== '') into.push(ChatMessage.ai(stance));
    // A strategies value that isn't a list throws after the stance was added, and the
    // recommendation and conclusion are then not restored.
    const strategies = plan.strategies ?? [];
    if (!Array.isArray(strategies)) throw new TypeError('strategies is not a list');
    for (const s of strategies) {
      if (isJsonObject(s)) into.push(ChatMessage.ai(strategyToMarkdown(s)));
    }
    const recommendation = textOf(plan.recommendation);
    if (recommendation !== '') into.push(ChatMessage.ai('**总结建议：**\n' + recommendation));
    // Same rule as saving the chosen strategy: the first strategy's id.
    const first: unknown = strategies[0];
    // Only the first entry is looked at. If it has no id, strategyId stays as it was, even when a
    // later strategy has one.
    if (isJsonObject(first)) {
      const id = textOf(first.strategyId);
      if (id !== '') state.strategyId = id;
    }
  }

  const conclusion = data.conclusion;
  // An empty conclusion would give a card with nothing in it, so it is left out.
  if (isJsonObject(conclusion) && Object.keys(conclusion).length > 0) {
    into.push(ChatMessage.component(MessageContentType.conclusion, conclusion));
  }
}

/**
 * Tests for null and undefined rather than truthiness, so '', 0 and false count as present.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** summary, else markdown, else content: the first that is a non-empty text. */
function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}
