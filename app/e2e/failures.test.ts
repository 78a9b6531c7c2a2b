import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningService } from '../../service/src/server';
import { launchBrowser, runJourney, startAppService } from './browser';

let service: RunningService;
let browser: Browser;

before(async () => {
  service = await startAppService();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.close();
});

test('a service that stops mid-session raises the warning, and the app works again when it is back', async () => {
  await runJourney(browser, service, 'failures', async ({ page }) => {
    await page.goto(service.url);
    await page.getByText('Search drug name, active element...').click();
    const field = page.getByPlaceholder('Search drug name, active element...');
    await field.fill('concor');
    await page.getByText('Concor 5mg 30 Tab').waitFor();

    const port = Number(new URL(service.url).port);
    await service.close();
    await field.fill('concor 10');
    await page.getByText('! تحذير').waitFor();
    await page.getByText('تحقق من الإنترنت').waitFor();

    service = await startAppService(port);
    await field.fill('concor 10mg');
    await page.getByText('Concor 10mg 30 Tab').waitFor();
  });
});
