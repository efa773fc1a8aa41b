import type { SseEvent } from '../../plugins/sse';
import type { Turn, TurnListener } from './turn';

/** What a surviving instance needs to keep the text of a reply whose instance died. */
export type TurnSalvage = { userId: string; kind: 'chat' | 'vision'; replaceId?: string };

export type TurnMeta = {
  key: string;
  sessionId: string;
  salvage?: TurnSalvage;
  /** The instance generating it (set by the shared buffer). */
  owner?: string;
};

/** A turn whose generating instance stopped answering before it ended. */
export type OrphanTurn = { turnId: string; meta: TurnMeta; events: SseEvent[] };

/**
 * Turn buffers that every instance can read. The memory of the instance that runs a turn is
 * always its first buffer; this one lets another instance replay and follow it.
 */
export interface SharedTurns {
  /** Mirrors a turn that starts here, event by event, until it ends. */
  publish(turn: Turn, meta: TurnMeta): void;
  /** Id of the latest turn of `key` on any instance, or null. */
  latestId(key: string): Promise<string | null>;
  /** Replays turn `turnId` after event number `after`, then follows it. Returns the stop. */
  follow(turnId: string, after: number, listener: TurnListener): () => void;
  /** Forgets where a session's turns are (deleted or expired conversations). */
  dropSession(sessionId: string): void;
  /** Ends the turns whose instance is gone: their text is handed to `onOrphan`. */
  reap(): Promise<number>;
  close(): Promise<void>;
}
