import type { FastifyReply } from 'fastify';
import { perUser } from '../plugins/rate-limit';
import type { FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { SlideOutlineBody, WritingExportBody } from './writing-schemas';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PPTX = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

// Rendering is CPU work: a signed-in user gets a generous but finite number per minute.
const config = { auth: true as const, rateLimit: perUser(30) };

function sendFile(reply: FastifyReply, bytes: Buffer, type: string, name: string) {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('cache-control', 'no-store')
    .send(bytes);
}

/** Writing tool exports: a Word document of a reply, a deck of a slide outline. */
export const writingRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/api/writing/export',
    { config, schema: { body: WritingExportBody } },
    async (request, reply) => {
      const body = request.body;
      const bytes = await app.documents.renderDocx({ title: body.title, markdown: body.content });
      return sendFile(reply, bytes, DOCX, `${body.title}.docx`);
    },
  );

  app.post(
    '/api/writing/export/ppt',
    { config, schema: { body: SlideOutlineBody } },
    async (request, reply) => {
      const outline = request.body;
      const bytes = await app.documents.renderPptx(outline);
      return sendFile(reply, bytes, PPTX, `${outline.title}.pptx`);
    },
  );
};
