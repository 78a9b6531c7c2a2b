// The catalogue on the device against the service, in a real browser on a shaped link:
// keystroke to results (alternating rounds), version check to the first local answer, and the
// tab's JS heap with the copy loaded. Run: node scripts/webExport.mjs && npx tsx app/e2e/benchOffline.ts
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { generateCatalogue } from '@kelvara/service/bench/generateCatalogue';
import {
  launchBrowser,
  openPhonePage,
  scratchFile,
  startAppService,
  withoutCatalogueCopy,
} from './browser';

const debounceMs = 800;
const products = 30_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const anyResults = /^[1-9]\d* results$/;
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

interface Shape {
  readonly latency: number;
  /** Bytes a second; -1 for no limit. */
  readonly throughput: number;
}

async function shape(cdp: CDPSession, { latency, throughput }: Shape): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: throughput,
    uploadThroughput: throughput,
  });
}

async function storedVersion(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('catalogue');
      const file = await (await dir.getFileHandle('current.json')).getFile();
      return (JSON.parse(await file.text()) as { meta: { version: string } }).meta.version;
    } catch {
      return null;
    }
  });
}

async function untilStored(page: Page, version: string, timeoutMs = 300_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await storedVersion(page)) !== version) {
    if (Date.now() > deadline) throw new Error('the copy was never stored');
    await page.waitForTimeout(20);
  }
}

/**
 * Typing a query until its count shows, less the debounce, timed in the page: from the field's
 * input event to the first frame after the count's text is in place. Playwright's own waiting
 * polls 20, 50, 100, 100 ms and then every 500 ms apart, so a time read from its return tells
 * which poll saw the count, not when the page drew it.
 */
