// One turn of a consultation, from the question to what is saved: the streamed chat reply (asked
// again on regenerate), the decision intake, the diagnosis, the plan, kits and rehearsals.
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import { AppError } from '../../plugins/errors';
import { paced } from '../engine/paced';
import {
  COACH_REVIEW_END,
  COACH_REVIEW_START,
  COMPLEXITY_PREFIX,
  REHEARSAL_TURNS,
  actionKitSchema,
  decisionAnswerSchema,
  decisionSlotsSchema,
  simulationSchema,
  strategyPlanSchema,
  type DecisionSlots,
  type Engine,
  type KitType,
} from '../engine/types';
import { buildConclusion } from '../sessions/saved-record';
import type { MessageTrailer, Session, StoredMessage } from '../sessions/session-store';
import { stripComplexityLine, type SessionsService } from '../sessions/sessions-service';
import type { Turn } from '../turns/turn';
import { TurnsService } from '../turns/turns-service';
import type { OrphanTurn } from '../turns/shared-turns';
import { engineCall } from './engine-call';

/** The kept state of a generation that broke off: what it made, marked as such. */
class Interrupted extends Error {
  constructor() {
    super('generation interrupted');
  }
}

const DecisionTurnAnswer = z.object({
  answer: decisionAnswerSchema,
  slots: decisionSlotsSchema,
});
const PLAN_MISSING = '请先生成策略方案';

/** Pieces of text pushed as events, collected into the whole that is saved. */
async function collect<T>(
  pieces: AsyncIterable<T>,
  signal: AbortSignal,
  onPiece: (piece: T) => string,
): Promise<{ text: string; complete: boolean }> {
  let text = '';
  try {
    for await (const piece of pieces) {
      if (signal.aborted) return { text, complete: false };
      text += onPiece(piece);
    }
  } catch (e) {
    if (!text) throw e;
    return { text, complete: false };
  }
  return { text, complete: !signal.aborted };
}

/** The card the app puts right after this reply, mirroring how it reads the reply. */
export function trailerOf(
  text: string,
  o: { toolId?: string; recommended: boolean; complete: boolean; offerPossible: boolean },
): MessageTrailer | null {
  if (!o.toolId) {
    if (o.complete && o.offerPossible && ratedComplex(text)) return 'offer';
    return o.recommended ? 'tool' : null;
  }
  if (o.recommended) return 'tool';
  if (o.complete && o.toolId.startsWith('sandbox_')) {
    const start = text.indexOf(COACH_REVIEW_START);
    const end = text.indexOf(COACH_REVIEW_END);
    const block =
      start >= 0 && end > start ? text.slice(start + COACH_REVIEW_START.length, end) : '';
    // With only the review, the app shows the card alone and regenerate removes it as the reply.
    const rest = text.slice(0, start) + text.slice(end + COACH_REVIEW_END.length);
    if (block.trim() && stripComplexityLine(rest).trim()) return 'review';
  }
  return null;
}

function ratedComplex(text: string): boolean {
  const nl = text.indexOf('\n');
  if (nl < 0) return false;
  const first = text.slice(0, nl).trim();
  if (!first.startsWith(COMPLEXITY_PREFIX)) return false;
  return first.split(':').at(-1)!.trim().toLowerCase() === 'true';
}

export interface WorkflowDeps {
  sessions: SessionsService;
  turns: TurnsService;
  engine: Engine;
  /** Pause between streamed pieces of a reply. */
  streamDelayMs: number;
}

export class WorkflowService {
  constructor(private readonly deps: WorkflowDeps) {}

  static chatKey(sessionId: string): string {
    return TurnsService.key(sessionId, 'chat');
  }

  static diagnosisKey(sessionId: string): string {
    return TurnsService.key(sessionId, 'diagnosis');
  }

