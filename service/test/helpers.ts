/*
 * Gives the service's tests temporary directories, catalogues written on the fly, a started
 * service and ways to send requests or run programs. `startFixture` starts the service and the
 * request helpers take its base URL. That URL has to end in a slash for `postForm`, and so for
 * `search` and `group`, because the path is simply appended to it.
 */
import { spawn, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceProduct } from '@kelvara/shared';
import { startService, type RunningService, type ServiceOptions } from '../src/server';

export const fixtureCatalogue = join(__dirname, 'fixtures', 'products.jsonl');

const tempDirs: string[] = [];
// An exit handler can do only synchronous work, hence `rmSync`; `force` ignores a directory that
// is already gone.
process.once('exit', () => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/** A fresh directory, removed when the test process ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-service-'));
  tempDirs.push(dir);
  return dir;
}

export function startFixture(options: ServiceOptions = {}): Promise<RunningService> {
  // `options` comes last, so a setting given by the test replaces the default, including
  // `webRoot`.
  return startService({ cataloguePath: fixtureCatalogue, webRoot: tempDir(), ...options });
}

export function writeCatalogue(lines: readonly (object | string)[]): string {
  const path = join(tempDir(), 'products.jsonl');
  // Strings are written as they are, which lets a test put a line into the file that is not valid
  // JSON.
  writeFileSync(path, lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n'));
  return path;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A request with the path and body sent byte for byte (fetch would normalise "../"). */
export function raw(
  base: string,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<RawAnswer> {
  // Only the host and port are taken from the base; the path goes out exactly as given.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: opts.headers,
        timeout: 5000,
      },
      (res) => {
        // Chunks are joined before decoding, so a UTF-8 character split between two of them
        // survives.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // The timeout only signals that the socket has been idle and does not end the request.
    // Destroying it with an error is what makes the promise reject.
    req.on('timeout', () => req.destroy(new Error(`no answer for ${opts.path}`)));
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

const formType = 'application/x-www-form-urlencoded; charset=utf-8';

/** Posts a form the way the app does; answers the status and the parsed JSON. */
export async function postForm(
  base: string,
  path: string,
  fields: Record<string, string>,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': formType },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, json: await res.json() };
}

export async function search(base: string, searchq: string): Promise<ServiceProduct[]> {
  const { json } = await postForm(base, 'routing.php', {
    searchq,
    order_by: 'name ASC',
    search: '0',
  });
  return (json as { data: ServiceProduct[] }).data;
}

export async function group(base: string, key: string): Promise<ServiceProduct[]> {
  return (await postForm(base, 'server.php', { getaltrz: key })).json as ServiceProduct[];
}

/** Runs `check` until it passes, or throws its last failure after `timeoutMs`. */
export async function eventually(check: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  // The deadline is looked at only after a failed check. `check` therefore runs at least once, and
  // one that is still running is never interrupted, so the total can exceed `timeoutMs`. Failures
  // are 25 ms apart at least.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

export interface Finished {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs a program to its end without blocking this process (its servers keep answering). */
export function spawnAsync(
  program: string,
  args: readonly string[],
  options: SpawnOptions,
): Promise<Finished> {
  return new Promise((resolve, reject) => {
    // `stdio` follows the spread, so callers cannot change it: the program gets no input, and both
    // outputs are piped because they are collected below.
    const child = spawn(program, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('error', reject);
    // 'close' comes after the output streams have ended, unlike 'exit', so the texts are complete.
    // The status is null when a signal ended the program.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
