import fp from 'fastify-plugin';
import { ResumesService } from '../services/resumes/resumes-service';

declare module 'fastify' {
  interface FastifyInstance {
    resumes: ResumesService;
  }
}

/** The job tools' per-user resume. Needs db, clock and accountCleanup. */
export const resumesPlugin = fp(async (app) => {
  app.decorate('resumes', new ResumesService(app.db, () => app.clock.now()));
  app.accountCleanup.push((tx, userId) => ResumesService.deleteUser(tx, userId));
});
