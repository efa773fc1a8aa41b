import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { AppError, ok } from '../plugins/errors';
import { goneSharePage, PAGE_HEADERS, sharePage } from '../services/shares/share-page';
import { publicOrigin } from './vision';

const CreateShareBody = z.object({
  content: z.string({ error: '分享内容不能为空' }),
  sessionId: z.string().min(1).max(200).optional(),
  maskPersonalInfo: z.boolean().optional(),
});
const RevokeShareBody = z.object({ shareCode: z.string({ error: '请提供分享码' }).max(200) });
const ExportQuery = z.object({
  format: z.enum(['docx', 'pdf'], { error: '导出格式仅支持 docx 或 pdf' }),
});
const CodeParams = z.object({ code: z.string() });
/** What the app reads of a new share. */
export const ShareCreatedData = z.object({
  shareCode: z.string(),
  shareUrl: z.string(),
  expiresAt: z.number(),
});

const asciiName = (format: string) => `share.${format}`;

/** Creating, revoking and exporting shares; wire paths as the app's catalogue writes them. */
export const shareRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/api/share/create',
    { config: { auth: true, rateLimit: { max: 60, timeWindow: '1 minute' } } },
    async (request) => {
      const body = CreateShareBody.parse(request.body);
      const session = body.sessionId
        ? await app.sessions.owned(request.userId, body.sessionId)
        : null;
      const user = await app.users.byId(request.userId);
      const { shareCode, expiresAt } = await app.shares.create({
        userId: request.userId,
        content: body.content,
        sessionId: session && !session.incognito ? session.id : null,
        maskPersonalInfo: body.maskPersonalInfo ?? true,
        nickname: user?.nickname,
      });
      const shareUrl = `${publicOrigin(app, request)}/s/${shareCode}`;
      return ok(ShareCreatedData.parse({ shareCode, shareUrl, expiresAt }));
    },
  );

  app.post('/api/share/revoke', { config: { auth: true } }, async (request) => {
    const body = RevokeShareBody.parse(request.body);
    await app.shares.revoke(request.userId, body.shareCode);
    return ok();
  });

  // The code is the key: whoever holds the link may take the file, as they may read the page.
  app.get(
    '/api/share/export/:code',
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const { code } = CodeParams.parse(request.params);
      const { format } = ExportQuery.parse(request.query);
      const share = await app.shares.find(code);
      if (!share) throw new AppError('NOT_FOUND');
      const file = await app.shareExports.render(share.content, format);
      return reply
        .header('Content-Type', file.mime)
        .header(
          'Content-Disposition',
          `attachment; filename="${asciiName(format)}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
        )
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );
};

/** The public page of a share, outside "/api". */
export const sharePageRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/s/:code',
    { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const { code } = CodeParams.parse(request.params);
      const share = await app.shares.find(code);
      const appUrl = `${publicOrigin(app, request)}/`;
      return reply
        .status(share ? 200 : 404)
        .headers(PAGE_HEADERS)
        .type('text/html; charset=utf-8')
        .send(
          share ? await sharePage(share.content, share.createdAt, appUrl) : goneSharePage(appUrl),
        );
    },
  );
};
