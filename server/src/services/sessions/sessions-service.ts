import { randomUUID } from 'node:crypto';
import { timeOrderedId } from '../../db/time-ordered-id';
import type { Db } from '../../db/db';
import { AppError } from '../../plugins/errors';
import type { HistoryTurn } from '../engine/types';
import { readableText, stripComplexityLine } from './message-text';
import { messageKey, SearchIndex, titleKey } from '../search/search-index';
import { excerptAround } from '../search/excerpt';
import { queryWords } from '../search/segmenter';
import { DbSessionStore } from './db-session-store';
import { MemorySessionStore, type IncognitoStore } from './memory-session-store';
import { groupByTime, timeLabel } from './history';
import { buildSavedRecord, type SavedRecord } from './saved-record';
import type {
  FeedbackEntry,
  NewMessage,
  Session,
  SessionPatch,
  SessionStore,
  StoredMessage,
  TurnWrite,
} from './session-store';
import {
  IMAGE_MARK,
  SCENE_TAGS,
  TAG_DEEP,
  TAG_GENERAL,
  TAG_TOOL,
  TITLE_IMAGE,
  TITLE_UNTITLED,
} from './strings';

export type SessionsOptions = {
  db: Db;
  now: () => number;
  incognitoIdleMs: number;
  /** Called when an incognito conversation is dropped (idle, deleted, account gone). */
  onIncognitoDrop?: (sessionId: string) => void;
  /** Another home for incognito conversations (Redis); it calls the drop hook itself. */
  incognitoStore?: IncognitoStore;
  /** A batch of the search index could not be written (it is tried again with the next one). */
  onSearchError?: (e: unknown) => void;
};

export type HistoryItem = {
  sessionId: string;
  title: string;
  status: string;
  scene: string;
  timeGroup: string;
  toolId: string | null;
  currentStep: string;
  createdAt: number;
  updatedAt: number;
  /** With a keyword whose words the title lacks: where in the conversation they stand. */
  snippet?: string;
};

export type RegenerateTarget = {
  /** Position of the repeated question in the stored list. */
  questionIndex: number;
  /** How many replies to it are stored. */
  replies: number;
  lastReply: StoredMessage;
};

export type HistoryPage = {
  groups: Record<string, HistoryItem[]>;
  page: number;
  size: number;
  total: number;
  hasMore: boolean;
  /** The keyword's words as searched, for marking them in titles and excerpts. */
  keywords?: string[];
};

const TITLE_MAX = 30;

/** A short title from the first thing the user said. */
export function titleFrom(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (!flat) return TITLE_UNTITLED;
  const chars = [...flat];
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') + '…' : flat;
}

export { stripComplexityLine };

/** What a chat turn learns from the conversation before its reply starts. */
export type ChatTurnStart = {
  again: RegenerateTarget | null;
  history: HistoryTurn[];
  /** Whether a complex reply to this question may carry the deep-analysis offer. */
  offerPossible: boolean;
};

export type PictureAgain = { questionIndex: number; lastReply: StoredMessage | null };

/**
 * The same picture analysed again: the last user message is that picture, followed only by
 * its analysis (a regenerate) or by nothing (the reply never came). Its position and the
 * reply to replace, so the picture is not stored a second time; else null.
 */
function pictureAgainIn(list: StoredMessage[], pictureName: string): PictureAgain | null {
  const at = list.findLastIndex((m) => m.role === 'user');
  const question = list[at];
  if (!question?.imageUrl || question.kind !== 'vision') return null;
  if (!question.imageUrl.endsWith(`/${pictureName}`)) return null;
  const replies = list.slice(at + 1);
  if (replies.some((m) => m.kind !== 'vision')) return null;
  return { questionIndex: at, lastReply: replies.at(-1) ?? null };
}

/** Earlier turns for the engine: text only, pictures as a short note. */
function historyOf(list: StoredMessage[], upTo?: number): HistoryTurn[] {
  return list
    .slice(0, upTo)
    .map((m) => ({
      role: m.role,
      content:
        m.role === 'assistant'
          ? stripComplexityLine(m.content)
          : m.imageUrl
            ? IMAGE_MARK
            : m.content,
    }))
    .filter((t) => t.content.trim() !== '');
}

/**
 * The app's "regenerate" resends the last question unchanged, with nothing to tell it apart:
 * a chat message equal to the last stored question, followed only by its replies, is one.
 */
