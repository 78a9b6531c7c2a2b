import { memoryNotifications } from './memoryNotifications';
import type { NotificationPermission } from '../src/platform/notifications/types';
import path from 'node:path';
import { startService, type RunningService } from '@kelvara/service';
import { DrugsApi } from '../src/api/drugsApi';
import type { LocalAnswerSource } from '../src/api/localAnswers';
import { AppDB } from '../src/services/appDB';
import { CatalogueCopy, type CatalogueCopyDeps } from '../src/services/offline/catalogueCopy';
import { loadLocalAnswers } from '../src/services/offline/localEngine';
import { OfflineCubit } from '../src/state/offline/offlineCubit';
import { AppHolders, makeAppScan } from '../src/root/appHolders';
import { PictureLookups, type PictureFinder } from '../src/services/pictures/pictureLookups';
import type { Language } from '../src/i18n';
import { LanguageCubit } from '../src/state/language/languageCubit';
import type { ScanCubit } from '../src/state/scan/scanCubit';
import { nodeDatabaseDirectory } from './nodeDatabase';
import { manualForeground, manualNetwork, nodeDigest, tempCatalogueFile } from './nodeOffline';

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
  /** The recent-search list as the preferences store holds it. */
  readonly searches: string[];
  /** A client as the holders get it: local-first once the copy is loaded. */
  api(): DrugsApi;
  /** The catalogue copy the app's clients answer from once it is loaded. */
  readonly copy: CatalogueCopy;
  readonly copyFile: ReturnType<typeof tempCatalogueFile>;
  readonly network: ReturnType<typeof manualNetwork>;
  readonly foreground: ReturnType<typeof manualForeground>;
  readonly notifications: ReturnType<typeof memoryNotifications>;
  close(): void;
}

export interface TestAppOptions {
  readonly searches?: string[];
  readonly pictureFinder?: PictureFinder;
  readonly language?: Language;
  readonly scan?: () => ScanCubit;
  /** Replaces parts of the catalogue copy (its engine, its clock, its fetch). */
  readonly copy?: Partial<CatalogueCopyDeps>;
  /** Makes the copy's answers; the real engine by default. */
  readonly loadAnswers?: (bytes: Uint8Array) => Promise<LocalAnswerSource>;
  /** What the user answers when asked to allow notifications; granted unless told. */
  readonly notificationAnswer?: NotificationPermission;
}

/**
 * The app's holders wired to real parts: the service at `serviceUrl`, SQLite in a temporary
 * directory, in-memory recent searches. Missing pictures are found nowhere unless a finder is given.
 */
export async function createTestApp(
  serviceUrl: string,
  options: TestAppOptions = {},
): Promise<TestApp> {
  const dir = nodeDatabaseDirectory();
  const db = new AppDB(dir.open, serviceUrl);
  await db.init();
  const searches = [...(options.searches ?? [])];
  const finder: PictureFinder = options.pictureFinder ?? {
    lookUpPicture: async () => ({ kind: 'none' }),
  };
  const copyFile = tempCatalogueFile();
  const network = manualNetwork();
  const foreground = manualForeground();
  const copy = new CatalogueCopy({
    baseUrl: serviceUrl,
    file: copyFile,
    digest: nodeDigest,
    loadAnswers: options.loadAnswers ?? loadLocalAnswers,
    foreground,
    ...options.copy,
  });
  const api = () => new DrugsApi(serviceUrl, { localAnswers: () => copy.answers });
  const { cubit: language } = testLanguage({ stored: options.language });
  const notifications = memoryNotifications(options.notificationAnswer);
  const holders = new AppHolders({
    api,
    favoritesStore: db,
    pictures: new PictureLookups({ finder }),
    history: {
      getSearches: () => [...searches],
      setSearches: async (next) => void searches.splice(0, searches.length, ...next),
    },
    makeScan: options.scan ?? (() => makeAppScan(api(), db)),
    makeLanguage: () => language,
    makeOffline: () => new OfflineCubit({ copy, network }),
    notifications: notifications.notifications,
  });
  return {
    holders,
    db,
    searches,
    api,
    copy,
    copyFile,
    network,
    foreground,
    notifications,
    close: () => {
      copy.stop();
      copyFile.dispose();
      dir.remove();
    },
  };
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
