import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { uploadedImageSchema } from '@yz/contract';
import { AppError, ok } from '../plugins/errors';
import { perUser } from '../plugins/rate-limit';
import { okAnswer, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { paced } from '../services/engine/paced';
import { TurnsService } from '../services/turns/turns-service';
import { UPLOAD_PREFIX, UploadsService } from '../services/uploads/uploads-service';
import { ToolVisionQuery, VisionQuery } from './consultation-schemas';

const config = { auth: true as const };
const NameParams = z.object({ name: z.string() });

/** Our own address as the client sees it. */
export function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  const base = app.config.PUBLIC_BASE_URL.replace(/\/+$/, '');
  return base || `${request.protocol}://${request.host}`;
}

/** One file part of a multipart request, read whole within the size cap (413 beyond it). */
export async function readFilePart(
  request: FastifyRequest,
  field: string,
  missing: string,
  maxBytes?: number,
): Promise<{ bytes: Buffer; filename: string; mimetype: string }> {
  if (!request.isMultipart()) throw new AppError('BAD_REQUEST', missing);
  try {
    const parts = maxBytes
      ? request.parts({
          limits: { fileSize: Math.min(maxBytes, request.server.config.UPLOAD_MAX_BYTES) },
        })
      : request.parts();
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== field) {
        part.file.resume();
        continue;
      }
      const bytes = await part.toBuffer();
      return { bytes, filename: part.filename, mimetype: part.mimetype };
    }
  } catch (e) {
    // The parser's own errors (a body cut short, no boundary) carry no status: the client's.
    if (typeof (e as { statusCode?: unknown }).statusCode !== 'number') {
      throw new AppError('UPLOAD_INCOMPLETE');
    }
    throw e;
  }
  throw new AppError('BAD_REQUEST', missing);
}

export async function registerMultipart(app: FastifyInstance): Promise<void> {
  if (app.hasRequestDecorator('isMultipart')) return;
  await app.register(multipart, {
    limits: { fileSize: app.config.UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 20 },
  });
}

export const visionRoutes: FastifyPluginAsyncZod = async (app) => {
  await registerMultipart(app);
  const delay = app.config.STREAM_DELAY_MS;
  const adviser = { ...config, rateLimit: perUser(app.config.MODEL_CALLS_PER_MINUTE) };
  // The daily cap and the storage quota bound the total; this bounds a burst of large bodies.
  const upload = { ...config, rateLimit: perUser(30) };

  app.post(
    '/workflow/upload-image',
    { config: upload, schema: { response: { 200: okAnswer(uploadedImageSchema) } } },
    async (request) => {
      const part = await readFilePart(request, 'file', '请选择要上传的图片');
      if (part.bytes.length === 0) throw new AppError('BAD_REQUEST', '图片内容为空');
      const { name } = await app.uploads.save(request.userId, part.bytes);
      return ok({ url: `${publicOrigin(app, request)}${UPLOAD_PREFIX}${name}` });
    },
  );

  async function visionStream(
    request: FastifyRequest,
    reply: FastifyReply,
    q: { sessionId: string; imageUrl: string; toolId?: string },
  ) {
    const session = await app.sessions.owned(request.userId, q.sessionId);
    const picture = await app.uploads.owned(request.userId, q.imageUrl);
    const key = TurnsService.key(session.id, q.toolId ? 'tool-vision' : 'vision');
    if (await app.turns.resume(request, reply, key)) return reply;

    const url = `${publicOrigin(app, request)}${UPLOAD_PREFIX}${picture.name}`;
    // A picture analysed again (regenerate, or a reply that never came) is not stored twice.
    if (!session.incognito) await app.uploads.bind(picture.name, session.id);
    const { again, history } = await app.sessions.startPictureTurn(session, picture.name, url, {
      mode: 'general',
      ...(q.toolId && !session.toolId ? { toolId: q.toolId } : {}),
    });
    const salvage = {
      userId: session.userId,
      kind: 'vision' as const,
      ...(again?.lastReply ? { replaceId: again.lastReply.id } : {}),
    };
    const turn = app.turns.start(key, session.id, salvage, async (turn, signal) => {
      let text = '';
      let complete = false;
      try {
        const events = app.engine.analyzeImage({
          sessionId: session.id,
          history,
          incognito: session.incognito,
          signal,
          imageUrl: url,
          ...(picture.path ? { imagePath: picture.path } : {}),
          ...(picture.bytes ? { imageBytes: picture.bytes } : {}),
          userId: request.userId,
          mimeType: picture.mime,
          ...(q.toolId ? { toolId: q.toolId } : {}),
        });
        try {
          for await (const e of paced(events, delay)) {
            if (signal.aborted) break;
            if (e.type === 'classification') {
              if (!q.toolId) turn.push('classification', e.category);
            } else if (e.type === 'status') {
              if (q.toolId) turn.push('status', e.status);
            } else if (e.text) {
              text += e.text;
              turn.push('message', e.text);
            }
          }
          complete = !signal.aborted;
        } catch (e) {
          if (!text) throw e;
        }
        if (text) {
          const answer = {
            role: 'assistant' as const,
            content: text,
            imageUrl: null,
            status: complete ? ('done' as const) : ('interrupted' as const),
            kind: 'vision' as const,
          };
          await app.sessions.saveTurn(
            session,
            again?.lastReply
              ? { replace: { id: again.lastReply.id, message: answer } }
              : { add: [answer] },
          );
        }
        if (!complete) throw new Error('vision analysis interrupted');
      } finally {
        // Incognito pictures leave the disk once analysed and live on with the conversation.
        if (session.incognito) {
          await app.uploads.hold(picture.name, session.id).catch(() => {
            app.log.warn('could not move an incognito picture off the disk');
          });
        }
      }
    });
    app.turns.stream(reply, turn);
    return reply;
  }

  app.get(
    '/workflow/chat/vision-stream',
    { config: adviser, schema: { querystring: VisionQuery } },
    async (request, reply) => visionStream(request, reply, request.query),
  );

  app.get(
    '/workflow/chat/tool-vision-stream',
    { config: adviser, schema: { querystring: ToolVisionQuery } },
    async (request, reply) => visionStream(request, reply, request.query),
  );
};

/** The pictures themselves, outside "/api": by exact stored name only. */
export const uploadsSiteRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/nuvora/:name', { schema: { params: NameParams } }, async (request, reply) => {
    const { name } = request.params;
    const picture =
      UploadsService.nameOf(`${UPLOAD_PREFIX}${name}`) === name
        ? await app.uploads.read(name)
        : null;
    if (!picture) throw new AppError('NOT_FOUND');
    return (
      reply
        .header('Content-Type', picture.mime)
        // No shared cache may keep it, the browser only briefly: its owner can delete it.
        .header('Cache-Control', 'private, max-age=3600')
        .header('Referrer-Policy', 'no-referrer')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(picture.bytes)
    );
  });
};
