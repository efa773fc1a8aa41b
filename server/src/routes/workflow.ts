/*
 * Maps the workflow's HTTP calls onto the session store, the turn streamer and the workflow
 * service. A handler given a session id first resolves it together with the signed-in user's id,
 * then passes the resulting session on instead of the raw id. The two streaming GETs try to resume
 * a turn under a key built from the session id and start a new one only when there is nothing to
 * resume. The other routes answer JSON through `ok`. Routes that reach the model share one config
 * with a per-user rate limit; the rest need only sign-in.
 */
import {
  actionKitSchema,
  decisionAnswerSchema,
  messagesDeletedSchema,
  savedRecordSchema,
  sessionStartedSchema,
  simulationSchema,
  strategyPlanSchema,
} from '@yz/contract';
import { AppError, ok } from '../plugins/errors';
import { perUser } from '../plugins/rate-limit';
import { okAnswer, okEmpty, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { WorkflowService } from '../services/workflow/workflow-service';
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

const auth = { auth: true as const };

export const workflowRoutes: FastifyPluginAsyncZod = async (app) => {
  // Bodyless POSTs (strategy) may still say they are JSON.
  app.removeContentTypeParser('application/json');
  // Whitespace alone counts as no body: both an empty text and a lone newline become undefined
  // instead of a parse error. A route that has a body schema still puts that undefined through its
  // own validation.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The parser's own error is dropped, so the client reads the app's message and not
      // JSON.parse's English text.
      done(new AppError('BAD_REQUEST', '请求内容不是有效的 JSON'), undefined);
    }
  });

  // The id comes from the client, so it is looked up together with the user id. Go through this
  // before any call that takes a session.
  const sessionOf = (userId: string, id: string) => app.sessions.owned(userId, id);
  // What asks the adviser for a reply, a plan or a kit: each is a model call.
  const adviser = { ...auth, rateLimit: perUser(app.config.MODEL_CALLS_PER_MINUTE) };

  app.post(
    '/workflow/session/start',
    {
      config: auth,
      schema: { body: StartBody, response: { 200: okAnswer(sessionStartedSchema) } },
    },
    async (request) => {
      const session = await app.sessions.start(request.userId, request.body.incognitoMode);
      return ok({ sessionId: session.id });
    },
  );

  app.get(
    '/workflow/chat/stream',
    { config: adviser, schema: { querystring: ChatQuery } },
    async (request, reply) => {
      const q = request.query;
      const session = await sessionOf(request.userId, q.sessionId);
      // A truthy answer means the running turn has taken over the reply. Going on from here would
      // start a second chat turn and write to the same reply twice.
      if (await app.turns.resume(request, reply, WorkflowService.chatKey(session.id))) return reply;
      // startChat is awaited before streaming begins, so a failure in it rejects the handler while
      // `stream` has not yet been called. Returning the reply tells Fastify that the response is
      // sent elsewhere.
      app.turns.stream(reply, await app.workflow.startChat(session, q));
      return reply;
    },
  );

  app.post(
    '/workflow/chat/delete',
    {
      config: auth,
      schema: { body: DeleteBody, response: { 200: okAnswer(messagesDeletedSchema) } },
    },
    async (request) => {
      const body = request.body;
      const session = await sessionOf(request.userId, body.sessionId);
      const deleted = await app.sessions.deleteAt(session, body.seq, body.pair);
      return ok({ deleted });
    },
  );

  app.post(
    '/workflow/feedback',
    { config: auth, schema: { body: FeedbackBody, response: { 200: okEmpty } } },
    async (request) => {
      const body = request.body;
      const session = await sessionOf(request.userId, body.sessionId);
      // CANCEL withdraws feedback, so it carries just the target; any reason or detail in the body
      // is ignored.
      if (body.feedback === 'CANCEL') {
        await app.sessions.setFeedback(session, {
          cancel: true,
          targetId: body.targetId,
          targetType: body.targetType,
        });
      } else {
        // Reason and detail are kept for DISLIKE alone: any other feedback that arrives with a
        // reason stores null for both. For a dislike, an empty detail also becomes null.
        await app.sessions.setFeedback(session, {
          targetId: body.targetId,
          targetType: body.targetType,
          feedback: body.feedback,
          reason: body.feedback === 'DISLIKE' ? (body.reason ?? null) : null,
          detail: body.feedback === 'DISLIKE' ? body.detail || null : null,
        });
      }
      return ok();
    },
  );

  // The parameter matches a single path segment, so longer GET paths such as chat/stream do not
  // land here.
  app.get(
    '/workflow/:id',
    { config: auth, schema: { params: IdParams, response: { 200: okAnswer(savedRecordSchema) } } },
    async (request) => {
      const session = await sessionOf(request.userId, request.params.id);
      return ok(await app.sessions.record(session));
    },
  );

  // ----- Deep decision workflow

  app.post(
    '/workflow/chat/decision',
    {
      config: adviser,
      schema: { body: DecisionBody, response: { 200: okAnswer(decisionAnswerSchema) } },
    },
    async (request) => {
      const session = await sessionOf(request.userId, request.body.sessionId);
      // The request's own logger goes along, so lines logged by the service can be tied to this
      // call.
      return ok(await app.workflow.decisionTurn(session, request.body.userMessage, request.log));
    },
  );

  app.get(
    '/workflow/:id/diagnosis/stream',
    { config: adviser, schema: { params: IdParams } },
    async (request, reply) => {
      const session = await sessionOf(request.userId, request.params.id);
      // Same resume-then-start order as the chat stream, but under the diagnosis key.
      if (await app.turns.resume(request, reply, WorkflowService.diagnosisKey(session.id)))
        return reply;
      app.turns.stream(reply, await app.workflow.startDiagnosis(session));
      return reply;
    },
  );

  // There is no body schema: the session id in the path is the whole input, which is why the
  // parser above accepts an empty JSON body.
  app.post(
    '/workflow/:id/strategy',
    {
      config: adviser,
      schema: { params: IdParams, response: { 200: okAnswer(strategyPlanSchema) } },
    },
    async (request) => {
      const session = await sessionOf(request.userId, request.params.id);
      return ok(await app.workflow.strategy(session, request.log));
    },
  );

  app.post(
    '/workflow/action-kit',
    { config: adviser, schema: { body: KitBody, response: { 200: okAnswer(actionKitSchema) } } },
    async (request) => {
      const body = request.body;
      const session = await sessionOf(request.userId, body.sessionId);
      return ok(await app.workflow.actionKit(session, body.strategyId, body.kitType, request.log));
    },
  );

  app.post(
    '/workflow/simulation',
    {
      config: adviser,
      schema: { body: SimulationBody, response: { 200: okAnswer(simulationSchema) } },
    },
    async (request) => {
      const body = request.body;
      const session = await sessionOf(request.userId, body.sessionId);
      return ok(
        await app.workflow.simulate(session, body.strategyId, body.userMessage, request.log),
      );
    },
  );
};
