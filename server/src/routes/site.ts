/*
 * Serves two fixed agreement pages and, when a build directory is configured, a single-page app
 * from disk. A request for the app passes through the catch-all route: reserved prefixes go to the
 * not-found handler, then the path is matched to a real file under the root, and an extensionless
 * page request that matches nothing gets index.html so the client router can handle it. The cache
 * lifetime is chosen from the file that is finally sent, not from the address asked for.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { PRIVACY_HTML, TERMS_HTML } from '../services/site/agreements';

/** Prefixes that never fall back to the app: unknown paths there are real 404s. */
const NOT_APP = /^\/(api|h5|nuvora|s)(\/|$)/;
const NO_CACHE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/**
 * Takes the path relative to the root with forward slashes, as fileIn returns it. The no-cache
 * names therefore match at the top level only: "sw.js" must be revalidated, "assets/x.js" is kept
 * a year, "icons/sw.js" an hour.
 */
function cacheControl(file: string): string {
  if (NO_CACHE.has(file)) return 'no-cache';
  // Vite puts content-hashed names under assets/.
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * A missing Accept header becomes an empty string and counts as not accepting HTML.
 */
const acceptsHtml = (request: FastifyRequest) =>
  /text\/html|\*\/\*/.test(String(request.headers.accept ?? ''));

/**
 * Maps a URL path to an existing regular file, or null for bad escapes, NUL bytes, directories and
 * anything absent. "/" resolves to the root itself, a directory, so it also gives null and reaches
 * index.html through the fallback.
 */
function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalising with a leading slash folds "/../../x" into "/x"; the added dot then makes it
  // relative, as path.resolve would otherwise discard the root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it a sibling such as "/srv/app-old" would pass as being inside
  // "/srv/app".
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return statSync(full).isFile() ? path.relative(root, full).split(path.sep).join('/') : null;
  } catch {
    return null;
  }
}

/** The agreement pages and, when APP_DIST_DIR is set, the built app with history fallback. */
export const appSiteRoutes: FastifyPluginAsync = async (app) => {
  const sendPage = (reply: FastifyReply, html: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=600')
      .send(html);
  app.get('/h5/terms.html', async (_req, reply) => sendPage(reply, TERMS_HTML));
  app.get('/h5/privacy.html', async (_req, reply) => sendPage(reply, PRIVACY_HTML));

  if (!app.config.APP_DIST_DIR) return;
  const root = path.resolve(app.config.APP_DIST_DIR);
  // With serve off the plugin adds reply.sendFile but no routes, leaving the catch-all below in
  // charge.
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true });

  // The plugin's own cache-control is switched off so that it doesn't replace the one set here.
  const send = (reply: FastifyReply, file: string) =>
    reply.header('cache-control', cacheControl(file)).sendFile(file, { cacheControl: false });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (NOT_APP.test(urlPath)) return reply.callNotFound();
    const file = fileIn(root, urlPath);
    if (file) return send(reply, file);
    // A path with an extension is taken for a missing asset: "/chat/12" gets the app, "/old.js"
    // gets a 404 instead of HTML.
    if (acceptsHtml(request) && !path.posix.extname(urlPath)) return send(reply, 'index.html');
    return reply.callNotFound();
  });
};
