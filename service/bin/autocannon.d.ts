// The parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Options {
    url: string;
    connections?: number;
    workers?: number;
    /**
     * In seconds: the benchmark passes 1 for its warm-up.
     */
    duration?: number;
    requests?: Request[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    /**
     * In milliseconds, whereas requests holds per-second counts, so its average is the req/s
     * figure.
     */
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  // Matches a CommonJS module.exports, so the default import in bench.ts type-checks only with
  // esModuleInterop or allowSyntheticDefaultImports in effect.
  export = autocannon;
}
