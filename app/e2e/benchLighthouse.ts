// Lighthouse's mobile preset on the web app as `npm start` serves it, and the first visit to the
// scan screen on a slow link. Run with `npm run bench:lighthouse`. Prints figures; asserts nothing.
// `-- --reference DIR` also serves another web export (e.g. main's app/dist, copied aside) and
// alternates the runs between the two, printing both and their ratio.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, quietChromiumFlags } from '@kelvara/shared/testing';
import { openPhonePage } from './browser';

const runs = 3;
const pages = [
  { name: 'home', path: '/' },
  { name: 'search', path: '/search' },
  { name: 'details', path: '/drug/1001' },
];
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const root = path.join(__dirname, '..', '..');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

/** `npm start` (its script, without npm between) on a free port and a scratch database. */
async function startApp(webRoot?: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kelvara-lighthouse-'));
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      KELVARA_PORT: String(port),
      KELVARA_DB: path.join(scratch, 'kelvara.sqlite'),
      ...(webRoot ? { KELVARA_WEB_ROOT: webRoot } : {}),
    },
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('Kelvara is running')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          rmSync(scratch, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

interface PageRun {
  readonly scores: Record<(typeof categories)[number], number>;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly totalBytes: number;
  readonly firstScreenJs: number;
  /** What the page's font requests brought. */
  readonly fontBytes: number;
  readonly failing: string[];
}

interface Audit {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  details?: unknown;
}

interface Lhr {
  audits: Record<string, Audit | undefined>;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkRequestTime?: number;
}

/**
 * A Lighthouse run, once more when Lighthouse itself fails (on a loaded machine its trace now and
 * then misses the navigation's start, NO_NAVSTART).
 */
async function lighthouseRun(url: string): Promise<PageRun> {
  try {
    return await lighthouseOnce(url);
  } catch (e) {
    console.error(`Lighthouse failed on ${url}, running it again: ${String(e).slice(0, 200)}`);
    return lighthouseOnce(url);
  }
}

/** One Lighthouse run on a fresh browser (a cold cache and no service worker). */
async function lighthouseOnce(url: string): Promise<PageRun> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietChromiumFlags, `--remote-debugging-port=${port}`],
  });
  try {
    // Lighthouse's own command: under tsx its page-side functions would carry tsx's helpers.
    const { stdout } = await promisify(execFile)(
      path.join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        `--port=${port}`,
        '--output=json',
        '--output-path=stdout',
        `--only-categories=${categories.join(',')}`,
        '--quiet',
      ],
      { maxBuffer: 256 * 1024 * 1024 },
    );
    const lhr = JSON.parse(stdout) as Lhr;
    const audit = (id: string) => lhr.audits[id];
    const observedLcp = (
      audit('metrics')?.details as { items?: { observedLargestContentfulPaint?: number }[] }
    )?.items?.[0]?.observedLargestContentfulPaint;
    const requests =
      (audit('network-requests')?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    // What the page's scripts cost before its largest paint, on the unthrottled load Lighthouse
    // watched (the simulated figures are computed from it).
    const firstScreenJs = requests
      .filter((r) => r.resourceType === 'Script')
      .filter((r) => observedLcp === undefined || (r.networkRequestTime ?? 0) <= observedLcp)
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    const fontBytes = requests
      .filter((r) => r.resourceType === 'Font')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    const failing = Object.values(lhr.categories)
      .flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0).map((ref) => lhr.audits[ref.id]))
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a!.id} (${a!.displayValue ?? a!.score})`);
    return {
      scores: Object.fromEntries(
        categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
      ) as PageRun['scores'],
      lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
      tbt: audit('total-blocking-time')?.numericValue ?? NaN,
      cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
      totalBytes: audit('total-byte-weight')?.numericValue ?? NaN,
      firstScreenJs,
      fontBytes,
      failing,
    };
  } finally {
    await browser.close();
  }
}

/**
 * A proxy in front of the app that shapes every connection of the page, its workers' included
 * (CDP's throttling reaches the page's own requests only): half the round trip each way, and
 * the download shared at `bytesPerSecond`.
 */
async function shapedLink(
  target: string,
  { roundTripMs, bytesPerSecond }: { roundTripMs: number; bytesPerSecond: number },
): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  let linkFreeAt = 0;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    let lastDelivery = 0;
    const later = (at: number, step: () => void) => setTimeout(step, Math.max(0, at - Date.now()));
    client.on('data', (chunk) => later(Date.now() + roundTripMs / 2, () => upstream.write(chunk)));
    upstream.on('data', (chunk) => {
      linkFreeAt = Math.max(Date.now(), linkFreeAt) + (chunk.length / bytesPerSecond) * 1000;
      lastDelivery = linkFreeAt + roundTripMs / 2;
      later(lastDelivery, () => client.write(chunk));
    });
    upstream.on('end', () => later(lastDelivery, () => client.end()));
    client.on('end', () => upstream.end());
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      a.on('error', () => b.destroy());
      a.on('close', () => later(lastDelivery, () => b.destroy()));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('the proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The scan screen's first visit from a loaded home screen, on a 1.6 Mbps, 150 ms link: the bytes
 * it brings and the time until its capture button can be used.
 */
async function scanFirstVisit(appUrl: string): Promise<ScanVisit> {
  const link = await shapedLink(appUrl, { roundTripMs: 150, bytesPerSecond: 1_600_000 / 8 });
  const url = link.url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietChromiumFlags],
  });
  try {
    const { page } = await openPhonePage(browser);
    // The context's events include the recognizer worker's own fetches.
    let bytes = 0;
    let inFlight = 0;
    let lastArrival = Date.now();
    page.context().on('request', () => (inFlight += 1));
    page.context().on('requestfailed', () => (inFlight -= 1));
    page.context().on('requestfinished', (request) => {
      request.sizes().then(
        (sizes) => {
          // A blob: answer reports a negative size.
          bytes += Math.max(0, sizes.responseBodySize) + Math.max(0, sizes.responseHeadersSize);
          inFlight -= 1;
          lastArrival = Date.now();
        },
        () => (inFlight -= 1),
      );
    });
    await page.goto(url);
    await page.getByText('Read Prescription via AI ✨').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    bytes = 0;
    const started = Date.now();
    await page.getByText('Read Prescription via AI ✨').click();
    const capture = page.getByRole('button', { name: /Capture Prescription Image/ });
    await capture.waitFor({ timeout: 300_000 });
    while (!(await capture.isEnabled())) await page.waitForTimeout(50);
    const ms = Date.now() - started;
    const untilEnabled = bytes;
    // The rest of what the visit fetches (a capture button that does not wait for the
    // recognizer still has it arriving behind it).
    while (inFlight > 0 || Date.now() - lastArrival < 3000) await page.waitForTimeout(200);
    return { bytes: untilEnabled, ms, all: bytes, allMs: lastArrival - started };
  } finally {
    await browser.close();
    await link.close();
  }
}

interface ScanVisit {
  bytes: number;
  ms: number;
  all: number;
  allMs: number;
}

function printScan(scan: ScanVisit) {
  console.log(
    `\nscan screen, first visit on a 1.6 Mbps / 150 ms link: "Capture Prescription Image" usable after ${(scan.ms / 1000).toFixed(1)} s, ${kib(scan.bytes)} fetched by then, ${kib(scan.all)} in all, the last of it after ${(scan.allMs / 1000).toFixed(1)} s`,
  );
}

/** What the page's largest paint was: Chrome's last candidate, and whether the first frame drew it. */
async function largestPaint(url: string): Promise<string> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietChromiumFlags],
  });
  try {
    const { page } = await openPhonePage(browser);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { largestPaints: string[] }).largestPaints = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element: Element | null;
          size: number;
        })[]) {
          const element = entry.element;
          const what = element
            ? `<${element.tagName.toLowerCase()}> "${(element.textContent ?? '').trim().slice(0, 40)}"${element.closest('#first-paint') ? ' (first frame)' : ''}`
            : '(removed)';
          seen.push(`${what} ${entry.size} px² at ${entry.startTime.toFixed(0)} ms`);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    const seen = await page.evaluate(
      () => (window as unknown as { largestPaints: string[] }).largestPaints,
    );
    return seen.join(' → ');
  } finally {
    await browser.close();
  }
}

interface Build {
  readonly name: string;
  readonly url: string;
  readonly results: Map<string, PageRun[]>;
}

function printBuild(build: Build) {
  console.log(`\n${build.name}`);
  console.log(
    '| Page | Performance | Accessibility | Best practices | SEO | LCP | TBT | CLS | total bytes | fonts | JS before the first screen |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  const notes: string[] = [];
  for (const { name, path: pagePath } of pages) {
    const results = build.results.get(name) ?? [];
    const m = (pick: (r: PageRun) => number) => median(results.map(pick));
    console.log(
      `| ${name} (\`${pagePath}\`) | ${categories.map((c) => m((r) => r.scores[c])).join(' | ')} | ${(m((r) => r.lcp) / 1000).toFixed(2)} s | ${m((r) => r.tbt).toFixed(0)} ms | ${m((r) => r.cls).toFixed(3)} | ${kib(m((r) => r.totalBytes))} | ${kib(m((r) => r.fontBytes))} | ${kib(m((r) => r.firstScreenJs))} |`,
    );
    const failing = [...new Set(results.flatMap((r) => r.failing.map((f) => f.split(' ')[0])))];
    if (failing.length > 0) notes.push(`${name}: ${failing.join(', ')}`);
  }
  if (notes.length > 0) console.log(`\naudits below full marks:\n${notes.join('\n')}`);
}

