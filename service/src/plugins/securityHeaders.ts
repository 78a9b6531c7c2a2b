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

/** The page's policy as the header writes it. */
const policyHeader = Object.entries(contentSecurityPolicy)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join(';');

/**
 * Every answer's security headers, made once. Cross-origin isolation for expo-sqlite's shared
 * memory; "credentialless" still lets pictures from other sites load without a
 * Cross-Origin-Resource-Policy header. Nothing else: no HSTS on a plain-HTTP LAN address, and
 * pictures and frames as the policy allows.
 */
const headers = Object.freeze({
  'content-security-policy': policyHeader,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': permissionsPolicy,
});

/**
 * The same headers on every answer, whichever route served the page or file, set by one hook
 * from values made at start (a middleware that builds its headers per request cost more than
 * routing and answering a cached search).
 */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
