import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { AppError, ok } from '../plugins/errors';
import { paced } from '../services/engine/paced';
import {
  COACH_REVIEW_END,
  COACH_REVIEW_START,
  COMPLEXITY_PREFIX,
  actionKitSchema,
  decisionAnswerSchema,
  decisionSlotsSchema,
  simulationSchema,
  strategyPlanSchema,
  type DecisionSlots,
} from '../services/engine/types';
import { buildConclusion } from '../services/sessions/saved-record';
import type { MessageTrailer, Session } from '../services/sessions/session-store';
import { stripComplexityLine } from '../services/sessions/sessions-service';
import { TurnsService } from '../services/turns/turns-service';
import {
  ChatQuery,
  DecisionBody,
  DeleteBody,
  FeedbackBody,
  IdParams,
  KitBody,
  SimulationBody,
  StartBody,
} from './consultation-schemas';
import { engineCall } from './engine-call';

const auth = { config: { auth: true as const } };

/** The kept state of a generation that broke off: what it made, marked as such. */
class Interrupted extends Error {
  constructor() {
    super('generation interrupted');
  }
}

const StartData = z.object({ sessionId: z.string() });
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

export const workflowRoutes: FastifyPluginAsync = async (app) => {
  const delay = app.config.STREAM_DELAY_MS;

  // Bodyless POSTs (strategy) may still say they are JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new AppError('BAD_REQUEST', '请求内容不是有效的 JSON'), undefined);
    }
  });

  const sessionOf = (userId: string, id: string) => app.sessions.owned(userId, id);

  app.post('/workflow/session/start', auth, async (request) => {
    const body = StartBody.parse(request.body);
    const session = await app.sessions.start(request.userId, body.incognitoMode);
    return ok(StartData.parse({ sessionId: session.id }));
  });

  app.get('/workflow/chat/stream', auth, async (request, reply) => {
    const q = ChatQuery.parse(request.query);
    const session = await sessionOf(request.userId, q.sessionId);
    const key = TurnsService.key(session.id, 'chat');
    if (app.turns.resume(request, reply, key)) return reply;

    // A regenerate resends the last question: it is not saved again, and the engine sees the
    // conversation as it stood before that question.
    const again = await app.sessions.regenerateTarget(session, q.message);
    const unanswered = again ? null : await app.sessions.unansweredQuestion(session, q.message);
    const history = await app.sessions.engineHistory(
      session,
      again?.questionIndex ?? unanswered ?? undefined,
    );
    await app.sessions.update(session, {
      mode: 'general',
      ...(q.toolId && !session.toolId ? { toolId: q.toolId } : {}),
    });
    if (!again && unanswered === null) {
      await app.sessions.addMessage(session, {
        role: 'user',
        content: q.message,
        imageUrl: null,
        status: 'done',
        kind: 'chat',
      });
    }
    const turn = app.turns.start(key, session.id, async (turn, signal) => {
      const pieces = app.engine.chat({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        signal,
        message: q.message,
        ...(q.toolId ? { toolId: q.toolId } : {}),
        ...(again ? { attempt: again.replies } : {}),
      });
      let recommended = false;
      const { text, complete } = await collect(paced(pieces, delay), signal, (piece) => {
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
          toolId: q.toolId,
          recommended,
          complete,
          offerPossible: await app.sessions.offerPossible(session),
        });
        const reply = {
          role: 'assistant' as const,
          content: text,
          imageUrl: null,
          status: complete ? ('done' as const) : ('interrupted' as const),
          kind: 'chat' as const,
          trailer,
        };
        // The app dropped the old reply itself only when nothing followed it on screen; when a
        // card did, it dropped the card and shows the new reply below the old one.
        if (again && !again.lastReply.trailer) {
          await app.sessions.replaceMessage(session, again.lastReply, reply);
        } else {
          await app.sessions.addMessage(session, reply);
        }
      }
      if (!complete) throw new Interrupted();
    });
    app.turns.stream(reply, turn);
    return reply;
  });

  app.post('/workflow/chat/delete', auth, async (request) => {
    const body = DeleteBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
    const deleted = await app.sessions.deleteAt(session, body.seq, body.pair);
    return ok({ deleted });
  });

  app.post('/workflow/feedback', auth, async (request) => {
    const body = FeedbackBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
    if (body.feedback === 'CANCEL') {
      await app.sessions.setFeedback(session, {
        cancel: true,
        targetId: body.targetId,
        targetType: body.targetType,
      });
    } else {
      await app.sessions.setFeedback(session, {
        targetId: body.targetId,
        targetType: body.targetType,
        feedback: body.feedback,
        reason: body.feedback === 'DISLIKE' ? (body.reason ?? null) : null,
        detail: body.feedback === 'DISLIKE' ? body.detail || null : null,
      });
    }
    return ok();
  });

  app.get('/workflow/:id', auth, async (request) => {
    const { id } = IdParams.parse(request.params);
    const session = await sessionOf(request.userId, id);
    return ok(await app.sessions.record(session));
  });

  // ----- Deep decision workflow

  app.post('/workflow/chat/decision', auth, async (request) => {
    const body = DecisionBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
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
    const history = await app.sessions.engineHistory(session);
    const result = await engineCall(request.log, DecisionTurnAnswer, () =>
      app.engine.decisionTurn({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        message: body.userMessage,
        slots,
        round: rounds + 1,
      }),
    );
    await app.sessions.addMessage(session, {
      role: 'user',
      content: body.userMessage,
      imageUrl: null,
      status: 'done',
      kind: 'decision',
    });
    await app.sessions.addMessage(session, {
      role: 'assistant',
      content: result.answer.aiReply,
      imageUrl: null,
      status: 'done',
      kind: 'decision',
    });
    await app.sessions.update(session, {
      mode: 'deep',
      currentStep: 'CHAT_INTAKE',
      slots: result.slots,
      decisionRounds: rounds + 1,
    });
    return ok(result.answer);
  });

  app.get('/workflow/:id/diagnosis/stream', auth, async (request, reply) => {
    const { id } = IdParams.parse(request.params);
    const session = await sessionOf(request.userId, id);
    const key = TurnsService.key(session.id, 'diagnosis');
    if (app.turns.resume(request, reply, key)) return reply;

    const history = await app.sessions.engineHistory(session);
    await app.sessions.update(session, { mode: 'deep', currentStep: 'DIAGNOSIS' });
    const turn = app.turns.start(key, session.id, async (turn, signal) => {
      const pieces = app.engine.diagnosis({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        signal,
        slots: session.slots,
      });
      const { text, complete } = await collect(paced(pieces, delay), signal, (piece) => {
        if (piece) turn.push('token', piece);
        return piece;
      });
      // Only a whole diagnosis is kept; a broken one leaves the step where it was.
      if (!complete) throw new Interrupted();
      await app.sessions.update(session, { insight: text, currentStep: 'SOLUTION' });
    });
    app.turns.stream(reply, turn);
    return reply;
  });

  app.post('/workflow/:id/strategy', auth, async (request) => {
    const { id } = IdParams.parse(request.params);
    const session = await sessionOf(request.userId, id);
    const history = await app.sessions.engineHistory(session);
    const plan = await engineCall(request.log, strategyPlanSchema, () =>
      app.engine.strategyPlan({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        slots: session.slots,
      }),
    );
    await app.sessions.update(session, {
      mode: 'deep',
      strategyPlan: plan,
      conclusion: buildConclusion(plan),
      currentStep: 'COMPLETED',
    });
    return ok(plan);
  });

  /** What the engine needs for one strategy of the session's plan; one not in it is not found. */
  const strategyInput = async (session: Session, strategyId: string) => {
    const plan = session.strategyPlan;
    if (!plan) throw new AppError('NOT_FOUND', PLAN_MISSING);
    if (!plan.strategies.some((s) => s.strategyId === strategyId)) {
      throw new AppError('NOT_FOUND', '策略不存在，请重新生成方案');
    }
    return {
      sessionId: session.id,
      history: await app.sessions.engineHistory(session),
      incognito: session.incognito,
      slots: session.slots,
      strategyId,
      plan,
    };
  };

  app.post('/workflow/action-kit', auth, async (request) => {
    const body = KitBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
    const input = await strategyInput(session, body.strategyId);
    const kit = await engineCall(request.log, actionKitSchema, () =>
      app.engine.actionKit({ ...input, kitType: body.kitType }),
    );
    await app.sessions.update(session, { strategyId: body.strategyId });
    return ok(kit);
  });

  app.post('/workflow/simulation', auth, async (request) => {
    const body = SimulationBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
    const input = await strategyInput(session, body.strategyId);
    const rehearsal = await engineCall(request.log, simulationSchema, () =>
      app.engine.simulate({ ...input, userMessage: body.userMessage }),
    );
    await app.sessions.update(session, { strategyId: body.strategyId });
    return ok(rehearsal);
  });
};
