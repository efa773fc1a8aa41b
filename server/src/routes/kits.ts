import { z } from 'zod';
import { kitListSchema, savedKitSchema } from '@yz/contract';
import { fail, ok } from '../plugins/errors';
import { okAnswer, okEmpty, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { sessionId } from './consultation-schemas';

const config = { auth: true as const };

export const KIT_CONTENT_MAX = 20_000;

const SaveKitBody = z.object(
  {
    sessionId,
    kitType: z
      .string({ error: '锦囊类型无效' })
      .trim()
      .max(40, '锦囊类型无效')
      .regex(/^[A-Za-z_]*$/, '锦囊类型无效')
      .optional()
      .transform((t) => (t ?? '').toUpperCase()),
    title: z
      .string({ error: '锦囊标题无效' })
      .trim()
      .max(100, '锦囊标题过长')
      .optional()
      .transform((t) => t || '行动锦囊'),
    content: z
      .string({ error: '锦囊内容为空' })
      .max(KIT_CONTENT_MAX, '锦囊内容过长')
      .refine((t) => t.trim().length > 0, '锦囊内容为空'),
  },
  { error: '请求参数有误' },
);

const DeleteKitBody = z.object(
  {
    kitId: z
      .string({ error: '缺少锦囊编号' })
      .trim()
      .min(1, '缺少锦囊编号')
      .max(100, '锦囊编号无效'),
  },
  { error: '请求参数有误' },
);

/** A user's saved action kits ("我的锦囊"). */
export const kitsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/kits/save',
    { config, schema: { body: SaveKitBody, response: { 200: okAnswer(savedKitSchema) } } },
    async (request) => {
      const body = request.body;
      const session = await app.sessions.owned(request.userId, body.sessionId);
      // An incognito conversation leaves nothing behind, saved kits included.
      if (session.incognito) fail('BAD_REQUEST', '无痕模式下不保存内容');
      return ok(await app.kits.save(request.userId, body));
    },
  );

  app.get(
    '/kits',
    { config, schema: { response: { 200: okAnswer(kitListSchema) } } },
    async (request) => ok({ kits: await app.kits.list(request.userId) }),
  );

  app.post(
    '/kits/delete',
    { config, schema: { body: DeleteKitBody, response: { 200: okEmpty } } },
    async (request) => {
      await app.kits.delete(request.userId, request.body.kitId);
      return ok();
    },
  );
};
