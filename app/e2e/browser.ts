import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startService, type RunningService } from '@kelvara/service';
import { findChromium, quietChromiumFlags } from '@kelvara/shared/testing';

export { findChromium };

export const webRoot = path.join(__dirname, '..', 'dist');
export const artifactsDir = path.join(__dirname, '..', '..', 'artifacts', 'e2e');

/** A local port with nothing listening: picture lookups fail fast and never leave the machine. */
const noImageSearch = 'http://127.0.0.1:9/';

export interface AppServiceOptions {
  /** The image search behind /image-search; default a closed local port. */
  readonly imageSearchEndpoint?: string;
  /** Default the sample catalogue. */
  readonly cataloguePath?: string;
}

/**
 * The real service on 127.0.0.1 serving the web export and the sample catalogue. Pass the port
 * of an earlier run to bring a stopped service back where the page expects it.
 */
export async function startAppService(
  port = 0,
  options: AppServiceOptions = {},
): Promise<RunningService> {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('app/dist is missing: run `node scripts/webExport.mjs` first');
  }
  return startService({
    webRoot,
    dbPath: ':memory:',
    port,
    imageSearchEndpoint: options.imageSearchEndpoint ?? noImageSearch,
    ...(options.cataloguePath ? { cataloguePath: options.cataloguePath } : {}),
  });
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...quietChromiumFlags, ...extraArgs],
  });
}

/** A phone-sized portrait page that records what the page logged, for failure reports. */
export async function openPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; log: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options,
  });
  const page = await context.newPage();
  waitForTheAppOnOpening(page);
  const log: string[] = [];
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`page error: ${e.message}`));
  return { page, log };
}

/**
 * index.html opens on a static first frame (scripts/firstPaint.ts) that lies over the app, with
 * the same texts, until the app has drawn its first screen: a journey's steps begin once the app
 * is there. `waitUntil: 'commit'` returns at once, to look at the frame itself.
 */
function waitForTheAppOnOpening(page: Page): void {
  const appDrawn = () =>
    page.waitForFunction(() => document.getElementById('first-paint') === null, undefined, {
      timeout: 30_000,
    });
  const goto = page.goto.bind(page);
  page.goto = async (url, options) => {
    const response = await goto(url, options);
    if (options?.waitUntil !== 'commit') await appDrawn();
    return response;
  };
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    const response = await reload(options);
    if (options?.waitUntil !== 'commit') await appDrawn();
    return response;
  };
}

/** Keeps a screenshot of the journey's last step. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  // Let a screen transition (300 ms) finish first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

export interface Journey {
  readonly page: Page;
  readonly service: RunningService;
  readonly log: string[];
}

/**
 * Runs one journey on a fresh phone page; on failure prints what the page logged and showed,
 * and in every case keeps a screenshot of where it ended.
 */
async function runJourney(
  browser: Browser,
  service: RunningService,
  name: string,
  steps: (journey: Journey) => Promise<void>,
  /** A touch screen, another window size, a locale… */
  contextOptions: BrowserContextOptions = {},
): Promise<void> {
  const { page, log } = await openPhonePage(browser, contextOptions);
  try {
    await steps({ page, service, log });
  } catch (e) {
    const text = await page.innerText('body').catch(() => '(page gone)');
    console.error(`--- ${name}: page log ---\n${log.join('\n')}\n--- page text ---\n${text}`);
    throw e;
  } finally {
    await keepScreenshot(page, name).catch(() => undefined);
    await page.context().close();
  }
}

export interface AppSession {
  readonly service: RunningService;
  readonly browser: Browser;
  /** Replaces the service, e.g. after a test stopped it and started it again. */
  setService(service: RunningService): void;
  /** Runs one journey on a fresh phone page of this session's browser, against its service. */
  journey(
    name: string,
    steps: (journey: Journey) => Promise<void>,
    contextOptions?: BrowserContextOptions,
  ): Promise<void>;
}

/**
 * One service and one browser for the tests of a file, started before them and closed after.
 * `prepare` runs first (to write files the browser is launched with).
 */
export function appSessionPerFile(
  hooks: { before: (fn: () => Promise<void>) => void; after: (fn: () => Promise<void>) => void },
  options: {
    browserArgs?: () => string[];
    prepare?: () => void | Promise<void>;
    service?: () => AppServiceOptions;
  } = {},
): AppSession {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  hooks.before(async () => {
    await options.prepare?.();
    service = await startAppService(0, options.service?.() ?? {});
    browser = await launchBrowser(options.browserArgs?.() ?? []);
  });
  hooks.after(async () => {
    await browser?.close();
    await service?.close();
  });
  return {
    get service() {
      if (!service) throw new Error('the session has not started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the session has not started');
      return browser;
    },
    setService(next) {
      service = next;
    },
    journey(name, steps, contextOptions) {
      return runJourney(this.browser, this.service, name, steps, contextOptions);
    },
  };
}

/**
 * Makes the page a device that has not saved the catalogue: the version question finds nothing,
 * so every search, category and id is asked of the service, as these journeys watch.
 */
export async function withoutCatalogueCopy(page: Page): Promise<void> {
  await page.route('**/catalogue/version', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false}' }),
  );
}

/** Opens the search screen from home and types `text` into its field. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByText('Search drug name, active element...').click();
  await page.getByPlaceholder('Search drug name, active element...').fill(text);
}

/**
 * Taps the back button of the screen on top. The stack may keep the screen below painted, so
 * take the last one: the top screen comes last in the document.
 */
export async function goBack(page: Page, label = 'Back'): Promise<void> {
  await page.locator(`[aria-label="${label}"]:visible`).last().click();
}

const scratch: string[] = [];
process.once('exit', () => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

/** A path for a file the test writes (a photo, a camera video), removed when the run ends. */
export function scratchFile(name: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvara-e2e-'));
  scratch.push(dir);
  return path.join(dir, name);
}
