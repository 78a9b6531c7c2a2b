/*
 * Checks the scanner's fallback in a browser without a camera: it reports the camera as
 * unavailable, accepts a typed barcode and shows the drug found.
 */
import { after, before, test } from 'node:test';
import { appSessionPerFile } from './browser';

// No camera flags: this browser has no camera at all.
const session = appSessionPerFile({ before, after });

test('without a camera the scanner says so and takes the code typed by hand', async () => {
  await session.journey('no-camera', async ({ page, service }) => {
    await page.goto(service.url);
    await page.getByText('Search drug name, active element...').click();
    await page.getByLabel('Scan barcode').click();
    await page.getByText('Camera unavailable').waitFor();
    await page.getByText('Enter code manually').click();
    await page.getByLabel('Barcode', { exact: true }).fill('6225770220012');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('Concor 5mg 30 Tab').filter({ visible: true }).waitFor();
    // The name alone would also pass with further matches beside it; the count pins the barcode to
    // one drug.
    await page.getByText('1 result').filter({ visible: true }).waitFor();
  });
});
