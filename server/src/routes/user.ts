import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { AppError, ok } from '../plugins/errors';
import { ProfileService } from '../services/users/profile-service';
import { meData } from './auth';

/** Our own upload paths or an http(s) address; nothing that a browser would run. */
const imageUrl = z
  .string()
  .trim()
  .max(1000)
  .regex(/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/, '图片地址无效');

const NicknameBody = z.object({
  nickname: z.string().trim().min(1, '昵称不能为空').max(20, '昵称最多20个字'),
});
const AvatarBody = z.object({ avatarUrl: imageUrl });
const FeedbackBody = z.object({
  content: z.string().trim().min(1, '请输入反馈内容').max(5000, '反馈内容过长'),
  type: z.enum(['SUGGESTION', 'BUG', 'COMPLAINT', 'OTHER']).catch('OTHER'),
  imageUrls: z.array(imageUrl).max(3, '最多上传3张图片').optional(),
});

export const ProfileDetail = z.object({
  statusLabel: z.string(),
  score: z.number().int(),
  consultationCount: z.number().int(),
});

export const userRoutes: FastifyPluginAsync = async (app) => {
  const profile = new ProfileService(app.db);
  const auth = { config: { auth: true } };

  const current = async (userId: string) => {
    const user = await app.users.byId(userId);
    if (!user) throw new AppError('UNAUTHORIZED');
    return meData(user);
  };

  app.post('/user/update-nickname', auth, async (request) => {
    const { nickname } = NicknameBody.parse(request.body);
    await app.users.setNickname(request.userId, nickname);
    return ok(await current(request.userId));
  });

  app.post('/user/update-avatar', auth, async (request) => {
    const { avatarUrl } = AvatarBody.parse(request.body);
    await app.users.setAvatar(request.userId, avatarUrl);
    return ok(await current(request.userId));
  });

  app.post('/user/feedback', auth, async (request) => {
    const body = FeedbackBody.parse(request.body);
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
  });

  app.get('/user/profile-detail', auth, async (request) => {
    return ok(ProfileDetail.parse(await profile.detail(request.userId)));
  });
};
