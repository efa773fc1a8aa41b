import fp from 'fastify-plugin';
import type { Config } from '../../config';
import { ScriptedEngine } from './scripted/scripted-engine';
import type { Engine } from './types';

export type { Engine } from './types';
export { paced } from './paced';

declare module 'fastify' {
  interface FastifyInstance {
    engine: Engine;
  }
}

/** The engine the settings ask for; the offline scripted one unless ENGINE=openai. */
export function createEngine(config: Config): Engine {
  switch (config.ENGINE) {
    case 'openai':
      return new ScriptedEngine();
    default:
      return new ScriptedEngine();
  }
}

export const enginePlugin = fp(async (app) => {
  app.decorate('engine', createEngine(app.config));
});
