import { recognizedSpeechSchema } from '@yz/contract';
import { AppError, ok } from '../plugins/errors';
import { perUser } from '../plugins/rate-limit';
import { okAnswer, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { VOICE_MAX_BYTES } from '../services/speech/wav';
import { readFilePart, registerMultipart } from './vision';

const tooLarge = (e: unknown) =>
  (e as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE' ||
  (e as { statusCode?: number })?.statusCode === 413;

export const voiceRoutes: FastifyPluginAsyncZod = async (app) => {
  await registerMultipart(app);

  const schema = { response: { 200: okAnswer(recognizedSpeechSchema) } };
  // Every recording is a paid call upstream.
  const config = { auth: true, rateLimit: perUser(app.config.VOICE_MAX_PER_MINUTE) };
  app.post('/voice/recognize', { config, schema }, async (request, reply) => {
    const part = await readFilePart(request, 'audio', '请上传录音文件', VOICE_MAX_BYTES).catch(
      (e: unknown) => {
        throw tooLarge(e) ? new AppError('VOICE_TOO_LARGE') : e;
      },
    );
    // A client that leaves mid-recognition cancels the upstream call.
    const controller = new AbortController();
    const abort = () => {
      if (!reply.raw.writableEnded) controller.abort();
    };
    reply.raw.once('close', abort);
    try {
      const text = await app.speech.recognize(part.bytes, {
        signal: controller.signal,
        onFailure: (kind) => request.log.warn({ kind }, 'speech recognition failed'),
      });
      return ok({ text });
    } finally {
      reply.raw.off('close', abort);
    }
  });
};
