import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { appSessionPerFile } from './browser';

const session = appSessionPerFile({ before, after });

interface TextBox {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where each visible text under `scope` is drawn, in document order. */
const textBoxes = (page: Page, scope: string) =>
  page.evaluate((selector) => {
    const boxes: TextBox[] = [];
    const root = document.querySelector(selector);
    if (!root) return boxes;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      boxes.push({
        text,
        x: Math.round(box.x),
        y: Math.round(box.y),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return boxes;
  }, scope);

const shapes = [
  { name: 'home', path: '/', shows: 'img' },
  { name: 'search', path: '/search', shows: 'input' },
  // The service fills a listed drug's frame with the drug, down to its prices (what lies below
  // comes with answers the frame cannot draw), and the app opens on the answers the page came with.
  {
    name: 'drug',
    path: '/drug/1001',
    shows: '[data-testid="hero-picture"] img',
    drawnDown: true,
    names: { en: 'Centrum 30 Tab', ar: 'سنترم 30 قرص' },
  },
  // Another drawing: no picture, in shortage (its bell lies below the frame), one price.
  {
    name: 'drug-shortage',
    path: '/drug/1013',
    shows: '[data-testid="pills-placeholder"]',
    drawnDown: true,
    names: { en: 'Perfectil 30 Cap', ar: 'بيرفكتيل 30 كبسولة' },
  },
  // A drug the catalogue does not list: the page as it waits for the service's answer, held here.
  {
    name: 'details',
    path: '/drug/99999',
    shows: '[data-testid="details-loading"]',
    holdAnswers: true,
  },
] as const;
const cases = shapes.flatMap((shape) =>
  [
    { locale: 'en-US', lang: 'en', dir: 'ltr', width: 360 },
    { locale: 'ar-EG', lang: 'ar', dir: 'rtl', width: 412 },
    { locale: 'en-US', lang: 'en', dir: 'ltr', width: 480 },
    // The language chosen in the app earlier wins over the browser's.
    { locale: 'ar-EG', lang: 'en', dir: 'ltr', width: 390, chosen: 'en' },
  ].map((language) => ({ ...shape, ...language })),
);

test('first frame: each page shape opens on its frame, in its language, and the app takes it over where it lies', async () => {
  for (const c of cases) {
    const name = `first-frame-${c.name}-${c.lang}-${c.width}`;
    await session.journey(
      name,
      async ({ page, service }) => {
        // The app's script waits until the frame has been measured.
        let release: () => void = () => undefined;
        const scriptHeld = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
          await scriptHeld;
          await route.fallback();
        });
        // Without the catalogue copy's download, whose progress bar comes and goes on the home
        // screen (the app's own shift, not the take-over's).
        await page.route('**/catalogue/**', (route) => route.abort());
        const asked: string[] = [];
        page.on('request', (request) => {
          if (request.method() === 'POST') asked.push(new URL(request.url()).pathname);
        });
        if ('holdAnswers' in c) {
          await page.route('**/*', (route) =>
            route.request().method() === 'POST' ? undefined : route.fallback(),
          );
        }
        if ('chosen' in c) {
          await page.addInitScript((chosen) => {
            localStorage.setItem('language', JSON.stringify([chosen]));
          }, c.chosen);
        }
        await page.addInitScript(() => {
          const shifts = { total: 0, what: [] as string[] };
          (window as unknown as { shifts: typeof shifts }).shifts = shifts;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as unknown as {
              value: number;
              startTime: number;
              sources: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[];
            }[]) {
              shifts.total += e.value;
              shifts.what.push(
                `${e.value.toFixed(3)} at ${e.startTime.toFixed(0)}: ${e.sources.map((s) => `${s.node instanceof Element ? (s.node as HTMLElement).innerText.replace(/\s+/g, ' ').slice(0, 60) : s.node?.textContent?.slice(0, 30)} ${JSON.stringify([s.previousRect.y, s.previousRect.height, s.currentRect.y, s.currentRect.height])} frame=${s.node instanceof Node && !!(s.node instanceof Element ? s.node : s.node.parentElement)?.closest('#first-paint')}`).join(' | ')}`,
              );
            }
          }).observe({ type: 'layout-shift', buffered: true });
        });
        await page.goto(new URL(c.path, service.url).href, { waitUntil: 'commit' });
        await page.locator('#first-paint').waitFor();
        assert.deepEqual(
          await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
          [c.lang, c.dir],
        );
        await page.evaluate(() => document.fonts.ready);
        await page.locator(`#first-paint ${c.shows}`).filter({ visible: true }).waitFor();
        const framed = await textBoxes(page, '#first-paint');
        if ('names' in c) {
          const drug = c.names[c.lang];
          assert.ok(
            framed.some((box) => box.text === drug),
            `${name}: the frame lacks ${drug}`,
          );
        }

        const shiftsOf = () =>
          page.evaluate(
            () => (window as unknown as { shifts: { total: number; what: string[] } }).shifts,
          );
        // The frame's own: icons laid out in the fallback face's widths until their font is there.
        const beforeTakeOver = await shiftsOf();
        assert.ok(
          beforeTakeOver.total < 0.005,
          `${name}: the frame shifts ${beforeTakeOver.what.join('\n')}`,
        );
        // The buttons the frame and the app hold as the frame is hidden: a screen drawn in
        // steps must be whole by then.
        await page.evaluate(() => {
          const frame = document.getElementById('first-paint');
          const seen = { frame: -1, app: -1, below: false };
          (window as unknown as { handOver: typeof seen }).handOver = seen;
          if (!frame) return;
          new MutationObserver(() => {
            if (seen.frame >= 0 || frame.style.display !== 'none') return;
            // (No named helper: the page would not know the test runner's name shim.)
            seen.frame = frame.querySelectorAll('[role="button"], button').length;
            seen.app = document.querySelectorAll('#root [role="button"], #root button').length;
            seen.below = document.querySelector('[data-testid="alternatives-section"]') !== null;
          }).observe(frame, { attributes: true, attributeFilter: ['style'] });
        });
        release();
        await page.locator('#first-paint').waitFor({ state: 'detached' });
        await page.evaluate(() => document.fonts.ready);
        // Shifts are reported with the frame that shows them: two frames after the take-over.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const frameEnd = Math.max(...framed.map((box) => box.y + box.height));
        const drawn = (await textBoxes(page, '#root')).filter(
          (box) => !('drawnDown' in c) || box.y < frameEnd,
        );
        // The same texts in the same places, none missing and none added.
        assert.deepEqual(drawn, framed, `${name}: the app's first screen differs from its frame`);
        const handOver = await page.evaluate(
          () =>
            (window as unknown as { handOver: { frame: number; app: number; below: boolean } })
              .handOver,
        );
        assert.ok(
          handOver.frame >= 0 && handOver.app >= handOver.frame,
          `${name}: hidden with ${handOver.app} of the frame's ${handOver.frame} buttons drawn`,
        );
        if ('drawnDown' in c) {
          // Drawn in a later commit than the screen's top, and before the frame goes.
          assert.ok(handOver.below, `${name}: hidden before the sections below the frame`);
          // Below the frame's end, the app's own sections, drawn from the page's answers.
          await page.getByTestId('alternatives-section').waitFor();
          assert.deepEqual(asked, [], `${name}: the app asked again for what the page holds`);
        }
        const shifted = await shiftsOf();
        assert.equal(
          shifted.total,
          beforeTakeOver.total,
          `${name}: the take-over shifts ${shifted.what.slice(beforeTakeOver.what.length).join('\n')}`,
        );
      },
      { locale: c.locale, viewport: { width: c.width, height: 800 } },
    );
  }
});

test('first frame: a page without one starts the app at once', async () => {
  await session.journey('first-frame-none', async ({ page, service }) => {
    await page.goto(new URL('/favorites', service.url).href);
    await page.getByText('No saved medications').waitFor();
    assert.equal(await page.locator('#first-paint').count(), 0);
  });
});
