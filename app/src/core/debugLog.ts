declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  // Bundled builds define __DEV__; under plain Node (tools, tests) opt in with KELVARA_DEBUG=1.
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return typeof process !== 'undefined' && process.env?.KELVARA_DEBUG === '1';
}

/**
 * Lines for developers only. Release builds write nothing: search texts and prescription
 * lines are health data and must not end up in device logs.
 */
export function debugLog(...parts: unknown[]): void {
  if (enabled()) console.debug(...parts);
}
