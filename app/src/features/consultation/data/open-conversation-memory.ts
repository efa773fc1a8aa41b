/*
 * Keeps one conversation as JSON under a single preference key, written by remember, read and
 * checked by recall, removed by forget. Reading is synchronous, while writes and removals run
 * unawaited and a rejected one is dropped, so callers learn nothing of a failure.
 */
import type {
  OpenConversationMemory,
  RememberedConversation,
} from '@/features/consultation/presentation/providers/consultation-ports';

/** The one preference key: the open conversation's id, nothing of its content. */
export const OPEN_CONVERSATION_KEY = 'open_conversation';

export interface StringPreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The open conversation in the preference store, so a reload can reopen it. */
export class StoredConversationMemory implements OpenConversationMemory {
  constructor(private readonly _prefs: StringPreferences) {}

  recall(): RememberedConversation | null {
    const raw = this._prefs.getString(OPEN_CONVERSATION_KEY);
    if (!raw) return null;
    // Unparsable text and a stored JSON null both end in the catch, the latter because reading a
    // member of null throws, so both count as nothing remembered.
    try {
      const v = JSON.parse(raw) as Partial<RememberedConversation>;
      if (typeof v.sessionId !== 'string' || v.sessionId === '') return null;
      return {
        sessionId: v.sessionId,
        pendingQuestion: typeof v.pendingQuestion === 'string' ? v.pendingQuestion : null,
      };
    } catch {
      return null;
    }
  }

  remember(c: RememberedConversation): void {
    void this._prefs.setString(OPEN_CONVERSATION_KEY, JSON.stringify(c)).catch(() => {});
  }

  forget(): void {
    void this._prefs.remove(OPEN_CONVERSATION_KEY).catch(() => {});
  }
}
