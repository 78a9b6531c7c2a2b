/*
 * Checks the HTML served for a drug's address, using a small web export and catalogue built here.
 * `webExport` writes the index page and, when asked, the templates for the details frame; the
 * tests fetch pages with `page` and read the embedded data back with `pageAnswers`. They expect
 * frames filled with the drug, the same JSON as the service's own endpoints give, and catalogue
 * texts that stay text. Where the drug cannot be shown, the exported page or its waiting frames
 * must come through unchanged.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import {
  detailsFrameFile,
  detailsFrameVariants,
  type DetailsFrameTemplates,
} from '@kelvara/shared/detailsFrame';
import { serviceProduct } from '@kelvara/shared/testing';
import type { RunningService } from '../src/server';
import { raw, startFixture, tempDir, writeCatalogue } from './helpers';

/**
 * Three shapes in two languages make six templates. The text `details waits` is what a test finds
 * where a details frame was left unfilled.
 */
const frames = ['home', 'search', 'details']
  .flatMap((shape) =>
    ['en', 'ar'].map((l) => `<template id="first-paint-${shape}-${l}">${shape} waits</template>`),
  )
  .join('');
/**
 * Fallback tests compare whole bodies with this string, and the escaping test counts its single
 * script tag, so a change here has to be carried into those expectations.
 */
const indexHtml =
  '<!DOCTYPE html><html><head><title>K</title></head><body>' +
  `${frames}<div id="first-paint"></div><div id="root"></div>` +
  '<script src="/first-paint.js" data-scripts="/a.js"></script></body></html>';

/**
 * Each variant writes its own name into `data-v`, so a test can see which one was chosen. The
 * service replaces the fields in double braces.
 */
const frameOf = (language: string) =>
  Object.fromEntries(
    detailsFrameVariants.map((v) => [
      v,
      `<p data-v="${v}">{{${language === 'ar' ? 'arabic' : 'name'}}}</p><img src="{{picture}}">`,
    ]),
  );
/**
 * `tablet` is the only form with a label, which is what leaves the drug with the form `ampoule`
 * undrawn.
 */
const templates = {
  frames: { en: frameOf('en'), ar: frameOf('ar') },
  labels: {
    en: { category: { analgesic: 'analgesic' }, form: { tablet: 'tablet' } },
    ar: { category: { analgesic: 'مسكنات' }, form: { tablet: 'قرص' } },
  },
} as unknown as DetailsFrameTemplates;

function webExport(withTemplates: boolean): string {
  const root = tempDir();
  writeFileSync(join(root, 'index.html'), indexHtml);
  // Left out, this file makes an export whose drug pages are sent just as `index.html` was
  // written.
  if (withTemplates) writeFileSync(join(root, detailsFrameFile), JSON.stringify(templates));
  return root;
}

/**
 * `changes` is spread last, so a test can replace any default, for instance with an empty `img`.
 * The image path is relative here, `img/1001.png`, and shows up in the page as `/img/1001.png`.
 */
const product = (id: number, changes: object = {}) =>
  serviceProduct(`Drug ${id}`, {
    id,
    arabic: `دواء ${id}`,
    img: `img/${id}.png`,
    company: 'ACME',
    history: [
      { date: '2024-01-01', price: '8.00', shortage: '0' },
      { date: '2025-01-01', price: '10.00', shortage: '0' },
    ],
    ...changes,
  });

/**
 * Closes a script block, opens a new one and starts an HTML comment, so it would break the page
 * both in a frame and inside the JSON block if written raw.
 */
const hostileName = '</script><script>alert(1)</script><!--';

/**
 * Asks for `identity` by default, so that `body` is readable HTML and not compressed bytes.
 */
const page = (url: string, path: string, encoding = 'identity') =>
  raw(url, { path, headers: { Accept: 'text/html', 'Accept-Encoding': encoding } });

/** The page's JSON block, read as the app reads it. */
function pageAnswers(html: string): unknown {
  // No `<` is allowed inside the block. A name written raw would either spoil the match or cut the
  // JSON short, and the test would fail in both cases.
  const block = /<script type="application\/json" id="page-answers">([^<]*)<\/script>/.exec(html);
  return block ? JSON.parse(block[1]!) : null;
}

const post = async (url: string, path: string, body: string) =>
  (
    await fetch(new URL(path, url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    })
  ).json();