  /**
   * Saves the question and starts the streamed reply. A regenerate resends the last question: it
   * is not saved again, and the engine sees the conversation as it stood before that question.
   */
  async startChat(
    session: Session,
    q: { message: string; toolId?: string | undefined },
  ): Promise<Turn> {
    const { sessions, turns, engine, streamDelayMs } = this.deps;
    // The same question sent again after its reply never came (a crash mid-reply) is answered,
    // not stored a second time. The question is kept before the reply starts, so an
    // acknowledged question outlives a crash.
    const { again, history, offerPossible } = await sessions.startChatTurn(session, q.message, {
      mode: 'general',
      ...(q.toolId && !session.toolId ? { toolId: q.toolId } : {}),
    });
    const replaces = WorkflowService.replaced(again);
    const salvage = {
      userId: session.userId,
      kind: 'chat' as const,
      ...(replaces ? { replaceId: replaces.id } : {}),
    };
    const key = WorkflowService.chatKey(session.id);
    return turns.start(key, session.id, salvage, async (turn, signal) => {
      const pieces = engine.chat({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        signal,
        message: q.message,
        ...(q.toolId ? { toolId: q.toolId } : {}),
        ...(again ? { attempt: again.replies } : {}),
      });
      let recommended = false;
      const { text, complete } = await collect(paced(pieces, streamDelayMs), signal, (piece) => {
        if (piece.type === 'text') {
          if (piece.text) turn.push('message', piece.text);
          return piece.text;
        }
        recommended = true;
        turn.push(
          'tool_recommendation',
          JSON.stringify({ toolId: piece.toolId, reason: piece.reason }),
        );
        return '';
      });
      if (text) {
        const trailer = trailerOf(text, {
          ...(q.toolId ? { toolId: q.toolId } : {}),
          recommended,
          complete,
          offerPossible,
        });
        const reply = {
          role: 'assistant' as const,
          content: text,
          imageUrl: null,
          status: complete ? ('done' as const) : ('interrupted' as const),
          kind: 'chat' as const,
          trailer,
        };
        await sessions.saveTurn(
          session,
          replaces ? { replace: { id: replaces.id, message: reply } } : { add: [reply] },
        );
      }
      if (!complete) throw new Interrupted();
    });
  }

  /**
   * The reply a regenerated one takes the place of. The app drops the old reply itself when
   * nothing but a tool card followed it (the card goes with it); after any other card it dropped
   * the card and shows the new reply below the old one.
   */
  private static replaced(again: { lastReply: StoredMessage } | null): StoredMessage | null {
    if (!again) return null;
    const t = again.lastReply.trailer;
    return !t || t === 'tool' ? again.lastReply : null;
  }

  /**
   * Keeps what a reply had made when the instance generating it died: saved as interrupted,
   * as that instance would have saved it when stopped.
   */
  async saveOrphan({ meta, events }: OrphanTurn): Promise<void> {
    const how = meta.salvage;
    if (!how) return;
    const { sessions } = this.deps;
    const session = await sessions.owned(how.userId, meta.sessionId).catch(() => null);
    if (!session) return;
    const text = events
      .filter((e) => e.event === 'message')
      .map((e) => e.data)
      .join('');
    if (!text) return;
    const recommended = events.some((e) => e.event === 'tool_recommendation');
    const reply = {
      role: 'assistant' as const,
      content: text,
      imageUrl: null,
      status: 'interrupted' as const,
      kind: how.kind,
      ...(how.kind === 'chat' ? { trailer: recommended ? ('tool' as const) : null } : {}),
    };
    const old = how.replaceId
      ? (await sessions.messages(session)).find((m) => m.id === how.replaceId)
      : undefined;
    if (old) await sessions.replaceMessage(session, old, reply);
    else await sessions.addMessage(session, reply);
  }

