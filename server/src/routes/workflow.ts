import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { AppError, ok } from '../plugins/errors';
import { paced } from '../services/engine/paced';
import {
  actionKitSchema,
  decisionAnswerSchema,
  decisionSlotsSchema,
  simulationSchema,
  strategyPlanSchema,
  type DecisionSlots,
} from '../services/engine/types';
import { buildConclusion } from '../services/sessions/saved-record';
import type { Session } from '../services/sessions/session-store';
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

    const history = await app.sessions.engineHistory(session);
    await app.sessions.update(session, {
      mode: 'general',
      ...(q.toolId && !session.toolId ? { toolId: q.toolId } : {}),
    });
    await app.sessions.addMessage(session, {
      role: 'user',
      content: q.message,
      imageUrl: null,
      status: 'done',
      kind: 'chat',
    });
    const turn = app.turns.start(key, session.id, async (turn, signal) => {
      const pieces = app.engine.chat({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        signal,
        message: q.message,
        ...(q.toolId ? { toolId: q.toolId } : {}),
      });
      const { text, complete } = await collect(paced(pieces, delay), signal, (piece) => {
        if (piece.type === 'text') {
          if (piece.text) turn.push('message', piece.text);
          return piece.text;
        }
        turn.push(
          'tool_recommendation',
          JSON.stringify({ toolId: piece.toolId, reason: piece.reason }),
        );
        return '';
      });
      await saveReply(session, text, complete, 'chat');
    });
    app.turns.stream(reply, turn);
    return reply;
  });

  /** Saves a reply once, whole; a broken-off one is kept as interrupted and the turn fails. */
  async function saveReply(
    session: Session,
    text: string,
    complete: boolean,
    kind: 'chat' | 'vision',
  ): Promise<void> {
    if (text) {
      await app.sessions.addMessage(session, {
        role: 'assistant',
        content: text,
        imageUrl: null,
        status: complete ? 'done' : 'interrupted',
        kind,
      });
    }
    if (!complete) throw new Interrupted();
  }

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

  const planStrategy = (session: Session, strategyId: string) => {
    const plan = session.strategyPlan;
    if (!plan) throw new AppError('NOT_FOUND', PLAN_MISSING);
    if (!plan.strategies.some((s) => s.strategyId === strategyId)) {
      throw new AppError('NOT_FOUND', '策略不存在，请重新生成方案');
    }
    return plan;
  };

  app.post('/workflow/action-kit', auth, async (request) => {
    const body = KitBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
    const plan = planStrategy(session, body.strategyId);
    const history = await app.sessions.engineHistory(session);
    const kit = await engineCall(request.log, actionKitSchema, () =>
      app.engine.actionKit({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        slots: session.slots,
        strategyId: body.strategyId,
        kitType: body.kitType,
        plan,
      }),
    );
    await app.sessions.update(session, { strategyId: body.strategyId });
    return ok(kit);
  });

  app.post('/workflow/simulation', auth, async (request) => {
    const body = SimulationBody.parse(request.body);
    const session = await sessionOf(request.userId, body.sessionId);
    const plan = planStrategy(session, body.strategyId);
    const history = await app.sessions.engineHistory(session);
    const rehearsal = await engineCall(request.log, simulationSchema, () =>
      app.engine.simulate({
        sessionId: session.id,
        history,
        incognito: session.incognito,
        slots: session.slots,
        strategyId: body.strategyId,
        plan,
        userMessage: body.userMessage,
      }),
    );
    await app.sessions.update(session, { strategyId: body.strategyId });
    return ok(rehearsal);
  });
};
