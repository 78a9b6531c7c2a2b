/*
 * Loads the app on a phone-sized page and checks that it starts without page errors, printing the
 * page's log and text if it doesn't.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { keepScreenshot, openPhonePage, appSessionPerFile } from './browser';

const session = appSessionPerFile({ before, after });

test('the web app starts on its home screen, with its database open', async () => {
  const { page, log } = await openPhonePage(session.browser);
  try {
    await page.goto(session.service.url);
    await page.getByText('Kelvara', { exact: true }).first().waitFor({ timeout: 30_000 });
    // Browsers offer SharedArrayBuffer only to a page that is cross-origin isolated, which depends
    // on the headers it is served with.
    assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);
    assert.deepEqual(
      log.filter((l) => l.startsWith('page error')),
      [],
    );
    await keepScreenshot(page, 'shell');
  } catch (e) {
    // A failure to read the body gives an empty text here, so it can't replace the error being
    // reported.
    console.error(
      `page log:\n${log.join('\n')}\npage text:\n${await page.innerText('body').catch(() => '')}`,
    );
    throw e;
  }
});
