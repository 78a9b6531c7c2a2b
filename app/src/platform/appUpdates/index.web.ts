import { debugLog } from '../../core/debugLog';
import type { AppUpdates } from './types';

declare const __DEV__: boolean;

/** Written by the web export (scripts/serviceWorker.mjs); the root scope covers every app path. */
const workerUrl = '/sw.js';

let started = false;
let registration: ServiceWorkerRegistration | null = null;
let ready = false;
const listeners = new Set<() => void>();

function markReady(): void {
  if (ready) return;
  ready = true;
  for (const listener of [...listeners]) listener();
}

/** A worker installed while another controls the page is a new version, waiting. */
function watch(reg: ServiceWorkerRegistration): void {
  registration = reg;
  // Installed during an earlier visit and still waiting.
  if (reg.waiting && navigator.serviceWorker.controller) markReady();
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) markReady();
    });
  });
  // A page left open for days looks for a new version when it is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      reg.update().catch((e: unknown) => debugLog('app update check failed', e));
    }
  });
}

function register(): void {
  navigator.serviceWorker
    .register(workerUrl)
    .then(watch, (e: unknown) => debugLog('service worker registration failed', e));
}

/** After the page's load, when the browser is idle: the first screen never waits for it. */
function whenSettled(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(run) : setTimeout(run, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export const appUpdates = {
  start() {
    // The development server has no worker, and a cached shell would hide code changes.
    if (started || __DEV__ || !('serviceWorker' in navigator)) return;
    started = true;
    whenSettled(register);
  },
  isReady: () => ready,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  applyUpdate() {
    const waiting = registration?.waiting;
    if (!waiting) return;
    // The waiting worker takes over the page, then the page reloads under it.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies AppUpdates;
