import fp from 'fastify-plugin';
import { createSpeechRecognizer, type SpeechRecognizer } from './speech-recognizer';

export { SpeechRecognizer, recognizerSettings } from './speech-recognizer';

declare module 'fastify' {
  interface FastifyInstance {
    speech: SpeechRecognizer;
  }
}

/** Speech recognition from its own settings, whatever chat engine runs. */
export const speechPlugin = fp(async (app) => {
  app.decorate('speech', createSpeechRecognizer(app.config));
});
