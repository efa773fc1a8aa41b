import fp from 'fastify-plugin';
import { DocumentRenderer } from '../services/documents/index';

declare module 'fastify' {
  interface FastifyInstance {
    documents: DocumentRenderer;
  }
}

/** The document renderer and reader and their worker threads, ended with the app. */
export const documentsPlugin = fp(async (app) => {
  const documents = new DocumentRenderer(app.config.PDF_FONT, {
    onTimeout: (ms) => app.log.warn({ ms }, 'document render timed out; worker replaced'),
    readers: {
      onTimeout: (ms) => app.log.warn({ ms }, 'reading an upload timed out; worker replaced'),
    },
  });
  app.decorate('documents', documents);
  app.addHook('onClose', () => documents.close());
});