describe("a drug's page", () => {
  let service: RunningService;
  before(async () => {
    // The first drug can be drawn in full. The second has hostile texts and no image, and the
    // third has neither an Arabic name nor a labelled form.
    service = await startFixture({
      webRoot: webExport(true),
      cataloguePath: writeCatalogue([
        product(1001),
        product(1002, { name: hostileName, arabic: hostileName, img: '' }),
        product(1003, { arabic: '', dosage_form: 'ampoule' }),
      ]),
    });
  });
  after(() => service.close());

  it("carries the drug in its frames and the app's answers, as the service gives them", async () => {
    const res = await page(service.url, '/drug/1001');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.match(
      String(res.headers['content-security-policy']),
      /script-src 'self' 'wasm-unsafe-eval'/,
    );
    assert.ok(
      res.body.includes(
        '<template id="first-paint-details-en"><p data-v="picture">Drug 1001</p><img src="/img/1001.png"></template>',
      ),
      res.body,
    );
    assert.ok(
      res.body.includes('<template id="first-paint-details-ar"><p data-v="picture">دواء 1001</p>'),
    );
    // Only the drug's frames: the other pages' are not shown here.
    assert.ok(!/first-paint-(home|search)/.test(res.body));
    // The content of a `<template>` is inert, so the image inside it starts no download by itself;
    // the preload link does.
    assert.ok(
      res.body.includes(
        '<link rel="preload" href="/img/1001.png" as="image" fetchpriority="high" />',
      ),
    );
    // Compared with live answers, not with fixed data, so the embedded block must stay equal to
    // what the app would otherwise fetch.
    assert.deepEqual(pageAnswers(res.body), {
      drug: 1001,
      products: await post(service.url, '/products.php', 'ids=1001'),
      history: await post(service.url, '/history.php', 'id=1001'),
    });
  });

  it('sends the same page in each encoding the browser takes', async () => {
    const plain = (await page(service.url, '/drug/1001/')).bytes;
    const br = await page(service.url, '/drug/1001/', 'br');
    const gzip = await page(service.url, '/drug/1001/', 'gzip, deflate');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    // Tells caches to keep the encodings apart, so that a browser without Brotli is not handed the
    // Brotli copy.
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.deepEqual(brotliDecompressSync(br.bytes), plain);
    assert.deepEqual(gunzipSync(gzip.bytes), plain);
  });

  it("writes the catalogue's texts as text: no markup of theirs, and a JSON block they cannot close", async () => {
    const { body } = await page(service.url, '/drug/1002');
    // Two occurrences split the page into three pieces; a name written raw would add more.
    assert.equal(body.split('<script').length, 3, body); // the JSON block and first-paint.js
    // Inside a script block, `<!--` can change where an HTML parser sees the block end, so it must
    // not appear even there.
    assert.ok(!body.includes('<!--'));
    // The empty `img` selects the `noPicture` variant, and the markup in the name arrives as
    // entities.
    assert.ok(body.includes('<p data-v="noPicture">&lt;/script&gt;&lt;script&gt;alert(1)'));
    const answers = pageAnswers(body) as { products: { name: string }[] };
    // The escaping must be undone by plain JSON parsing: the app gets the name exactly as the
    // catalogue has it.
    assert.equal(answers.products[0]!.name, hostileName);
    assert.ok(!body.includes('rel="preload" href="" as="image"'));
  });

  it('keeps the waiting frame where it cannot draw the drug, an unlisted drug or a malformed address', async () => {
    // No Arabic name and a form without a label: both languages wait, the answers still come.
    const unfilled = await page(service.url, '/drug/1003');
    assert.ok(
      unfilled.body.includes('<template id="first-paint-details-en">details waits</template>'),
    );
    assert.ok(
      unfilled.body.includes('<template id="first-paint-details-ar">details waits</template>'),
    );
    assert.ok(!unfilled.body.includes('as="image"'));
    assert.equal((pageAnswers(unfilled.body) as { drug: number }).drug, 1003);
    // The first is a well-formed number that is not in the catalogue. The others are not a drug's
    // address at all: letters, an extra segment, 16 digits, a sign, encoded markup and another
    // path. Each still gets 200 with the exported page, character for character.
    for (const path of [
      '/drug/999999',
      '/drug/abc',
      '/drug/1001/x',
      '/drug/1234567890123456',
      '/drug/-1',
      '/drug/1001%3Cb%3E',
      '/drugs/1001',
    ]) {
      const res = await page(service.url, path);
      assert.equal(res.status, 200, path);
      assert.equal(res.body, indexHtml, path);
    }
  });

  it('comes as the export wrote it from an export without the drug frame, until a new one has it', async () => {
    const root = webExport(false);
    const plain = await startFixture({ webRoot: root });
    try {
      assert.equal((await page(plain.url, '/drug/1')).body, indexHtml);
      // A new export under the running service.
      writeFileSync(join(root, detailsFrameFile), JSON.stringify(templates));
      writeFileSync(join(root, 'index.html'), indexHtml.replace('/a.js', '/b.js'));
      const renewed = (await page(plain.url, '/drug/1')).body;
      // Shows that the replaced `index.html` is in use without a restart; the next check shows the
      // same for the templates added beside it.
      assert.ok(renewed.includes('data-scripts="/b.js"'));
      // No catalogue was passed to this service, so drug 1 comes from the fixture file that
      // `startFixture` uses by default.
      assert.ok(renewed.includes('<p data-v="picture">Panadol Extra</p>'), renewed);
    } finally {
      await plain.close();
    }
  });
});
