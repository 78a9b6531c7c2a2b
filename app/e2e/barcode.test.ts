/*
 * Feeds the browser a generated video of a barcode in place of a camera and follows the code from
 * the scanner to the search result. The code is written into the video, must reappear in the
 * search field, and must find exactly one product. Requests that leave the service are collected
 * along the way, and the test ends by requiring that there were none.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { writeEanVideo } from '../test/eanVideo';
import { appSessionPerFile, scratchFile } from './browser';

// Concor 5mg 30 Tab in the sample catalogue.
const code = '6225770220012';

const video = scratchFile('ean.y4m');
const session = appSessionPerFile(
  { before, after },
  {
    prepare: () => writeEanVideo(code, video),
    browserArgs: () => [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
);

test('barcode: the scanner reads an EAN-13 from the camera and the search shows that product', async () => {
  await session.journey('barcode', async ({ page, service }) => {
    const fromCdn: string[] = [];
    // Attached before the first navigation so that the page's own start-up requests count as well.
    // Addresses such as blob: and data: are passed over, as they load nothing from a network.
    page.on('request', (r) => {
      if (/^https?:/.test(r.url()) && !r.url().startsWith(service.url)) fromCdn.push(r.url());
    });
    await page.context().grantPermissions(['camera'], { origin: service.url });
    await page.goto(service.url);
    await page.getByText('Search drug name, active element...').click();
    await page.getByLabel('Scan barcode').click();
    await page.getByText('Scan barcode').waitFor();

    await page.getByText('Concor 5mg 30 Tab').waitFor({ timeout: 20_000 });
    assert.equal(
      await page.getByPlaceholder('Search drug name, active element...').inputValue(),
      code,
    );
    await page.getByText('1 result').waitFor();
    // A visible scanner title would mean that the scanner stayed open over the results.
    assert.equal(await page.getByText('Scan barcode').filter({ visible: true }).count(), 0);
    assert.deepEqual(fromCdn, []);
  });
});
