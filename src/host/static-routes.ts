import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { TOKEN_PLACEHOLDER } from '../core/platform';
import { buildAssetManifest } from '../platform/node';
import { isApiPath, refuse } from './host-guard';

/**
 * The policy of the app's page: scripts and connections only to the host
 * itself; pictures (channel and station logos) from anywhere; media from the
 * host's stream proxy and the players' buffers (blob:); frames for the web
 * catalogues; no page may frame the app.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // The interface's styles are injected at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  'frame-src http: https:',
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Hashed build files never change under their name. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

export interface StaticOptions {
  distDir: string;
  assetsDir: string;
  token: string;
}

/** The built interface (unknown paths fall back to the app) and the packaged assets with their manifest. */
export async function registerStaticRoutes(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  const indexFile = path.join(opts.distDir, 'index.html');
  let indexHtml: string | null = null;
  const page = () => {
    indexHtml ??= existsSync(indexFile)
      ? readFileSync(indexFile, 'utf8').replaceAll(TOKEN_PLACEHOLDER, opts.token)
      : `<!doctype html><meta charset="utf-8"><title>Telvorin</title><p>The interface is not built yet: run <code>npm run build</code>.</p>`;
    return indexHtml;
  };

  app.get('/assets/manifest.json', async (_request, reply) => {
    const file = path.join(opts.assetsDir, 'manifest.json');
    const list = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : buildAssetManifest(opts.assetsDir);
    return reply.header('cache-control', 'no-cache').send(list);
  });

  await app.register(fastifyStatic, { root: opts.assetsDir, prefix: '/assets/', decorateReply: false, index: false, dotfiles: 'deny' });
  // Everything the build puts under static/ carries its content hash in its name.
  const hashedDir = path.join(path.resolve(opts.distDir), 'static') + path.sep;
  if (existsSync(opts.distDir)) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      index: false,
      wildcard: false,
      globIgnore: ['**/index.html'],
      decorateReply: false,
      // The build writes .br and .gz twins of its text files.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        if (filePath.startsWith(hashedDir)) reply.header('cache-control', IMMUTABLE_CACHE);
      },
    });
  }

  const sendPage = (reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', APP_CONTENT_SECURITY_POLICY)
      .header('referrer-policy', 'no-referrer')
      .send(page());
  app.get('/', async (_request, reply) => sendPage(reply));
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (request.method !== 'GET' || isApiPath(url) || url.startsWith('/assets/') || path.extname(url) !== '') {
      return refuse(reply, 404, `nothing at ${url}`);
    }
    return sendPage(reply);
  });
}
