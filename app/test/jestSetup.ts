// Puts Node's HTTP client back after the Expo runtime installed its native stub.
declare const __nodeHttp: Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response' | 'AbortController' | 'AbortSignal'
>;

Object.assign(globalThis, __nodeHttp);

// Development-only log lines stay out of test output unless asked for.
if (process.env.KELVARA_DEBUG !== '1') console.debug = () => {};
