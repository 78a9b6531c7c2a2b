import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * The web build's policy. expo-sqlite and tesseract compile wasm and start blob: workers;
 * drug pictures come from any https site (web image search); blob:/data: cover picked photos,
 * which the app also reads back (connect-src blob:) to copy them into its private storage.
 */
const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'connect-src': ["'self'", 'blob:'],
  'img-src': ["'self'", 'https:', 'blob:', 'data:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The policy of the service worker's own requests, which its script's answer sets: it fetches
 * the pictures the page asked for (img-src allows any https site) to keep them for offline use.
 * Everything else is the page's policy.
 */
export const serviceWorkerContentSecurityPolicy = Object.entries({
  ...contentSecurityPolicy,
  'connect-src': [...contentSecurityPolicy['connect-src'], 'https:'],
})
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join(';');

// The barcode and prescription scanners use the camera; nothing else may, and no other origin
// (an embedded frame) may use it at all.
const permissionsPolicy = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
].join(', ');

/**
 * The same headers on every answer, whichever route served the page or file. Helmet sends only
 * the ones named here; the rest of its defaults are off.
 */
export const securityHeaders = fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
      // Cross-origin isolation for expo-sqlite's shared memory; "credentialless" still lets
      // pictures from other sites load without a Cross-Origin-Resource-Policy header.
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      crossOriginEmbedderPolicy: { policy: 'credentialless' },
      xContentTypeOptions: true,
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: false,
      xPermittedCrossDomainPolicies: false,
      xPoweredBy: false,
      xXssProtection: false,
    });
    // Helmet has no Permissions-Policy; it is sent at the same point of every request.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('Permissions-Policy', permissionsPolicy);
      done();
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
