import { after, before, test } from 'node:test';
import { runJourney, startAppService, appSessionPerFile } from './browser';

const session = appSessionPerFile({ before, after });

test('a service that stops mid-session raises the warning, and the app works again when it is back', async () => {
  await runJourney(session.browser, session.service, 'failures', async ({ page, service }) => {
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

    session.setService(await startAppService(port));
    await field.fill('concor 10mg');
    await page.getByText('Concor 10mg 30 Tab').waitFor();
  });
});
