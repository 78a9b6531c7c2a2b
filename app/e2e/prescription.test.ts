/*
 * Follows a prescription photo through the app: picking it, recognizing its text, matching drugs,
 * and then sharing, saving or reopening the result. Two pictures are drawn before the journeys
 * run: one whose three drug lines all match, and one with a line that matches no pack. The
 * journeys share these files but build up their own scans, so each one picks a photo before it
 * checks results. Recognition takes time, so the finished text is awaited before anything is
 * counted.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { renderPrescription } from '../test/renderPrescription';
import type { Page } from 'playwright-core';
import { appSessionPerFile, goBack, scratchFile } from './browser';

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const photo = scratchFile('prescription.png');
const unmatchedPhoto = scratchFile('prescription-unmatched.png');
/**
 * Three of the five lines name a drug, which is where the '3 compounds' and '3 items' below come
 * from; the doctor and 'Rx' must add nothing.
 */
const lines = [
  'Dr. Mona Khalil - Internal Medicine',
  'Rx',
  'Panadol Extra 500mg 1x3',
  'Augmentin 1g tab 1x2 for 7 days',
  'Brufen 400mg 1x2 after meals',
];
const session = appSessionPerFile(
  { before, after },
  {
    prepare: () => {
      writeFileSync(photo, renderPrescription(lines, { level: 'printed', seed: 7 }));
      writeFileSync(
        unmatchedPhoto,
        renderPrescription(['Dr. Yasmin Nabil', 'Rx', 'Concor 5mg 1x1', 'Omez 500mg cap 1x1'], {
          level: 'printed',
          seed: 11,
        }),
      );
    },
  },
);

