import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { runJourney, startAppService, appSessionPerFile } from './browser';

const session = appSessionPerFile({ before, after });

test('a service that stops mid-session: the warning, the failure panel, and Retry once it is back', async () => {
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
