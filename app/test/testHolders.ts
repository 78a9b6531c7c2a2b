import path from 'node:path';
import { startService, type RunningService } from '@kelvara/service';
import { DrugsApi } from '../src/api/drugsApi';
import { AppDB } from '../src/services/appDB';
import { AppHolders } from '../src/root/appHolders';
import { PictureLookups, type PictureFinder } from '../src/services/pictures/pictureLookups';
import type { Language } from '../src/i18n';
import { LanguageCubit } from '../src/state/language/languageCubit';
import { ProductsCubit } from '../src/state/products/productsCubit';
import { SavedPricesCubit } from '../src/state/savedPrices/savedPricesCubit';
import { nodeDatabaseDirectory } from './nodeDatabase';

/**
 * A language holder that keeps its choice in memory. Every test app starts one, so a test that
 * switched to Arabic leaves the next test in English.
 */
export function testLanguage(options: { stored?: Language; device?: string } = {}) {
  const saved: Language[] = [];
  const cubit = new LanguageCubit({
    stored: options.stored ?? null,
    device: options.device ?? null,
    save: async (language) => void saved.push(language),
    apply: () => {},
  });
  return { cubit, saved };
}

/** The small catalogue the service's own tests use. */
export const fixtureCatalogue = path.join(
  __dirname,
  '..',
  '..',
  'service',
  'test',
  'fixtures',
  'products.jsonl',
);

/** The real drug-price service on 127.0.0.1, loaded with a catalogue file (the fixture by default). */
export function startTestService(
  cataloguePath: string = fixtureCatalogue,
): Promise<RunningService> {
  return startService({ cataloguePath, catalogueExplicit: true, dbPath: ':memory:' });
}

export interface TestApp {
  readonly holders: AppHolders;
  readonly db: AppDB;
  readonly products: ProductsCubit;
  readonly savedPrices: SavedPricesCubit;
  close(): void;
}

/**
 * The app's holders wired to real parts: the service at `serviceUrl`, SQLite in a temporary
 * directory, in-memory recent searches. Missing pictures are found nowhere unless a finder is given.
 */
export async function createTestApp(
  serviceUrl: string,
  options: { searches?: string[]; pictureFinder?: PictureFinder; language?: Language } = {},
): Promise<TestApp> {
  const dir = nodeDatabaseDirectory();
  const db = new AppDB(dir.open, serviceUrl);
  await db.init();
  const searches = [...(options.searches ?? [])];
  const finder: PictureFinder = options.pictureFinder ?? {
    lookUpPicture: async () => ({ kind: 'none' }),
  };
  const products = new ProductsCubit({
    api: () => new DrugsApi(serviceUrl),
    pictures: new PictureLookups({ finder }),
    favorites: db,
    history: {
      getSearches: () => [...searches],
      clearSearches: async () => void searches.splice(0),
    },
    baseUrl: serviceUrl,
  });
  const savedPrices = new SavedPricesCubit({
    api: () => new DrugsApi(serviceUrl),
    store: db,
    baseUrl: serviceUrl,
  });
  const { cubit: language } = testLanguage({ stored: options.language });
  const holders = new AppHolders({
    products: () => products,
    language: () => language,
    savedPrices: () => savedPrices,
  });
  return { holders, db, products, savedPrices, close: () => dir.remove() };
}

export interface TestSession {
  service: RunningService;
  /** Fresh for every test; a test may close it and put another in its place. */
  app: TestApp;
}

/**
 * The real service once for a test file (on the fixture catalogue), and fresh app holders with
 * their own database for every test.
 */
export function testAppPerTest(): TestSession {
  const session = {} as TestSession;
  beforeAll(async () => {
    session.service = await startTestService();
  });
  afterAll(() => session.service.close());
  beforeEach(async () => {
    session.app = await createTestApp(session.service.url);
  });
  afterEach(() => {
    session.app.close();
    jest.restoreAllMocks();
  });
  return session;
}
