import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The web build's policy. expo-sqlite and tesseract compile wasm and start blob: workers;
 * drug pictures come from any https site (web image search); blob:/data: cover picked photos,
 * which the app also reads back (connect-src blob:) to copy them into its private storage.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self' blob:",
  "img-src 'self' https: blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const permissionsPolicy = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
].join(', ');

/**
 * Files whose names carry a content hash never change under that name: the bundles under
 * _expo/static, and assets the export step names "name.<hash>.ext".
 */
export function isHashedFile(path: string): boolean {
  const normalised = path.replaceAll('\\', '/');
  if (normalised.includes('/_expo/static/')) return true;
  return /\/assets\//.test(normalised) && /\.[0-9a-f]{16,}\.[A-Za-z0-9]+$/.test(normalised);
}

const securityHeaders: Readonly<Record<string, string>> = Object.freeze({
  // Cross-origin isolation for expo-sqlite's shared memory; "credentialless" still lets
  // pictures from other sites load without a Cross-Origin-Resource-Policy header.
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // The barcode and prescription scanners use the camera; nothing else may, and no other
  // origin (an embedded frame) may use it at all.
  'Permissions-Policy': permissionsPolicy,
});

const noWebBuildHint =
  'Kelvara drug-price service is running. The web app is not built: run ' +
  '`EXPO_OFFLINE=1 npx expo export -p web` in app/ and restart the service.\n';

/** Paths that belong to the service, never to the web app's own routes. */
function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/img/') || path.endsWith('.php') || path === '/image-search';
}

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** On every answer, so that the policy holds whichever route served the page or file. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.headers(securityHeaders);
    done(null, payload);
  });
}

/** Serves the app's web export at "/" with an SPA fallback. */
export async function registerWebHosting(app: FastifyInstance, webRoot: string): Promise<void> {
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
        reply.header(
          'Cache-Control',
          isHashedFile(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      },
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(noWebBuildHint));
  }

  app.setNotFoundHandler((request, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (hasBuild && isRead && wantsHtml(request) && !isServicePath(request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ success: false, message: 'Not found.' }));
  });
}
