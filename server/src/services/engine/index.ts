/*
 * Chooses the engine from the settings and hangs it on the Fastify app as app.engine. Bad settings
 * fail at startup, while the engine modules are imported only inside the loaders given to
 * LazyEngine.
 */
import fp from 'fastify-plugin';
import type { Config } from '../../config';
import { LazyEngine } from './lazy-engine';
import type { Engine } from './types';

export type { Engine } from './types';
export { paced } from './paced';

declare module 'fastify' {
  interface FastifyInstance {
    engine: Engine;
  }
}

/**
 * The engine the settings ask for; the offline scripted one unless ENGINE=openai. The settings are
 * checked now; the engine's code is loaded by its first call.
 */
export function createEngine(config: Config): LazyEngine {
  switch (config.ENGINE) {
    case 'openai': {
      // An empty string counts as missing too, and both names are collected first so one error
      // lists everything to set. The API key is not required here.
      const missing = (['OPENAI_BASE_URL', 'OPENAI_MODEL'] as const).filter((k) => !config[k]);
      if (missing.length > 0) throw new Error(`ENGINE=openai needs ${missing.join(', ')}`);
      return new LazyEngine('openai', async () => {
        const { OpenAiEngine } = await import('./openai/openai-engine');
        return new OpenAiEngine({
          baseURL: config.OPENAI_BASE_URL,
          apiKey: config.OPENAI_API_KEY,
          model: config.OPENAI_MODEL,
          visionModel: config.OPENAI_VISION_MODEL,
        });
      });
    }
    default:
      return new LazyEngine('scripted', async () => {
        // The picture reader is imported only on this path, so choosing openai never loads it from
        // here.
        const [{ ScriptedEngine }, { createPictureReader }] = await Promise.all([
          import('./scripted/scripted-engine'),
          import('../ocr/index'),
        ]);
        return new ScriptedEngine(
          createPictureReader({
            reader: config.OCR_READER,
            concurrency: config.OCR_CONCURRENCY,
            maxQueued: config.OCR_QUEUE_MAX,
            perUser: config.OCR_QUEUE_PER_USER,
            memoryMb: config.OCR_MEMORY_MB,
            maxPixels: config.OCR_MAX_PIXELS,
            maxInputPixels: config.IMAGE_MAX_PIXELS,
          }),
        );
      });
  }
}

/**
 * fp lifts Fastify's encapsulation, so the decoration reaches the app that registers the plugin.
 * app.config must already be there.
 */
export const enginePlugin = fp(async (app) => {
  app.decorate('engine', createEngine(app.config));
});