function regenerateTargetIn(list: StoredMessage[], message: string): RegenerateTarget | null {
  const at = list.findLastIndex((m) => m.role === 'user');
  const question = list[at];
  const replies = list.slice(at + 1);
  if (!question || question.kind !== 'chat' || question.imageUrl) return null;
  if (question.content !== message || replies.length === 0) return null;
  if (replies.some((m) => m.kind !== 'chat')) return null;
  return { questionIndex: at, replies: replies.length, lastReply: replies.at(-1)! };
}

/**
 * A question sent again after its reply never came (the server stopped mid-reply, the engine
 * failed before a word): the last stored message, a chat question equal to `message` with
 * nothing after it. Its position, so it is answered rather than stored twice; else null.
 */
function unansweredIn(list: StoredMessage[], message: string): number | null {
  const last = list.at(-1);
  if (!last || last.role !== 'user' || last.kind !== 'chat' || last.imageUrl) return null;
  return last.content === message ? list.length - 1 : null;
}

/**
 * Whether the app would offer the deep analysis after a complex reply now: not once a picture
 * was sent, nor after the user talked past an earlier offer.
 */
function offerPossibleIn(list: StoredMessage[]): boolean {
  if (list.some((m) => m.imageUrl)) return false;
  const offered = list.findIndex((m) => m.trailer === 'offer');
  return (
    offered < 0 || !list.slice(offered + 1).some((m) => m.role === 'user' && m.kind === 'chat')
  );
}

/** History status: everything is open except a finished decision workflow. */
export function statusOf(s: Session): string {
  if (s.currentStep === 'COMPLETED') return 'COMPLETED';
  if (s.mode === 'deep' && s.currentStep === 'CHAT_INTAKE') return 'CHAT_INTAKE';
  return 'IN_PROGRESS';
}

function sceneOf(s: Session): string {
  if (s.toolId) return TAG_TOOL;
  if (s.mode === 'deep' || s.insight || s.strategyPlan) {
    return s.slots.scene && s.slots.scene !== 'general' ? SCENE_TAGS[s.slots.scene] : TAG_DEEP;
  }
  return TAG_GENERAL;
}

/**
 * Conversations and their messages, wherever they live. Every lookup is by owner: another
 * user's session is reported exactly like a missing one.
 */
export class SessionsService {
  readonly kept: DbSessionStore;
  readonly incognito: IncognitoStore;
  readonly search: SearchIndex;
  private readonly _sweeper: NodeJS.Timeout;

  constructor(private readonly _o: SessionsOptions) {
    this.search = new SearchIndex(_o.db, {
      messageText: readableText,
      ...(_o.onSearchError ? { onError: _o.onSearchError } : {}),
    });
    this.kept = new DbSessionStore(_o.db, this.search);
    this.incognito =
      _o.incognitoStore ??
      new MemorySessionStore(_o.now, _o.incognitoIdleMs, (id) => _o.onIncognitoDrop?.(id));
    this._sweeper = setInterval(() => this.incognito.sweep(), Math.min(60_000, _o.incognitoIdleMs));
    this._sweeper.unref();
  }

  close(): void {
    clearInterval(this._sweeper);
    this.search.close();
    this.incognito.clear();
  }

  storeOf(s: Session): SessionStore {
    return s.incognito ? this.incognito : this.kept;
  }

  async start(userId: string, incognito: boolean): Promise<Session> {
    const now = this._o.now();
    const session: Session = {
      // A kept conversation's id orders its rows in the database; a private one's tells nothing.
      id: incognito ? randomUUID() : timeOrderedId(),
      userId,
      incognito,
      toolId: null,
      title: null,
      mode: 'general',
      currentStep: 'CHAT_INTAKE',
      slots: {},
      decisionRounds: 0,
      insight: null,
      strategyPlan: null,
      strategyId: null,
      conclusion: null,
      createdAt: now,
      updatedAt: now,
    };
    await (incognito ? this.incognito : this.kept).create(session);
    return session;
  }

  /** The caller's session, or 404 as if it did not exist. */
  async owned(userId: string, sessionId: string): Promise<Session> {
    const s = (await this.incognito.get(sessionId)) ?? (await this.kept.get(sessionId));
    if (!s || s.userId !== userId) throw new AppError('NOT_FOUND');
    return s;
  }

  async update(s: Session, patch: SessionPatch): Promise<Session> {
    const now = this._o.now();
    await this.storeOf(s).update(s.id, patch, now);
    return Object.assign(s, patch, { updatedAt: now });
  }

