import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { serviceWorkerContentSecurityPolicy } from '../plugins/securityHeaders';
import { DrugPages, type DrugPage } from './drugPages';

/**
 * Files whose names carry a content hash never change under that name: the bundles under
 * _expo/static, and assets the export step names "name.<hash>.ext".
 */
export function isHashedFile(path: string): boolean {
  const normalised = path.replaceAll('\\', '/');
  if (normalised.includes('/_expo/static/')) return true;
  return /\/assets\//.test(normalised) && /\.[0-9a-f]{16,}\.[A-Za-z0-9]+$/.test(normalised);
}

const noWebBuildHint =
  'Kelvara drug-price service is running. The web app is not built: run ' +
  '`EXPO_OFFLINE=1 npx expo export -p web` in app/ and restart the service.\n';

/** Paths that belong to the service, never to the web app's own routes. */
function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/img/') || path.endsWith('.php') || path === '/image-search';
}

/** The web app's service worker script, at the root so that it controls every app path. */
const serviceWorkerPath = '/sw.js';

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** A drug's page in the best encoding the browser takes. */
function sendDrugPage(request: FastifyRequest, reply: FastifyReply, page: DrugPage) {
  const accepted = request.headers['accept-encoding'] ?? '';
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
  reply
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .type('text/html; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding ? page[encoding] : page.html);
}

export interface WebHostingOptions {
  /** The app's web export. */
  readonly root: string;
}

/**
 * Serves the app's web export at "/" with an SPA fallback, and answers every path nothing else
 * serves: a plugin of the whole service, so that its not-found handler is the service's.
 */
export const webHosting = fp<WebHostingOptions>(
  async (app, { root: webRoot }) => {
    const hasBuild = existsSync(join(webRoot, 'index.html'));
    if (hasBuild) {
      await app.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        index: ['index.html'],
        dotfiles: 'ignore',
        // The export step writes .br and .gz copies; send those to browsers that accept them.
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, path) {
          // The name of the file asked for, also when its .br or .gz copy is sent.
          const file = path.replaceAll('\\', '/').replace(/\.(br|gz)$/, '');
          reply.header(
            'Cache-Control',
            isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
          if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
          if (file.endsWith('.webmanifest')) {
            reply.header('Content-Type', 'application/manifest+json; charset=utf-8');
          }
          // Always revalidated ("no-cache" above), so that a new version is seen on the next
          // visit; and allowed to fetch the pictures it keeps.
          if (file.endsWith(serviceWorkerPath)) {
            reply.header('Content-Security-Policy', serviceWorkerContentSecurityPolicy);
          }
        },
      });
    } else {
      app.get('/', (_request, reply) =>
        reply.type('text/plain; charset=utf-8').send(noWebBuildHint),
      );
    }

    // A drug's address opens on a page with the drug in its first frame.
    const drugPages = hasBuild
      ? new DrugPages(webRoot, {
          byIds: (ids) => app.catalogue.byIds(ids),
          priceHistory: (id, limit) => app.store.priceHistory(id, limit),
        })
      : null;

    app.setNotFoundHandler(async (request, reply: FastifyReply) => {
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (hasBuild && isRead && wantsHtml(request) && !isServicePath(request.url)) {
        const drugPage = request.method === 'GET' ? await drugPages?.pageFor(request.url) : null;
        if (drugPage) return sendDrugPage(request, reply, drugPage);
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ success: false, message: 'Not found.' }));
    });
  },
  { name: 'web-hosting', fastify: '5.x' },
);
