export interface RateLimitSettings {
  /** Requests a client may make at once after being idle. */
  readonly burst: number;
  /** Requests per minute a client may make in the long run. */
  readonly perMinute: number;
  /** Clients tracked at most; the longest idle are forgotten first (they had a full bucket). */
  readonly maxClients: number;
}

/** Token buckets, one per client key. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one token; answers 0 when allowed, else the milliseconds until the next token. */
  take(client: string): number {
    const now = this.now();
    const refillPerMs = this.settings.perMinute / 60_000;
    const bucket = this.buckets.get(client);
    let tokens = this.settings.burst;
    if (bucket !== undefined) {
      tokens = Math.min(this.settings.burst, bucket.tokens + (now - bucket.at) * refillPerMs);
      this.buckets.delete(client);
    }
    if (tokens < 1) {
      this.buckets.set(client, { tokens, at: now });
      return Math.ceil((1 - tokens) / refillPerMs);
    }
    this.buckets.set(client, { tokens: tokens - 1, at: now });
    while (this.buckets.size > this.settings.maxClients) {
      const oldest = this.buckets.keys().next();
      if (oldest.done) break;
      this.buckets.delete(oldest.value);
    }
    return 0;
  }
}
