// What the first screens' script costs: the bytes loaded before the first screen (raw and
// brotli), the start-up bundle's bytes by package, and the script time of a cold load from a CPU
// profile, by package. A/B against a reference export (`-- --reference <dir>`, e.g. main's
// app/dist copied aside) in alternating rounds, the ratio beside the absolute figure.
// Run with `npm run bench:entry` (builds the export first). Prints figures; asserts nothing.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { startService, type RunningService } from '@kelvara/service';
import { launchBrowser, webRoot } from './browser';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/** Lighthouse's mobile preset slows the CPU as much. */
const cpuSlowdown = 4;
/**
 * The drawn locator marks the moment a screen counts as shown, so it must match something that
 * appears only with that screen's content.
 */
const pages: { name: string; path: string; drawn: (page: Page) => Locator }[] = [
  { name: 'home', path: '/', drawn: (page) => page.getByText('Egyptian Drugs Reference') },
  {
    name: 'search',
    path: '/search',
    drawn: (page) => page.getByPlaceholder('Search drug name, active element...'),
  },
  {
    name: 'details',
    path: '/drug/1001',
    drawn: (page) => page.getByText('Price history', { exact: true }),
  },
];
/** After the page's network has gone quiet: the work start-up leaves for later (copy, fonts). */
const settleMs = 3000;

/**
 * Sorts a copy and leaves the caller's order alone. An even count takes the upper of the two
 * middle values, so 1, 2, 3, 4 gives 3; an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kib = (n: number) => (n / 1024).toFixed(1);

/**
 * One export to measure; root is the folder that holds its index.html, and its scripts need their
 * .map files beside them.
 */
interface Build {
  readonly label: string;
  readonly root: string;
}

/** The scripts index.html loads (runtime, common chunk, entry), in order. */
function startScripts(root: string): string[] {
  // The captured paths begin with a slash, but path.join still places them under root.
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="(\/_expo\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
}

/** The package (or app folder) a bundled source belongs to. */
function owner(source: string | null): string {
  if (!source) return '(module wrappers)';
  const nm = source.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const [scope, name] = source.slice(nm + '/node_modules/'.length).split('/');
    return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? source);
  }
  const app = /\/app\/src\/([^/]+)/.exec(source);
  if (app) return `app/src/${app[1]}`;
  return source.includes('/shared/') ? '@kelvara/shared' : source;
}

function readMap(file: string): SourceMapConsumer {
  return new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
}

/** The bundle's characters by the package each generated span maps to. */
function bytesByPackage(file: string): Map<string, { raw: number; brotli: number }> {
  const code = readFileSync(file, 'utf8');
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const spans: [number, string | null][] = [];
  // Source maps count generated lines from 1 and columns from 0, hence the minus one on the line
  // only.
  readMap(file).eachMapping((m) =>
    spans.push([(lineStarts[m.generatedLine - 1] ?? 0) + m.generatedColumn, m.source]),
  );
  // The sweep below needs rising offsets, since it cuts each piece from one mapping to the next.
  spans.sort((a, b) => a[0] - b[0]);
  const text = new Map<string, string[]>();
  const add = (source: string | null, from: number, to: number) => {
    if (to <= from) return;
    const key = owner(source);
    const parts = text.get(key) ?? [];
    parts.push(code.slice(from, to));
    text.set(key, parts);
  };
  // A mapping owns the characters up to the next one. Text before the first mapping has no source
  // and goes to the module wrappers, and the call after the loop adds the tail, so each character
  // is counted once.
  let at = 0;
  let source: string | null = null;
  for (const [offset, next] of spans) {
    add(source, at, offset);
    at = offset;
    source = next;
  }
  add(source, at, code.length);
  return new Map(
    [...text].map(([key, parts]) => {
      // Raw is a count of characters here. Each package is compressed on its own, so the brotli
      // figures do not add up to that of the whole file.
      const joined = parts.join('');
      return [key, { raw: joined.length, brotli: brotliCompressSync(joined).length }];
    }),
  );
}

