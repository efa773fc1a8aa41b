/*
 * Accepts usage events from the client and hands them to the tracking service, with one route for
 * session events and one for app events. Both share the same limits and optional sign-in; they
 * differ in the fields their schema keeps and in the kind stored. The body is validated before the
 * handler runs, so the service sees trimmed-down, bounded input.
 */
import { z } from 'zod';
import { ok } from '../plugins/errors';
import { okEmpty, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { TrackingService } from '../services/tracking/tracking-service';

const MAX_EVENT_DATA_CHARS = 4000;

const short = z.string().max(128);
/**
 * The limit applies to the serialised length in characters, keys and punctuation included:
 * {"error": 5000 x's} comes to 5012 and is refused. A list is refused too, as it is not a record.
 */
const eventData = z
  .record(z.string(), z.unknown())
  .refine((v) => JSON.stringify(v).length <= MAX_EVENT_DATA_CHARS, '埋点数据过大');

// Loose on purpose: unknown members are dropped, a missing optional one is simply not stored.
const common = {
  eventType: z.string().min(1).max(64),
  eventData: eventData.optional(),
  deviceId: short.optional(),
  platform: z.string().max(32).optional(),
  appVersion: z.string().max(64).optional(),
  osVersion: z.string().max(128).optional(),
  timestamp: z.string().max(64).optional(),
};
const SessionEvent = z.object({
  ...common,
  sessionId: short.optional(),
  eventStep: z.string().max(64).optional(),
  consultationType: z.string().max(64).optional(),
});
/**
 * Without the session fields in its schema, a sessionId sent to the app route is dropped.
 */
const AppEvent = z.object(common);

export const trackingRoutes: FastifyPluginAsyncZod = async (app) => {
  // The clock is read through a function at call time, so replacing app.clock.now later still
  // takes effect.
  const tracking = new TrackingService(app.db, () => app.clock.now());
  // Open before sign-in, so bounded per address.
  const opts = {
    config: { auth: 'optional' as const, rateLimit: { max: 300, timeWindow: '1 minute' } },
    bodyLimit: 16 * 1024,
  };

  app.post(
    '/workflow/tracking/event',
    { ...opts, schema: { body: SessionEvent, response: { 200: okEmpty } } },
    async (request) => {
      // kind and userId follow the spread so that they win over anything in the body. An empty
      // user id, meaning no sign-in, is stored as null.
      await tracking.record({ ...request.body, kind: 'session', userId: request.userId || null });
      return ok();
    },
  );

  app.post(
    '/workflow/tracking/app',
    { ...opts, schema: { body: AppEvent, response: { 200: okEmpty } } },
    async (request) => {
      await tracking.record({ ...request.body, kind: 'app', userId: request.userId || null });
      return ok();
    },
  );
};