  messages(s: Session): Promise<StoredMessage[]> {
    return this.storeOf(s).messages(s.id);
  }

  async addMessage(s: Session, m: NewMessage): Promise<StoredMessage> {
    return (await this.saveTurn(s, { add: [m] }))[0]!;
  }

  /**
   * What one turn writes, in one transaction where the store has them. A conversation without a
   * title takes it from the first thing the user says.
   */
  async saveTurn(s: Session, w: TurnWrite): Promise<StoredMessage[]> {
    const now = this._o.now();
    const store = this.storeOf(s);
    const asked = s.title ? undefined : w.add?.find((m) => m.role === 'user');
    const patch: SessionPatch = {
      ...w.patch,
      ...(asked ? { title: asked.imageUrl ? TITLE_IMAGE : titleFrom(asked.content) } : {}),
    };
    const write = { ...w, patch };
    let stored: StoredMessage[] = [];
    if (store.saveTurn) {
      stored = await store.saveTurn(s.id, write, now);
    } else {
      await store.update(s.id, patch, now);
      if (w.replace) await store.replaceMessage(s.id, w.replace.id, w.replace.message, now);
      for (const m of w.add ?? []) stored.push(await store.addMessage(s.id, m, now));
    }
    Object.assign(s, patch, { updatedAt: now });
    return stored;
  }

  /**
   * The start of a chat turn from one read of the conversation: whether the question is a
   * regenerate or a resend of an unanswered one, what the engine sees, and the question saved
   * (unless it already is) in one transaction with `patch`.
   */
  async startChatTurn(s: Session, message: string, patch: SessionPatch): Promise<ChatTurnStart> {
    const list = await this.messages(s);
    const again = regenerateTargetIn(list, message);
    const unanswered = again ? null : unansweredIn(list, message);
    const history = historyOf(list, again?.questionIndex ?? unanswered ?? undefined);
    const question: NewMessage | null =
      again || unanswered !== null
        ? null
        : { role: 'user', content: message, imageUrl: null, status: 'done', kind: 'chat' };
    const stored = await this.saveTurn(s, { patch, add: question ? [question] : [] });
    return { again, history, offerPossible: offerPossibleIn([...list, ...stored]) };
  }

  /** Earlier turns for the engine: text only, pictures as a short note. */
  async engineHistory(s: Session, upTo?: number): Promise<HistoryTurn[]> {
    return historyOf(await this.messages(s), upTo);
  }

  async regenerateTarget(s: Session, message: string): Promise<RegenerateTarget | null> {
    return regenerateTargetIn(await this.messages(s), message);
  }

  async unansweredQuestion(s: Session, message: string): Promise<number | null> {
    return unansweredIn(await this.messages(s), message);
  }

  async pictureAgain(s: Session, pictureName: string): Promise<PictureAgain | null> {
    return pictureAgainIn(await this.messages(s), pictureName);
  }

  /**
   * The start of a picture turn from one read of the conversation: whether the picture is
   * analysed again, what the engine sees, and the picture saved as the user's message (unless it
   * already is) in one transaction with `patch`.
   */
  async startPictureTurn(
    s: Session,
    pictureName: string,
    imageUrl: string,
    patch: SessionPatch,
  ): Promise<{ again: PictureAgain | null; history: HistoryTurn[] }> {
    const list = await this.messages(s);
    const again = pictureAgainIn(list, pictureName);
    const history = historyOf(list, again?.questionIndex);
    const question: NewMessage = {
      role: 'user',
      content: '',
      imageUrl,
      status: 'done',
      kind: 'vision',
    };
    await this.saveTurn(s, { patch, add: again ? [] : [question] });
    return { again, history };
  }

  /** Saves a new reply in place of `old`, or after it. */
  async replaceMessage(s: Session, old: StoredMessage, m: NewMessage): Promise<void> {
    await this.storeOf(s).replaceMessage(s.id, old.id, m, this._o.now());
  }

  /**
   * Whether the app would offer the deep analysis after a complex reply now: not once a picture
   * was sent, nor after the user talked past an earlier offer.
   */
  async offerPossible(s: Session): Promise<boolean> {
    return offerPossibleIn(await this.messages(s));
  }