function printBytes(builds: Build[]) {
  console.log('\nScript loaded before the first screen (KiB raw / brotli):');
  // Totals are taken from the whole files as bytes, apart from the table by package further down.
  const totals = builds.map((b) => {
    let raw = 0;
    let brotli = 0;
    for (const src of startScripts(b.root)) {
      const bytes = readFileSync(path.join(b.root, src));
      raw += bytes.length;
      brotli += brotliCompressSync(bytes).length;
    }
    console.log(
      `  ${b.label}: ${kib(raw)} / ${kib(brotli)}  (${startScripts(b.root).length} files)`,
    );
    return { raw, brotli };
  });
  // With two builds the reference comes first, so a ratio below 1 means that this build is
  // smaller.
  const [a, b] = totals;
  if (a && b) {
    console.log(
      `  ratio: raw ${(b.raw / a.raw).toFixed(3)}, brotli ${(b.brotli / a.brotli).toFixed(3)}`,
    );
  }
  const tables = builds.map((b) => {
    const all = new Map<string, { raw: number; brotli: number }>();
    for (const src of startScripts(b.root)) {
      // A package can be spread over several start scripts; its shares are added up.
      for (const [key, v] of bytesByPackage(path.join(b.root, src))) {
        const sum = all.get(key) ?? { raw: 0, brotli: 0 };
        all.set(key, { raw: sum.raw + v.raw, brotli: sum.brotli + v.brotli });
      }
    }
    return all;
  });
  const last = tables.at(-1) ?? new Map();
  // The union of both builds' packages, largest first by raw size in whichever build has more, so
  // a package that exists in only one build still gets a row.
  const keys = [...new Set(tables.flatMap((t) => [...t.keys()]))].sort(
    (x, y) =>
      Math.max(...tables.map((t) => t.get(y)?.raw ?? 0)) -
      Math.max(...tables.map((t) => t.get(x)?.raw ?? 0)),
  );
  console.log(`\n| package | ${builds.map((b) => `${b.label} raw / br KiB`).join(' | ')} |`);
  console.log(`| --- | ${builds.map(() => '---').join(' | ')} |`);
  for (const key of keys.slice(0, 30)) {
    const cells = tables.map((t) => {
      const v = t.get(key);
      return v ? `${kib(v.raw)} / ${kib(v.brotli)}` : '–';
    });
    // When two builds are compared, packages of 2 KiB or less in both are left out; a single build
    // prints its top 30 whatever their size.
    if (tables.length === 1 || tables.some((t) => (t.get(key)?.raw ?? 0) > 2048)) {
      console.log(`| ${key} | ${cells.join(' | ')} |`);
    }
  }
  void last;
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}
/**
 * The two lists run in parallel: samples[i] is the id of the node that was running, and
 * timeDeltas[i] is the time in microseconds charged to it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Script time (ms) by package from a CPU profile; the browser's own work stays apart. */
function timeByPackage(profile: Profile, root: string): Map<string, number> {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string) => {
    // Tested with has because null is a valid cached answer, for a script without a map; with get
    // alone the file would be looked up again for each node.
    if (!maps.has(url)) {
      const file = path.join(root, new URL(url).pathname);
      maps.set(url, url.endsWith('.js') && existsSync(`${file}.map`) ? readMap(file) : null);
    }
    return maps.get(url) ?? null;
  };
  const keyOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let key: string;
    // Nodes without a url are not from a script. The profiler's own states, such as (idle), keep
    // their names, and native functions are grouped as (browser).
    if (!url) key = functionName.startsWith('(') ? functionName : '(browser)';
    else {
      const map = mapFor(url);
      // The profiler counts lines from 0 and the source map from 1; columns start at 0 in both.
      key = map
        ? owner(map.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source)
        : path.basename(new URL(url).pathname);
    }
    keyOf.set(node.id, key);
  }
  const byKey = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const key = keyOf.get(id) ?? '?';
    // Divided by 1000 to get milliseconds. Only the function on top of the stack is charged, so a
    // package's time does not include what it calls in others.
    byKey.set(key, (byKey.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return byKey;
}

/**
 * Left out of the script total but kept in the table by package; other keys, (browser) among them,
 * do count as script time.
 */
const notScript = new Set(['(idle)', '(program)', '(garbage collector)']);

async function coldLoad(
  url: string,
  drawn: (page: Page) => Locator,
  root: string,
): Promise<{ script: number; byKey: Map<string, number> }> {
  // A new browser for each load keeps caches and compiled code of an earlier run out of the
  // figure.
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Throttling and profiling are both on before the navigation, or the first scripts would run
    // unmeasured or at full speed.
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'load' });
    await drawn(page).first().waitFor({ timeout: 60_000 });
    // A drawn screen is not the end of start-up. Waiting for a quiet network and then settleMs
    // more brings the deferred work into the profile too.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(settleMs);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const byKey = timeByPackage(profile, root);
    let script = 0;
    for (const [key, ms] of byKey) if (!notScript.has(key)) script += ms;
    return { script, byKey };
  } finally {
    await browser.close();
  }
}

