import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { trackingRoutes } from './tracking';
import { toolsRoutes } from './tools';
import { userRoutes } from './user';
import { appSiteRoutes } from './site';
import { workflowRoutes } from './workflow';
import { uploadsSiteRoutes, visionRoutes } from './vision';
import { voiceRoutes } from './voice';
import { historyRoutes } from './history';
import { sharePageRoutes, shareRoutes } from './share';
import { writingRoutes } from './writing';
import { kitsRoutes } from './kits';
import { resumeRoutes } from './resume';
import { healthRoutes } from './health';

/**
 * Every route module, registered in this order under the "/api" prefix of the app.
 * Wire paths are the catalogue's as written, so some carry "/api" twice ("/api/api/tools/config").
 */
export const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  trackingRoutes,
  toolsRoutes,
  userRoutes,
  workflowRoutes,
  visionRoutes,
  voiceRoutes,
  historyRoutes,
  shareRoutes,
  writingRoutes,
  kitsRoutes,
  resumeRoutes,
  healthRoutes,
];

/** Modules served outside "/api" (agreement pages, uploads, the built app). Last one wins the fallback. */
export const siteRoutes: FastifyPluginAsync[] = [uploadsSiteRoutes, sharePageRoutes, appSiteRoutes];
