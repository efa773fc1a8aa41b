/*
 * Creates, revokes and exports shares, and serves the public page that a share link opens.
 * Creating and revoking need a signed-in user, while the export and the page look a share up by
 * its code alone. Both of those go through app.shares.find on each request, so a share that is
 * revoked or expired stops working in both places at once. Rendering is left to app.shareExports
 * for files and to sharePage for HTML.
 */
import { z } from 'zod';
import { shareCreatedSchema } from '@yz/contract';
import { AppError, ok } from '../plugins/errors';
import { perUser } from '../plugins/rate-limit';
import { okAnswer, okEmpty, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { goneSharePage, PAGE_HEADERS, sharePage } from '../services/shares/share-page';
import { publicOrigin } from './vision';

/**
 * A blank string passes this schema; it is refused further on, in app.shares.create, with the same
 * message.
 */
const CreateShareBody = z.object({
  content: z.string({ error: '分享内容不能为空' }),
  sessionId: z.string().min(1).max(200).optional(),
  maskPersonalInfo: z.boolean().optional(),
});
const RevokeShareBody = z.object({ shareCode: z.string({ error: '请提供分享码' }).max(200) });
/**
 * format has no default, so an export request without it is refused just like one asking for pptx.
 */
const ExportQuery = z.object({
  format: z.enum(['docx', 'pdf'], { error: '导出格式仅支持 docx 或 pdf' }),
});
const CodeParams = z.object({ code: z.string() });

const asciiName = (format: string) => `share.${format}`;

/** Creating, revoking and exporting shares; wire paths as the app's catalogue writes them. */
export const shareRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/api/share/create',
    {
      config: { auth: true, rateLimit: perUser(60) },
      schema: { body: CreateShareBody, response: { 200: okAnswer(shareCreatedSchema) } },
    },
    async (request) => {
      const body = request.body;
      // Resolved before anything is stored: a session that is not the caller's ends the request
      // with a 404 and no share is made.
      const session = body.sessionId
        ? await app.sessions.owned(request.userId, body.sessionId)
        : null;
      const user = await app.users.byId(request.userId);
      // An incognito session is stored as null so the share keeps no trace of it. Masking uses ??,
      // so only a missing value turns it on and an explicit false is respected. The nickname is
      // passed along so it can be masked too.
      const { shareCode, expiresAt } = await app.shares.create({
        userId: request.userId,
        content: body.content,
        sessionId: session && !session.incognito ? session.id : null,
        maskPersonalInfo: body.maskPersonalInfo ?? true,
        nickname: user?.nickname,
      });
      const shareUrl = `${publicOrigin(app, request)}/s/${shareCode}`;
      return ok({ shareCode, shareUrl, expiresAt });
    },
  );

  app.post(
    '/api/share/revoke',
    { config: { auth: true }, schema: { body: RevokeShareBody, response: { 200: okEmpty } } },
    async (request) => {
      // The user id goes with the code because holding the link is enough to read a share but not
      // to remove it.
      await app.shares.revoke(request.userId, request.body.shareCode);
      return ok();
    },
  );

  // The code is the key: whoever holds the link may take the file, as they may read the page.
  app.get(
    '/api/share/export/:code',
    {
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: { params: CodeParams, querystring: ExportQuery },
    },
    async (request, reply) => {
      const { code } = request.params;
      const { format } = request.query;
      const share = await app.shares.find(code);
      // Unknown, revoked and expired codes all end here with the same answer.
      if (!share) throw new AppError('NOT_FOUND');
      const file = await app.shareExports.render(share.content, format);
      // no-store keeps the file out of caches, where it could outlive a revoked share. The ASCII
      // name is for clients that ignore filename*.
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
export const sharePageRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/s/:code',
    { config: { rateLimit: { max: 120, timeWindow: '1 minute' } }, schema: { params: CodeParams } },
    async (request, reply) => {
      const { code } = request.params;
      const share = await app.shares.find(code);
      const appUrl = `${publicOrigin(app, request)}/`;
      // A missing share still gets an HTML page with the same headers, because a person opening an
      // old link sees this directly; only the status and the text differ.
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
