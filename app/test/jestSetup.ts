// Puts Node's HTTP client back after the Expo runtime installed its native stub.
declare const __nodeHttp: Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response' | 'AbortController' | 'AbortSignal'
>;

Object.assign(globalThis, __nodeHttp);
