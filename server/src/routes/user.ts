/*
 * Lets a signed-in user change nickname and avatar, send feedback and read profile figures. Bodies
 * are checked and trimmed by the schemas first, so handlers work with clean values and take the
 * user id from the request, not from the body. Both profile updates write first and then answer
 * with the freshly read account, in the same shape as the sign-in routes use.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { meDataSchema, profileDetailSchema } from '@yz/contract';
import { AppError, ok } from '../plugins/errors';
import { okAnswer, okEmpty, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { ProfileService } from '../services/users/profile-service';
import { meData } from './auth';

/** Our own upload paths or an http(s) address; nothing that a browser would run. */
const imageUrl = z
  .string()
  .trim()
  .max(1000)
  .regex(/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/, '图片地址无效');

/**
 * Trimming runs before the length checks, so three spaces count as empty. The maximum counts
 * UTF-16 units, which means that many emoji use up two of the 20.
 */
const NicknameBody = z.object({
  nickname: z.string().trim().min(1, '昵称不能为空').max(20, '昵称最多20个字'),
});
const AvatarBody = z.object({ avatarUrl: imageUrl });
/**
 * An unknown or missing type falls back to OTHER, so feedback isn't lost over its label. The text
 * and the pictures are still checked strictly.
 */
const FeedbackBody = z.object({
  content: z.string().trim().min(1, '请输入反馈内容').max(5000, '反馈内容过长'),
  type: z.enum(['SUGGESTION', 'BUG', 'COMPLAINT', 'OTHER']).catch('OTHER'),
  imageUrls: z.array(imageUrl).max(3, '最多上传3张图片').optional(),
});

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const profile = new ProfileService(app.db);
  const config = { auth: true };
  const meAnswer = { 200: okAnswer(meDataSchema) };

  // Reads the user again after a write, so the answer shows what was stored. A valid token whose
  // account no longer exists gives 401.
  const current = async (userId: string) => {
    const user = await app.users.byId(userId);
    if (!user) throw new AppError('UNAUTHORIZED');
    return meData(user);
  };

  app.post(
    '/user/update-nickname',
    { config, schema: { body: NicknameBody, response: meAnswer } },
    async (request) => {
      await app.users.setNickname(request.userId, request.body.nickname);
      return ok(await current(request.userId));
    },
  );

  app.post(
    '/user/update-avatar',
    { config, schema: { body: AvatarBody, response: meAnswer } },
    async (request) => {
      await app.users.setAvatar(request.userId, request.body.avatarUrl);
      return ok(await current(request.userId));
    },
  );

  app.post(
    '/user/feedback',
    { config, schema: { body: FeedbackBody, response: { 200: okEmpty } } },
    async (request) => {
      const body = request.body;
      // The picture list goes into one column as JSON text; a missing list becomes "[]", so
      // readers can parse the column without a null check.
      await app.db.run(
        'INSERT INTO user_feedback (id, user_id, type, content, image_urls, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          randomUUID(),
          request.userId,
          body.type,
          body.content,
          JSON.stringify(body.imageUrls ?? []),
          app.clock.now(),
        ],
      );
      return ok(undefined, '感谢您的反馈！我们会认真处理');
    },
  );

  app.get(
    '/user/profile-detail',
    { config, schema: { response: { 200: okAnswer(profileDetailSchema) } } },
    async (request) => ok(await profile.detail(request.userId)),
  );
};
