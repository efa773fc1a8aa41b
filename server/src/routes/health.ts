import { z } from 'zod';
import { AppError, ok } from '../plugins/errors';
import { okAnswer, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';

const Status = okAnswer(z.object({ status: z.literal('ok') }));

/**
 * For the balancer. Live: the process answers. Ready: it can do work (its database and Redis
 * answer). Both answer 503 once shutdown has begun, so the instance is drained.
 */
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/health/live', { schema: { response: { 200: Status } } }, async () =>
    ok({ status: 'ok' as const }),
  );

  app.get('/health/ready', { schema: { response: { 200: Status } } }, async (request) => {
    if (app.lifecycle.draining) throw new AppError('SERVICE_CLOSING');
    const down = await app.lifecycle.unreachable();
    if (down.length > 0) {
      request.log.warn({ down: down.map((c) => c.name) }, 'not ready');
      const what = down.map((c) => c.label).join('、');
      throw new AppError('SERVICE_NOT_READY', `服务暂时不可用：${what}无法连接`);
    }
    return ok({ status: 'ok' as const });
  });
};