async function keystroke(page: Page, query: string): Promise<number> {
  const field = page.getByPlaceholder('Search drug name, active element...');
  await field.fill('x');
  await field.fill('');
  await visible(page, '0 results').waitFor();
  await page.evaluate((pattern) => {
    const counted = new RegExp(pattern);
    const w = window as unknown as { keystrokeMs?: number };
    delete w.keystrokeMs;
    let typedAt = 0;
    document.addEventListener('input', () => (typedAt = performance.now()), {
      capture: true,
      once: true,
    });
    // No named helpers in here: tsx would wrap them in a function the page does not have.
    const watch = new MutationObserver((records) => {
      const nodes = records.flatMap((r) => [r.target, ...r.addedNodes]);
      const els = nodes.map((n) => (n instanceof Element ? n : n.parentElement));
      if (!els.some((el) => el && counted.test(el.textContent ?? '') && el.checkVisibility())) {
        return;
      }
      watch.disconnect();
      requestAnimationFrame(() => (w.keystrokeMs = performance.now() - typedAt));
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, anyResults.source);
  await field.fill(query);
  const ms = await page.waitForFunction(
    () => (window as unknown as { keystrokeMs?: number }).keystrokeMs,
    undefined,
    { timeout: 60_000 },
  );
  return Math.round((await ms.jsonValue()) as number) - debounceMs;
}

/** The tab's JS heap after a collection, with the array buffers' backing stores outside it. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  if (usage.backingStorageSize === undefined) {
    throw new Error('this Chromium does not report array buffer storage');
  }
  return usage.usedSize + usage.backingStorageSize;
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const generated = generateCatalogue(products);
  const cataloguePath = scratchFile(`products-${products}.jsonl`);
  writeFileSync(cataloguePath, generated.map((p) => JSON.stringify(p)).join('\n'));
  const queries = [1, 2, 3, 4, 5, 6, 7].map((k) =>
    generated[k * 3999]!.name.split(' ')[0]!.toLowerCase(),
  );
  const service = await startAppService(0, { cataloguePath });
  const browser = await launchBrowser();
  try {
    const meta = (await (await fetch(`${service.url}catalogue/version`)).json()) as {
      version: string;
      bytes: number;
      products: number;
    };
    const sent = await fetch(`${service.url}catalogue/${meta.version}`, {
      headers: { 'accept-encoding': 'br' },
    });
    // fetch decodes the body; the header tells what crossed the wire.
    const brotliBytes = Number(sent.headers.get('content-length'));
    await sent.arrayBuffer();
    console.log(
      `Catalogue: ${meta.products} products, image ${mib(meta.bytes)} (${mib(brotliBytes)} brotli on the wire)`,
    );

    // 1. Version check to the first local answer on a 1.6 Mbps, 150 ms link.
    {
      const { page } = await openPhonePage(browser);
      const cdp = await page.context().newCDPSession(page);
      await shape(cdp, { latency: 150, throughput: 1_600_000 / 8 });
      let asked = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/catalogue/version') && asked === 0) asked = Date.now();
      });
      await page.goto(service.url, { timeout: 120_000 });
      await visible(page, 'Categories Guide').waitFor({ timeout: 120_000 });
      await untilStored(page, meta.version);
      const stored = Date.now();
      await page.getByText('Search drug name, active element...').click();
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST') posts.push(r.url());
      });
      const typed = await keystroke(page, queries[0]!);
      console.log(
        `\nVersion check to the copy verified and stored (1.6 Mbps, 150 ms): ${((stored - asked) / 1000).toFixed(1)} s;` +
          ` the first search after it answered ${typed} ms after the debounce, with ${posts.length} requests to the service`,
      );
      await page.context().close();
    }

    // 2. Keystroke to results over a 400 ms round trip, copy against service, alternating.
    const local = await openPhonePage(browser);
    const remote = await openPhonePage(browser);
    await withoutCatalogueCopy(remote.page);
    const cdps: CDPSession[] = [];
    for (const { page } of [local, remote]) {
      await page.goto(service.url);
      await visible(page, 'Categories Guide').waitFor();
    }
    await untilStored(local.page, meta.version);
    for (const { page } of [local, remote]) {
      const cdp = await page.context().newCDPSession(page);
      cdps.push(cdp);
      await page.getByText('Search drug name, active element...').click();
    }
    // Heap before shaping: the same screen on both, the copy loaded on one.
    const [localHeap, remoteHeap] = [await heapBytes(cdps[0]!), await heapBytes(cdps[1]!)];
    for (const cdp of cdps) await shape(cdp, { latency: 400, throughput: -1 });
    const rounds = { local: [] as number[], remote: [] as number[] };
    for (const [i, q] of [...queries, ...queries].entries()) {
      // Alternating which side goes first, so drift falls on both alike.
      const order = i % 2 === 0 ? (['local', 'remote'] as const) : (['remote', 'local'] as const);
      for (const side of order) {
        rounds[side].push(await keystroke(side === 'local' ? local.page : remote.page, q));
      }
    }
    const l = median(rounds.local);
    const r = median(rounds.remote);
    console.log('\nKeystroke to results over a 400 ms round trip, less the 800 ms debounce');
    console.log('| Measure (median ms) | copy on the device | the service | ratio |');
    console.log('| --- | --- | --- | --- |');
    console.log(`| keystroke to results | ${l} | ${r} | ${(l / r).toFixed(2)} |`);
    console.log(`  rounds: ${rounds.local.join(', ')} / ${rounds.remote.join(', ')}`);

    const extra = localHeap - remoteHeap;
    console.log(
      '\nJS heap of the tab (objects and array buffers), on the search screen after a collection',
    );
    console.log(`| with the copy | without | difference | difference ÷ image |`);
    console.log('| --- | --- | --- | --- |');
    console.log(
      `| ${mib(localHeap)} | ${mib(remoteHeap)} | ${mib(extra)} | ${(extra / meta.bytes).toFixed(2)} |`,
    );
    for (const { page } of [local, remote]) await page.context().close();
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
