import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { renderPrescription } from '../test/renderPrescription';
import { startAppService, appSessionPerFile, scratchFile, withoutCatalogueCopy } from './browser';

const photo = scratchFile('prescription.png');
const session = appSessionPerFile(
  { before, after },
  {
    prepare: () =>
      writeFileSync(photo, renderPrescription(['Rx', 'Concor 5mg 1x1'], { level: 'printed' })),
  },
);

test('a service that stops mid-session: the warning, the failure panel, and Retry once it is back', async () => {
  await session.journey('failures', async ({ page, service }) => {
    // A device without the catalogue saved; with it, searches go on from the copy (offline.test.ts).
    await withoutCatalogueCopy(page);
    await page.goto(service.url);
    await page.getByText('Search drug name, active element...').click();
    const field = page.getByPlaceholder('Search drug name, active element...');
    await field.fill('concor');
    await page.getByText('Concor 5mg 30 Tab').waitFor();

    const port = Number(new URL(service.url).port);
    await service.close();
    await field.fill('concor 10');
    await page.getByText('! تحذير').waitFor();
    // Not "No results found": the user must not read that the drug does not exist.
    await page.getByText("Can't reach the price service").waitFor();
    assert.equal(await page.getByText('No results found').filter({ visible: true }).count(), 0);

    session.setService(await startAppService(port));
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Concor 10mg 30 Tab').waitFor();
    assert.equal(await field.inputValue(), 'concor 10');
    await page.getByText("Can't reach the price service").waitFor({ state: 'hidden' });
  });
});

test('a scan while our origin is down says the recognizer could not load, and works once it is back', async () => {
  await session.journey('scan-offline', async ({ page, service }) => {
    await page.goto(service.url);
    await page.getByText('Read Prescription via AI ✨').waitFor();
    // The scan screen's own chunk comes from the worker's precache (the recognizer's files
    // are fetched only when a scan needs them).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const port = Number(new URL(service.url).port);
    await service.close();

    const scan = async () => {
      await page.getByText('Capture Prescription Image').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from Gallery').click();
      await (await chooser).setFiles(photo);
    };
    // The recognizer starts as the screen opens, with none of its files reachable.
    await page.getByText('Read Prescription via AI ✨').click();
    await scan();
    await page
      .getByText(
        'Failed to scan the prescription: the text recognizer could not be loaded. Check your connection and try again.',
      )
      .waitFor({ timeout: 30_000 });

    session.setService(await startAppService(port));
    await scan();
    await page.getByText('Concor 5mg 30 Tab').waitFor({ timeout: 60_000 });
  });
});