async function main() {
  const at = process.argv.indexOf('--reference');
  const reference = at > 0 ? process.argv[at + 1] : undefined;
  // The order matters further on: index 0 is the baseline of the ratios when a reference is given,
  // and services and runs use the same indexes.
  const builds: Build[] = [
    ...(reference ? [{ label: 'reference', root: path.resolve(reference) }] : []),
    { label: 'this build', root: webRoot },
  ];
  printBytes(builds);
  // Sizes need only the files on disk, so this ends before a service or browser is started.
  if (process.argv.includes('--bytes')) return;

  const services: RunningService[] = [];
  try {
    for (const b of builds) {
      // Port 0 lets the system pick a free port, so both builds can be served at once, each with
      // its own database in memory.
      services.push(
        await startService({
          webRoot: b.root,
          dbPath: ':memory:',
          port: 0,
          imageSearchEndpoint: 'http://127.0.0.1:9/',
        }),
      );
    }
    console.log(
      `\nCold-load script time (CPU ${cpuSlowdown}× slower, ms, median of ${rounds}; until the` +
        ` network is quiet + ${settleMs / 1000} s):`,
    );
    // `-- --page search` measures one page only.
    const only = process.argv.indexOf('--page');
    // A name that matches no page leaves the list empty, and nothing is measured.
    const chosen = only > 0 ? pages.filter((p) => p.name === process.argv[only + 1]) : pages;
    for (const p of chosen) {
      const runs = builds.map(() => [] as { script: number; byKey: Map<string, number> }[]);
      for (let r = 0; r < rounds; r++) {
        // Alternate which build goes first, so a drift in the machine's load hits both alike.
        const order = r % 2 === 0 ? builds.map((_, i) => i) : builds.map((_, i) => i).reverse();
        for (const i of order) {
          const b = builds[i];
          const s = services[i];
          if (!b || !s) continue;
          // Awaited one at a time, so that two loads do not compete for the processor.
          runs[i]?.push(await coldLoad(new URL(p.path, s.url).href, p.drawn, b.root));
        }
      }
      const medians = runs.map((rs) => median(rs.map((x) => x.script)));
      // This build over the reference: medians of 900 and 1000 ms print as 0.90.
      const ratio =
        medians.length === 2 ? `  ratio ${((medians[1] ?? 0) / (medians[0] ?? 1)).toFixed(2)}` : '';
      console.log(
        `  ${p.name}: ${builds.map((b, i) => `${b.label} ${medians[i]?.toFixed(0)}`).join(', ')}${ratio}`,
      );
      if (p.name === 'home') {
        const keys = new Set(runs.flatMap((rs) => rs.flatMap((x) => [...x.byKey.keys()])));
        // A package missing from a run counts as 0 ms there. Each package gets its own median, so
        // the column need not add up to the total above.
        const med = (i: number, key: string) =>
          median(runs[i]?.map((x) => x.byKey.get(key) ?? 0) ?? []);
        const rows = [...keys]
          .map((key) => [key, ...builds.map((_, i) => med(i, key))] as [string, ...number[]])
          .sort(
            (x, y) => Math.max(...(y.slice(1) as number[])) - Math.max(...(x.slice(1) as number[])),
          );
        console.log(`\n  | home, by package | ${builds.map((b) => `${b.label} ms`).join(' | ')} |`);
        console.log(`  | --- | ${builds.map(() => '---').join(' | ')} |`);
        for (const [key, ...ms] of rows.slice(0, 25)) {
          console.log(`  | ${key} | ${ms.map((x) => x.toFixed(0)).join(' | ')} |`);
        }
        console.log('');
      }
    }
  } finally {
    // Runs after a failure as well, and closes those services that had started by then.
    for (const s of services) await s.close();
  }
}

// Setting the exit code instead of calling process.exit lets pending output be written before the
// process ends.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
