// What the history page and the side drawer do with past conversations: open, delete, search.
import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock, TimerHandle } from '@/core/clock';
import type { HistoryData, HistoryEntry } from '@/features/history/data/history-models';
import { displayTitle } from '@/features/history/data/history-models';
import { historyStrings } from '@/features/history/strings';

type Envelope = { code?: unknown; message?: unknown; data?: unknown };

export interface HistoryApi {
  getSessionHistory(keyword?: string): Promise<Envelope>;
  deleteSession(sessionId: string): Promise<Envelope>;
}

/** The main consultation controller, as far as reopening a conversation needs it. */
export interface MainConversation {
  reset(): void;
  loadSession(sessionId: string): Promise<void>;
}

/** The shared history entry: reloads itself when asked. */
export interface HistorySource {
  refresh(): Promise<void>;
}

export type ToastKind = 'success' | 'error';
export type HistoryToast = { message: string; kind: ToastKind };

export type SearchState =
  | { status: 'idle' }
  | { status: 'loading'; keyword: string }
  | { status: 'value'; keyword: string; data: HistoryData }
  | { status: 'error'; keyword: string };

/** Typing pauses this long before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 300;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class SessionHistoryController extends ChangeNotifier {
  keyword = '';
  search: SearchState = { status: 'idle' };
  private _timer: TimerHandle | null = null;
  private _run = 0;

  constructor(
    private readonly _api: HistoryApi,
    private readonly _conversation: MainConversation,
    private readonly _history: () => HistorySource,
    private readonly _clock: Clock,
  ) {
    super();
  }

  /** A conversation without an id cannot be opened (the drawer then stays open). */
  canOpen(entry: HistoryEntry): boolean {
    return entry.sessionId !== '';
  }

  /** Resets the main conversation and starts restoring this one; the screen then goes to "/". */
  open(entry: HistoryEntry): boolean {
    if (!this.canOpen(entry)) return false;
    this._conversation.reset();
    void this._conversation.loadSession(entry.sessionId);
    return true;
  }

  /** The delete question's text on the history page. */
  deleteQuestion(entry: HistoryEntry): string {
    return historyStrings.deleteText(displayTitle(entry));
  }

  /** Deletes after the page's dialog; the toast to show. */
  async deleteFromPage(entry: HistoryEntry): Promise<HistoryToast> {
    let answer: Envelope;
    try {
      answer = await this._api.deleteSession(entry.sessionId);
    } catch {
      return { message: historyStrings.deleteFailed, kind: 'error' };
    }
    if (answer.code === 200) {
      this.refresh();
      return { message: historyStrings.deleted, kind: 'success' };
    }
    const reason =
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : '';
    return { message: reason || historyStrings.deleteRefused, kind: 'error' };
  }

  /** The drawer deletes at once and says nothing; the entry goes with the refreshed list. */
  async deleteFromDrawer(entry: HistoryEntry): Promise<void> {
    try {
      const answer = await this._api.deleteSession(entry.sessionId);
      if (answer.code === 200) this.refresh();
    } catch {
      // The drawer leaves a failed delete in place, silently.
    }
  }

  /** Reloads the history, and the search results when a search is shown. */
  refresh(): void {
    void this._history().refresh();
    if (this.keyword.trim() !== '') void this._search(this.keyword.trim());
  }

  /** The search field changed: results follow once typing pauses. */
  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    const trimmed = keyword.trim();
    if (trimmed === '') {
      this._run++;
      this.search = { status: 'idle' };
    } else {
      this.search = { status: 'loading', keyword: trimmed };
      this._timer = this._clock.setTimeout(() => {
        this._timer = null;
        void this._search(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    }
    this.notifyListeners();
  }

  /** Searches at once (the keyboard's search key). */
  submitSearch(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    const trimmed = this.keyword.trim();
    if (trimmed !== '') void this._search(trimmed);
  }

  private async _search(keyword: string): Promise<void> {
    const run = ++this._run;
    if (this.search.status !== 'loading') {
      this.search = { status: 'loading', keyword };
      this.notifyListeners();
    }
    try {
      const answer = await this._api.getSessionHistory(keyword);
      if (run !== this._run || this.isDisposed) return;
      this.search = {
        status: 'value',
        keyword,
        data: isRecord(answer.data) ? answer.data : {},
      };
    } catch {
      if (run !== this._run || this.isDisposed) return;
      this.search = { status: 'error', keyword };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._clock.clearTimeout(this._timer);
    super.dispose();
  }
}
