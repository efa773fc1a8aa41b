import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { AppError, ok } from '../plugins/errors';
import { readFilePart, registerMultipart } from './vision';

const RecognizeData = z.object({ text: z.string() });

const isWav = (b: Buffer) =>
  b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE';

export const voiceRoutes: FastifyPluginAsync = async (app) => {
  await registerMultipart(app);
  const tmpDir = path.join(app.config.dataDir, 'tmp');

  app.post('/voice/recognize', { config: { auth: true } }, async (request) => {
    const part = await readFilePart(request, 'audio', '请上传录音文件');
    if (!isWav(part.bytes)) throw new AppError('UNSUPPORTED_MEDIA', '仅支持 WAV 格式的录音');
    // The recording lives only as long as its recognition.
    await mkdir(tmpDir, { recursive: true });
    const file = path.join(tmpDir, `${randomBytes(16).toString('hex')}.wav`);
    await writeFile(file, part.bytes, { flag: 'wx', mode: 0o600 });
    try {
      const text = await app.engine.transcribe({
        filePath: file,
        fileName: 'voice.wav',
        mimeType: 'audio/wav',
      });
      return ok(RecognizeData.parse({ text: text.trim() }));
    } catch (e) {
      if (e instanceof AppError) throw e;
      request.log.warn({ errName: (e as Error)?.name }, 'transcription failed');
      throw new AppError('ENGINE_FAILED', '语音识别失败，请稍后再试');
    } finally {
      await rm(file, { force: true });
    }
  });
};