async function main() {
  const app = await startApp();
  const referenceAt = process.argv.indexOf('--reference');
  const referenceRoot = referenceAt > 0 ? path.resolve(process.argv[referenceAt + 1]!) : null;
  const reference = referenceRoot ? await startApp(referenceRoot) : null;
  try {
    if (process.argv.includes('--scan')) return printScan(await scanFirstVisit(app.url));
    const builds: Build[] = [
      { name: 'this build', url: app.url, results: new Map() },
      ...(reference && referenceRoot
        ? [{ name: `reference (${referenceRoot})`, url: reference.url, results: new Map() }]
        : []),
    ];
    console.log(
      `\nLighthouse ${'12'} mobile preset (simulated slow 4G, 4x CPU), ${runs} runs per page, medians`,
    );
    // Round by round, each page on each build in turn: the machine's load falls on both alike.
    for (let i = 0; i < runs; i++) {
      for (const { name, path: pagePath } of pages) {
        for (const build of builds) {
          const run = await lighthouseRun(build.url + pagePath);
          build.results.set(name, [...(build.results.get(name) ?? []), run]);
        }
      }
    }
    builds.forEach(printBuild);
    if (builds.length === 2) {
      console.log('\nthis build / reference (medians)');
      console.log('| Page | Performance | LCP | TBT |');
      console.log('| --- | --- | --- | --- |');
      for (const { name } of pages) {
        const m = (build: Build, pick: (r: PageRun) => number) =>
          median((build.results.get(name) ?? []).map(pick));
        const ratio = (pick: (r: PageRun) => number) =>
          (m(builds[0]!, pick) / m(builds[1]!, pick)).toFixed(2);
        console.log(
          `| ${name} | ${ratio((r) => r.scores.performance)} | ${ratio((r) => r.lcp)} | ${ratio((r) => r.tbt)} |`,
        );
      }
    }
    console.log('\nlargest paint (Chrome, unthrottled cold load; candidates in order)');
    for (const build of builds) {
      for (const { name, path: pagePath } of pages) {
        console.log(`${build.name}, ${name}: ${await largestPaint(build.url + pagePath)}`);
      }
    }
    if (!process.argv.includes('--no-scan')) printScan(await scanFirstVisit(app.url));
  } finally {
    await app.stop();
    await reference?.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