test('prescription: a picked photo is scanned, its drugs listed with scores and total, shared, and reopened', async () => {
  await session.journey('prescription', async ({ page, service }) => {
    // Granted for the service's origin before the page opens, so that the copied text can be read
    // back later without a permission prompt.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await page.goto(service.url);
    await page.getByText('Read Prescription via AI ✨').click();
    await page.getByText('AI Prescription Scan').waitFor();
    // The list starts empty, so the recent scan reopened at the end is the one made here.
    await page.getByText('No recent scans found').waitFor();

    await page.getByText('Capture Prescription Image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles(photo);
    await page.getByText('[ OCR Engine Scanning ]').waitFor();

    await page.getByText('OCR Extraction Complete!').waitFor({ timeout: 60_000 });
    await page.getByText('3 compounds').waitFor();
    for (const brand of [/^Panadol Extra/, /^Augmentin/, /^Brufen/]) {
      await page.getByText(brand).first().waitFor();
    }
    // count() reads at once without waiting; the brand names awaited above make sure the list is
    // already drawn.
    assert.equal(await page.getByText(/^\d+% Match$/).count(), 3);
    await page.getByText('Estimated Bundle Cost:').waitFor();
    // Other amounts can have the same form, so the last one on the screen is taken as the total.
    const total = await page
      .getByText(/^\d+\.\d+ EGP$/)
      .last()
      .innerText();

    await page.getByText('Share with Pharmacy').click();
    await page.getByText('Share Medication List').waitFor();
    await page.getByText('Prescription (3)', { exact: true }).waitFor();
    await page.getByText('Copy', { exact: true }).click();
    await page.getByText('Copied to clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^Prescription \(3 items\)\n/);
    // One line per drug, each with a single pack. With no match at all, `?.` gives undefined,
    // which also fails against 3.
    assert.equal(copied.match(/ 1 × \d+\.\d\d EGP\n/g)?.length, 3);
    assert.match(copied, /Estimated total: \d+\.\d\d EGP/);
    assert.ok(copied.endsWith('Kelvara App'));
    // Compared as numbers because the decimals may differ: '52.00' in the text and '52.0 EGP' on
    // the screen are both 52.
    assert.ok(
      Number(copied.match(/Estimated total: ([\d.]+)/)?.[1]) === Number(total.split(' ')[0]),
    );

    // The scan holder outlives the screen: leaving and coming back shows the results again.
    await goBack(page);
    await page.getByText('Read Prescription via AI ✨').click();
    await page.getByText('OCR Extraction Complete!').waitFor();
    await page.getByText('Scan Another').click();
    // The start of the entry is left open; its end, with the number of drugs, identifies the scan.
    await page.getByText(/ · 3 medication\(s\)$/).click();
    await page.getByText('3 compounds').waitFor();
  });
});

test('prescription: a line that named no drug is listed under "Not matched", and its Search finds it', async () => {
  await session.journey('prescription-unmatched', async ({ page, service }) => {
    await page.goto(service.url);
    // Both models come from our own origin, as soon as the screen opens, before any photo.
    const models = ['/tesseract/eng.traineddata.gz', '/tesseract/fast/eng.traineddata.gz'].map(
      (file) => page.waitForResponse((r) => r.url() === new URL(file, service.url).href && r.ok()),
    );
    await page.getByText('Read Prescription via AI ✨').click();
    // The waits were set up before the click that opens the screen, so a quick response is not
    // missed. They also require a successful status.
    await Promise.all(models);
    await page.getByText('Capture Prescription Image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles(unmatchedPhoto);

    await page.getByText('OCR Extraction Complete!').waitFor({ timeout: 60_000 });
    // The doctor named like a brand lists nothing; an Omez line with a strength no Omez pack
    // carries is neither taken nor offered, but shown.
    await page.getByText('1 compounds').waitFor();
    await page.getByText('Concor 5mg 30 Tab').waitFor();
    // Checked once the Concor result is on screen; an earlier count of 0 would prove nothing.
    assert.equal(await page.getByText(/^Yasmin/).count(), 0);
    await page.getByText('Not matched').waitFor();
    await page.getByText('Omez 500mg cap 1x1').waitFor();

    // The search offered is the name without its strength: 'Omez 500mg cap 1x1' becomes 'omez',
    // which can find the 20mg pack.
    await page.getByRole('button', { name: 'Search omez' }).click();
    await page.getByText('Drug Search').waitFor();
    await page.getByText('Omez 20mg 14 Cap').filter({ visible: true }).waitFor();
    assert.equal(
      await page
        .getByPlaceholder('Search drug name, active element...')
        .filter({ visible: true })
        .inputValue(),
      'omez',
    );
  });
});

/** Picks `file` from the gallery on the scan screen and waits for its results. */
async function scanPhoto(page: Page, file: string): Promise<void> {
  await page.getByText('Capture Prescription Image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles(file);
  await page.getByText('OCR Extraction Complete!').waitFor({ timeout: 60_000 });
}

/**
 * Takes the number before the space: '104.0 EGP' gives 104.
 */
const amount = (text: string) => Number(text.split(' ')[0]);

test('prescription: the found drugs go to the saved list two packs each, with the right total', async () => {
  await session.journey('prescription-to-saved', async ({ page, service }) => {
    await page.goto(service.url);
    await page.getByText('Read Prescription via AI ✨').click();
    await scanPhoto(page, photo);
    await page.getByText('3 compounds').waitFor();
    // Read while each drug still has one pack, as the base for the doubled total below.
    const single = amount(await page.getByTestId('bundle-total').innerText());

    const cards = page.getByTestId('drug-result');
    for (let i = 0; i < 3; i += 1) {
      await cards.nth(i).getByRole('button', { name: 'More', exact: true }).click();
      // Waiting for the 2 on each card makes sure all three steps have taken effect before the
      // total is read.
      await cards.nth(i).getByText('2', { exact: true }).waitFor();
    }
    const total = await page.getByTestId('bundle-total').innerText();
    assert.equal(amount(total), single * 2);

    await page.getByText('Add all to Saved').click();
    await page.getByText('Added 3 medicines to Saved').waitFor();

    await goBack(page);
    await page.getByText('Egyptian Drugs Reference').waitFor();
    // Home shows the number of saved drugs, here 3 although six packs were added.
    await shown(page, '3').waitFor();
    await shown(page, 'Saved').click();
    await page.getByText('Saved Medications').waitFor();
    await page.getByText('3 items').waitFor();
    // The saved list writes two decimals, so a scan total of '104.0 EGP' is looked for as '104.00
    // EGP'.
    await page.getByText(`${amount(total).toFixed(2)} EGP`).waitFor();
    const steppers = page.getByTestId('saved-quantity').filter({ visible: true });
    // The count comes first because the loop would pass without checking anything if there were no
    // steppers.
    assert.equal(await steppers.count(), 3);
    for (const stepper of await steppers.all()) {
      assert.equal(await stepper.getByText(/^\d+$/).innerText(), '2');
    }
  });
});

test('prescription: a recent scan and its packs are still there after a reload', async () => {
  await session.journey('prescription-recent-reload', async ({ page, service }) => {
    await page.goto(service.url);
    await page.getByText('Read Prescription via AI ✨').click();
    await scanPhoto(page, unmatchedPhoto);
    await page.getByText('1 compounds').waitFor();
    await page
      .getByTestId('drug-result')
      .getByRole('button', { name: 'More', exact: true })
      .click();
    // Kept as displayed, to compare with the total after the reload.
    const total = await page.getByTestId('bundle-total').innerText();

    // A reload clears the page's memory, unlike leaving the screen and coming back, so the scan
    // must be restored from what the browser stored.
    await page.reload();
    await page.getByText('AI Prescription Scan').waitFor();
    await page.getByText(/ · 1 medication\(s\)$/).click();
    await page.getByText('1 compounds').waitFor();
    await page.getByText('Concor 5mg 30 Tab').waitFor();
    // The added pack belongs to the stored scan: a quantity back at 1 would mean that just the
    // recognized drugs were kept.
    await page.getByTestId('drug-quantity').getByText('2', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('bundle-total').innerText(), total);
    // The unmatched line has to survive the reload along with the matched drug.
    await page.getByText('Omez 500mg cap 1x1').waitFor();
  });
});