  /** One intake turn of the deep decision: the engine's answer, saved with the question. */
  async decisionTurn(session: Session, userMessage: string, log: FastifyBaseLogger) {
    const { sessions, engine } = this.deps;
    // A new intake after a finished workflow (or from free chat) starts from nothing; picking
    // up a restored diagnosis keeps what was gathered but counts its turns afresh.
    let slots: DecisionSlots = session.slots;
    let rounds = session.decisionRounds;
    if (session.mode !== 'deep' || session.currentStep === 'COMPLETED') {
      slots = {};
      rounds = 0;
    } else if (session.currentStep !== 'CHAT_INTAKE') {
      rounds = 0;
    }
    const history = await sessions.engineHistory(session);
    const result = await engineCall(log, DecisionTurnAnswer, () =>
      engine.decisionTurn({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        message: userMessage,
        slots,
        round: rounds + 1,
      }),
    );
    // The question, the answer and what they change are kept together or not at all.
    await sessions.saveTurn(session, {
      patch: {
        mode: 'deep',
        currentStep: 'CHAT_INTAKE',
        slots: result.slots,
        decisionRounds: rounds + 1,
      },
      add: [
        { role: 'user', content: userMessage, imageUrl: null, status: 'done', kind: 'decision' },
        {
          role: 'assistant',
          content: result.answer.aiReply,
          imageUrl: null,
          status: 'done',
          kind: 'decision',
        },
      ],
    });
    return result.answer;
  }

  /** Starts the streamed diagnosis; only a whole one is kept and moves the step on. */
  async startDiagnosis(session: Session): Promise<Turn> {
    const { sessions, turns, engine, streamDelayMs } = this.deps;
    const history = await sessions.engineHistory(session);
    await sessions.update(session, { mode: 'deep', currentStep: 'DIAGNOSIS' });
    const key = WorkflowService.diagnosisKey(session.id);
    return turns.start(key, session.id, async (turn, signal) => {
      const pieces = engine.diagnosis({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        signal,
        slots: session.slots,
      });
      const { text, complete } = await collect(paced(pieces, streamDelayMs), signal, (piece) => {
        if (piece) turn.push('token', piece);
        return piece;
      });
      // A broken diagnosis leaves the step where it was.
      if (!complete) throw new Interrupted();
      await sessions.update(session, { insight: text, currentStep: 'SOLUTION' });
    });
  }

  /** The strategy plan, saved with its conclusion; the workflow is then complete. */
  async strategy(session: Session, log: FastifyBaseLogger) {
    const { sessions, engine } = this.deps;
    const history = await sessions.engineHistory(session);
    const plan = await engineCall(log, strategyPlanSchema, () =>
      engine.strategyPlan({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        slots: session.slots,
      }),
    );
    await sessions.update(session, {
      mode: 'deep',
      strategyPlan: plan,
      conclusion: buildConclusion(plan),
      currentStep: 'COMPLETED',
    });
    return plan;
  }

  async actionKit(session: Session, strategyId: string, kitType: KitType, log: FastifyBaseLogger) {
    const input = await this.strategyInput(session, strategyId);
    const kit = await engineCall(log, actionKitSchema, () =>
      this.deps.engine.actionKit({ ...input, kitType }),
    );
    await this.deps.sessions.update(session, { strategyId });
    return kit;
  }

  async simulate(
    session: Session,
    strategyId: string,
    userMessage: string,
    log: FastifyBaseLogger,
  ) {
    const input = await this.strategyInput(session, strategyId);
    // A reply continues the rehearsal of the same strategy; an empty line opens a new one.
    const line = userMessage?.trim() ?? '';
    const before = session.slots.rehearsal;
    const said =
      line === '' ? [] : [...(before?.strategyId === strategyId ? before.said : []), line];
    const rehearsal = await engineCall(log, simulationSchema, () =>
      this.deps.engine.simulate({ ...input, userMessage, said }),
    );
    // After the closing review the next reply starts over.
    const done = said.length >= REHEARSAL_TURNS;
    await this.deps.sessions.update(session, {
      strategyId,
      slots: { ...session.slots, rehearsal: { strategyId, said: done ? [] : said } },
    });
    return rehearsal;
  }

  /** What the engine needs for one strategy of the session's plan; one not in it is not found. */
  private async strategyInput(session: Session, strategyId: string) {
    const plan = session.strategyPlan;
    if (!plan) throw new AppError('NOT_FOUND', PLAN_MISSING);
    if (!plan.strategies.some((s) => s.strategyId === strategyId)) {
      throw new AppError('NOT_FOUND', '策略不存在，请重新生成方案');
    }
    return {
      sessionId: session.id,
      history: await this.deps.sessions.engineHistory(session),
      incognito: session.incognito,
      slots: session.slots,
      strategyId,
      plan,
    };
  }
}
