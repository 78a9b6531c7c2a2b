/*
 * Checks the bell and the news it leads to against a running service whose catalogue holds two
 * drugs, one of them in shortage. A test saves or watches a drug, imports a changed catalogue,
 * refreshes the saved prices by hand and then looks at the notices, system notifications and
 * marks. Service and app are shared variables closed after each test, so every test has to create
 * its own app.
 */
import type { RunningService } from '@kelvara/service';
import { serviceProduct } from '@kelvara/shared/testing';
import { catalogueFile, importCatalogue } from '../../../test/importCatalogue';
import { createTestApp, startTestService, type TestApp } from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import { notices } from '../../components/overlays/notices';
import type { NotificationPermission } from '../../platform/notifications/types';
import type { Product } from '../../models/product';

/**
 * In shortage unless a test says otherwise; `fields` is spread last, so an override wins.
 */
const augmentin = (fields: object = {}) =>
  serviceProduct('Augmentin 1gm 14 F.C.Tab', {
    id: '9',
    price: '120.00',
    shortage: '1',
    ...fields,
  });
const concor = (fields: object = {}) =>
  serviceProduct('Concor 5mg 30 Tab', { id: '1', price: '45.00', ...fields });

let service: RunningService;
let app: TestApp;

beforeEach(async () => {
  service = await startTestService(catalogueFile([augmentin(), concor()]));
  // The notice list belongs to its module, not to the app, so what an earlier test left there is
  // removed first.
  for (const notice of notices.snapshot()) notices.remove(notice);
});
afterEach(async () => {
  app.close();
  await service.close();
});

async function productsOf(...ids: number[]): Promise<readonly Product[]> {
  const answer = await new DrugsApi(service.url).fetchByIds(ids);
  // Throws, so that a failed request is not mistaken for a drug the catalogue lacks.
  if (answer.kind !== 'ok') throw new Error(answer.kind);
  return answer.listed;
}

const noticeTexts = () => notices.snapshot().map((n) => n.message);

async function watching(answer: NotificationPermission): Promise<Product> {
  app = await createTestApp(service.url, { notificationAnswer: answer });
  const [drug] = await productsOf(9);
  await app.holders.watch.toggle(drug!);
  return drug!;
}

describe('the bell on a drug in shortage', () => {
  it('saves the drug watched, asking for notifications the first time only', async () => {
    app = await createTestApp(service.url);
    // Reading this holder must not ask for permission by itself, so the count is checked before
    // any bell is touched.
    void app.holders.savedPrices;
    expect(app.notifications.asked).toBe(0);
    const [drug] = await productsOf(9);
    await app.holders.watch.toggle(drug!);
    expect(app.holders.favorites.isFavorite(9)).toBe(true);
    expect(app.holders.favorites.markOf(9).watched).toBe(true);
    await app.holders.watch.toggle(drug!);
    expect(app.holders.favorites.markOf(9).watched).toBe(false);
    expect(app.holders.favorites.isFavorite(9)).toBe(true);
    await app.holders.watch.toggle(drug!);
    // Switching on again checks the permission once more, but it is no longer undetermined, so no
    // second request is made.
    expect(app.notifications.asked).toBe(1);
  });

  it.each([
    { answer: 'granted' as const, system: 1 },
    { answer: 'denied' as const, system: 0 },
  ])('tells when the drug is back (notifications $answer)', async ({ answer, system }) => {
    await watching(answer);
    await importCatalogue(service, [augmentin({ shortage: '0' }), concor()]);
    await app.holders.savedPrices.refresh();

    expect(noticeTexts()).toEqual(['Augmentin 1gm 14 F.C.Tab is available again']);
    // `tell` calls the system notification whatever the user answered; after a refusal none is
    // shown and the in-app notice remains.
    expect(app.notifications.shown).toEqual(
      system ? [{ title: 'Kelvara', body: 'Augmentin 1gm 14 F.C.Tab is available again' }] : [],
    );
    // Told once: the watch is over, the row shows what changed, the chip its dot.
    expect(app.holders.favorites.markOf(9).watched).toBe(false);
    expect(app.holders.savedPrices.state.stock.get(9)).toBe(true);
    expect(app.holders.savedPrices.state.hasUnseenChanges).toBe(true);
    await app.holders.savedPrices.refresh();
    // Still the one notice from the first refresh: the second found nothing new.
    expect(noticeTexts()).toHaveLength(1);
  });

  it('stays quiet while the drug is still short, and names a saved drug whose price changed', async () => {
    await watching('granted');
    await app.holders.favorites.manageFavorites((await productsOf(1))[0]!);
    // Augmentin stays in shortage and goes from 120 to 125, Concor from 45 to 50. Both give price
    // news, though only Augmentin is watched.
    await importCatalogue(service, [augmentin({ price: '125.00' }), concor({ price: '50.00' })]);
    await app.holders.savedPrices.refresh();
    expect(noticeTexts()).toEqual([
      'Augmentin 1gm 14 F.C.Tab: now 125.0 EGP (was 120.0 EGP)',
      'Concor 5mg 30 Tab: now 50.0 EGP (was 45.0 EGP)',
    ]);
    expect(app.holders.favorites.markOf(9).watched).toBe(true);
  });

  it('marks a saved drug that went into shortage for the dot, without a notice', async () => {
    app = await createTestApp(service.url);
    await app.holders.favorites.manageFavorites((await productsOf(1))[0]!);
    await app.holders.savedPrices.refresh();
    // A refresh that finds the catalogue unchanged must not set the dot, so the one seen later
    // comes from the shortage.
    expect(app.holders.savedPrices.state.hasUnseenChanges).toBe(false);
    await importCatalogue(service, [augmentin(), concor({ shortage: '1' })]);
    await app.holders.savedPrices.refresh();
    expect(app.holders.savedPrices.state.stock.get(1)).toBe(false);
    expect(app.holders.savedPrices.state.hasUnseenChanges).toBe(true);
    expect(noticeTexts()).toEqual([]);
  });
});