  /**
   * Deletes the message at 1-based `seq` among the user and adviser messages; with `pair`, a
   * user message and the replies that follow it. Nothing is deleted when the message found
   * there is not of the expected kind (the client's list also counts cards we never saved).
   */
  async deleteAt(s: Session, seq: number, pair: boolean): Promise<number> {
    const list = await this.messages(s);
    const target = list[seq - 1];
    if (!target || (target.role === 'user') !== pair) return 0;
    const ids = [target.id];
    if (pair) {
      for (const m of list.slice(seq)) {
        if (m.role === 'user') break;
        ids.push(m.id);
      }
    }
    await this.storeOf(s).deleteMessages(s.id, ids, this._o.now());
    if (!s.incognito) await this._o.db.scrub?.();
    return ids.length;
  }

  async deleteSession(s: Session): Promise<void> {
    await this.storeOf(s).delete(s.id);
    if (!s.incognito) await this._o.db.scrub?.();
  }

  async setFeedback(
    s: Session,
    entry: FeedbackEntry | { cancel: true; targetId: string; targetType: string },
  ) {
    const store = this.storeOf(s);
    if ('cancel' in entry) await store.clearFeedback(s.id, entry.targetId, entry.targetType);
    else await store.setFeedback(s.id, s.userId, entry, this._o.now());
  }

  /** Indexes conversations kept before search existed (once, when a migration asks). */
  async reindexSearch(): Promise<number> {
    // Texts saved by a run that stopped before indexing them.
    await this.search.catchUp();
    return this.search.reindexIfAsked(async (id) => {
      const s = await this.kept.get(id);
      if (!s) return [];
      const texts = s.title ? [{ key: titleKey(id), text: s.title }] : [];
      for (const m of await this.kept.messages(id)) {
        texts.push({ key: messageKey(m.id), text: readableText(m) });
      }
      return texts;
    });
  }

  async record(s: Session): Promise<SavedRecord> {
    return buildSavedRecord(s, await this.messages(s), statusOf(s));
  }

  /**
   * One page of kept conversations, newest first, grouped by local day. With a keyword, only
   * those whose title or one message holds every word of it; each then says which words to
   * mark and, when the title does not hold them, a short excerpt of the message that does.
   */
  async historyPage(
    userId: string,
    page: number,
    size: number,
    keyword = '',
  ): Promise<HistoryPage> {
    const now = this._o.now();
    const words = keyword.trim() ? queryWords(keyword) : null;
    if (words && words.length === 0) {
      return { groups: {}, page, size, total: 0, hasMore: false, keywords: [] };
    }
    const hasMessages =
      'EXISTS (SELECT 1 FROM consult_messages m WHERE m.session_id = consult_sessions.id)';
    if (words) await this.search.catchUp();
    const match = words ? this.search.matching(userId, words) : { sql: '1 = 1', params: [] };
    const where = `user_id = ? AND ${hasMessages} AND ${match.sql}`;
    const total = await this._o.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM consult_sessions WHERE ${where}`,
      [userId, ...match.params],
    );
    const rows = await this._o.db.all<{ id: string }>(
      `SELECT id FROM consult_sessions WHERE ${where}
        ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
      [userId, ...match.params, size, (page - 1) * size],
    );
    const hits = words
      ? await this.search.hitsIn(
          rows.map((r) => r.id),
          words,
        )
      : new Map<string, string[]>();
    const items: HistoryItem[] = [];
    for (const r of rows) {
      const s = await this.kept.get(r.id);
      if (!s) continue;
      const item: HistoryItem = {
        sessionId: s.id,
        title: s.title || TITLE_UNTITLED,
        status: statusOf(s),
        scene: sceneOf(s),
        timeGroup: timeLabel(s.updatedAt, now),
        toolId: s.toolId,
        currentStep: s.currentStep,
        createdAt: s.createdAt,
        updatedAt: s.updatedAt,
      };
      const keys = hits.get(s.id) ?? [];
      if (words && !keys.includes(titleKey(s.id))) {
        const excerpt = await this._excerpt(s, keys, words);
        if (excerpt) item.snippet = excerpt;
      }
      items.push(item);
    }
    const n = Number(total?.n ?? 0);
    return {
      groups: groupByTime(items, (i) => i.updatedAt, now),
      page,
      size,
      total: n,
      hasMore: page * size < n,
      ...(words ? { keywords: words } : {}),
    };
  }

  /** A few words around the first match in the first message that holds the keyword. */
  private async _excerpt(s: Session, keys: string[], words: string[]): Promise<string> {
    const first = keys.find((k) => k !== titleKey(s.id));
    if (!first) return '';
    const m = (await this.kept.messages(s.id)).find((x) => messageKey(x.id) === first);
    return m ? excerptAround(readableText(m), words) : '';
  }
}
