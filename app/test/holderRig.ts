import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from '@kelvara/shared/testing';
import { DrugsApi } from '../src/api/drugsApi';
import type { PictureAnswer } from '../src/models/pictureAnswer';
import { AppDB } from '../src/services/appDB';
import { PictureLookups, type PictureFinder } from '../src/services/pictures/pictureLookups';
import { PictureMemory } from '../src/services/pictures/pictureMemory';
import { AlternativesCubit } from '../src/state/alternatives/alternativesCubit';
import { CategoryCubit } from '../src/state/category/categoryCubit';
import { FavoritesCubit } from '../src/state/favorites/favoritesCubit';
import { ProductsCubit } from '../src/state/products/productsCubit';
import type { Schedule } from '../src/state/products/productsStates';
import { SearchCubit, type SearchHistory } from '../src/state/search/searchCubit';
import { nodeDatabaseDirectory } from './nodeDatabase';

export type { Reply };

/** A debounce clock the test fires by hand. */
export function manualClock() {
  const pending = new Set<{ task: () => void; ms: number }>();
  const schedule: Schedule = (task, ms) => {
    const entry = { task, ms };
    pending.add(entry);
    return () => pending.delete(entry);
  };
  return {
    schedule,
    pending,
    fire() {
      const due = [...pending];
      pending.clear();
      for (const e of due) e.task();
    },
  };
}

/** A promise and the function that fulfils it, for answers a test lets through when it wants. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every continuation already queued run; waits for no time. */
export const drained = () => new Promise<void>((r) => setImmediate(r));

export const json = (body: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

type Route<T> = (asked: T) => Reply | Promise<Reply>;

const pictureWords = ' Egypt pharmacy drug box';

/**
 * The drug-price service's four routes on a local recording server; each answers what the test
 * puts in its place: searches (routing.php), groups (server.php), ids (products.php) and
 * picture lookups (image-search).
 */
export class FakeService {
  url = '';
  search: Route<string> = () => json({ success: true, data: [] });
  group: Route<string> = () => json([]);
  ids: Route<number[]> = () => json([]);
  picture: Route<string> = () => json({ image: '' });
  private server: RecordingServer | null = null;

  async start(): Promise<void> {
    this.server = await startRecordingServer((req) => this.answer(req));
    this.url = this.server.url;
  }

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  reset(): void {
    if (this.server) this.server.requests.length = 0;
    const fresh = new FakeService();
    this.search = fresh.search;
    this.group = fresh.group;
    this.ids = fresh.ids;
    this.picture = fresh.picture;
  }

  get requests(): readonly RecordedRequest[] {
    return this.server?.requests ?? [];
  }

  searchesReceived = () => this.received('/routing.php', 'searchq');
  groupsReceived = () => this.received('/server.php', 'getaltrz');
  picturesReceived = () =>
    this.requests.filter((r) => r.method === 'GET').map((r) => pictureNameOf(r.path));

  private received(path: string, field: string): string[] {
    return this.requests
      .filter((r) => r.method === 'POST' && r.path === path)
      .map((r) => new URLSearchParams(r.body.toString('utf8')).get(field) ?? '');
  }

  private answer(req: RecordedRequest): Reply | Promise<Reply> {
    const form = new URLSearchParams(req.body.toString('utf8'));
    if (req.method === 'GET') return this.picture(pictureNameOf(req.path));
    if (req.path === '/routing.php') return this.search(form.get('searchq') ?? '');
    if (req.path === '/server.php') return this.group(form.get('getaltrz') ?? '');
    if (req.path === '/products.php') {
      return this.ids((form.get('ids') ?? '').split(',').map(Number));
    }
    return { status: 404, contentType: 'text/html', body: '<h1>404</h1>' };
  }
}

function pictureNameOf(path: string): string {
  const q = new URL(path, 'http://x/').searchParams.get('q') ?? '';
  return q.endsWith(pictureWords) ? q.slice(0, -pictureWords.length) : q;
}

/** Where the first object or array that is not frozen sits in `value`, or null if all are. */
function unfrozenPart(value: unknown, path = 'state', seen = new Set<object>()): string | null {
  if (value === null || typeof value !== 'object' || seen.has(value)) return null;
  seen.add(value);
  // A Map or Set cannot be frozen; its type is read-only, and what it holds must be frozen.
  const entries: [string, unknown][] =
    value instanceof Map
      ? [...value].map(([k, v]) => [`${path}.get(${String(k)})`, v])
      : value instanceof Set
        ? [...value].map((v, i) => [`${path}[set ${i}]`, v])
        : Object.entries(value).map(([k, v]) => [`${path}.${k}`, v]);
  if (!(value instanceof Map || value instanceof Set) && !Object.isFrozen(value)) return path;
  for (const [at, v] of entries) {
    const found = unfrozenPart(v, at, seen);
    if (found) return found;
  }
  return null;
}

interface Holder<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

export interface Recorder<S> {
  /** Every state published since recording began, in order. */
  readonly states: S[];
  /** Resolves once `count` states have been published in all. */
  published(count: number): Promise<void>;
  /** Resolves with the current state, or the first published later, that passes `test`. */
  until(test: (state: S) => boolean): Promise<S>;
}

interface Recording {
  readonly initial: unknown;
  readonly states: readonly unknown[];
  readonly snapshots: readonly unknown[];
}

/**
 * Records what a holder publishes, with a deep copy of each state taken as it is published, so
 * that `expectPublishedStatesKept` can tell whether any of them was changed afterwards.
 */
function recorder<S>(holder: Holder<S>, recordings: Recording[]): Recorder<S> {
  const states: S[] = [];
  const snapshots: unknown[] = [];
  recordings.push({ initial: holder.state, states, snapshots });
  holder.subscribe(() => {
    states.push(holder.state);
    snapshots.push(structuredClone(holder.state));
  });
  const until = (test: (state: S) => boolean) =>
    new Promise<S>((resolve) => {
      if (test(holder.state)) return resolve(holder.state);
      const stop = holder.subscribe(() => {
        if (!test(holder.state)) return;
        stop();
        resolve(holder.state);
      });
    });
  return {
    states,
    until,
    published: (count) => until(() => states.length >= count).then(() => undefined),
  };
}

/** Every state of every recorded holder is frozen through and still as it was published. */
function expectPublishedStatesKept(recordings: readonly Recording[]): void {
  for (const [h, { initial, states, snapshots }] of recordings.entries()) {
    expect({ holder: h, unfrozen: unfrozenPart(initial, 'initial') }).toEqual({
      holder: h,
      unfrozen: null,
    });
    states.forEach((state, i) => {
      expect({ holder: h, unfrozen: unfrozenPart(state, `states[${i}]`) }).toEqual({
        holder: h,
        unfrozen: null,
      });
      expect({ holder: h, state: i, now: structuredClone(state) }).toEqual({
        holder: h,
        state: i,
        now: snapshots[i],
      });
    });
  }
}

export interface HolderOptions {
  /** The service the holders ask; the file's fake service by default. */
  readonly url?: string;
  /** The recent searches the preferences store starts with. */
  readonly searches?: readonly string[];
  /** Replaces the in-memory preferences store of recent searches. */
  readonly history?: SearchHistory;
  readonly memory?: PictureMemory;
  /** Finds missing pictures; the service's image search by default. */
  readonly finder?: PictureFinder;
  readonly capacity?: number;
  /** Opens the same database as an earlier `holders()` of the test, as a restarted app would. */
  readonly sameDatabaseAs?: Holders;
}

/** The catalogue holders wired as the app wires them, on real SQLite and a local service. */
export interface Holders {
  readonly db: AppDB;
  readonly favorites: FavoritesCubit;
  readonly pictures: PictureLookups;
  readonly products: ProductsCubit;
  readonly search: SearchCubit;
  readonly category: CategoryCubit;
  readonly alternatives: AlternativesCubit;
  readonly clock: ReturnType<typeof manualClock>;
  /** The recent searches as the preferences store holds them. */
  readonly searches: string[];
  readonly open: ReturnType<typeof nodeDatabaseDirectory>['open'];
  /** The ids of every "products.php" request the holders sent, in order. */
  readonly idsAsked: (readonly number[])[];
  /** Records what `holder` publishes; every recorded state is checked after the test. */
  record<S>(holder: Holder<S>): Recorder<S>;
  /** Resolves once every query sent so far (not picture lookups) has been read by its holder. */
  queriesAnswered(): Promise<void>;
  /** The same for picture lookups: any lookup their answers set off has been sent by then. */
  picturesAnswered(): Promise<void>;
}

async function settled(calls: Promise<unknown>[]): Promise<void> {
  let seen = -1;
  while (seen !== calls.length) {
    seen = calls.length;
    await Promise.all(calls);
    await drained();
  }
}

/**
 * For a test file of holder tests: the fake service for the whole file, and `holders()` making
 * a fresh set with its own database in a test. After each test, every state the test recorded
 * must be frozen and unchanged since it was published.
 */
export function holderTests() {
  const service = new FakeService();
  const directories: ReturnType<typeof nodeDatabaseDirectory>[] = [];
  let recordings: Recording[] = [];

  beforeAll(() => service.start());
  afterAll(() => service.close());
  beforeEach(() => service.reset());
  afterEach(() => {
    try {
      expectPublishedStatesKept(recordings);
    } finally {
      recordings = [];
      for (const dir of directories.splice(0)) dir.remove();
    }
  });

  async function holders(options: HolderOptions = {}): Promise<Holders> {
    const url = options.url ?? service.url;
    let open = options.sameDatabaseAs?.open;
    if (!open) {
      const dir = nodeDatabaseDirectory();
      directories.push(dir);
      open = dir.open;
    }
    const db = new AppDB(open, url);
    await db.init();
    const queries: Promise<unknown>[] = [];
    const lookups: Promise<unknown>[] = [];
    const idsAsked: (readonly number[])[] = [];
    const track = <T>(calls: Promise<unknown>[], call: Promise<T>) => (calls.push(call), call);
    class TrackedApi extends DrugsApi {
      override fetchApiDrugs(query: string) {
        return track(queries, super.fetchApiDrugs(query));
      }
      override fetchAlternatives(key: string) {
        return track(queries, super.fetchAlternatives(key));
      }
      override fetchByIds(ids: readonly number[]) {
        idsAsked.push([...ids]);
        return track(queries, super.fetchByIds(ids));
      }
      override lookUpPicture(name: string, signal?: AbortSignal): Promise<PictureAnswer> {
        return track(lookups, super.lookUpPicture(name, signal));
      }
    }
    const api = () => new TrackedApi(url);
    const searches = [...(options.searches ?? [])];
    const history: SearchHistory = options.history ?? {
      getSearches: () => [...searches],
      setSearches: async (next) => void searches.splice(0, searches.length, ...next),
    };
    const clock = manualClock();
    const favorites = new FavoritesCubit(db);
    const pictures = new PictureLookups({
      finder: options.finder ?? api(),
      memory: options.memory ?? new PictureMemory(),
    });
    const products = new ProductsCubit({ api, favorites, pictures, capacity: options.capacity });
    return {
      db,
      favorites,
      pictures,
      products,
      search: new SearchCubit({ api, products, history, schedule: clock.schedule }),
      category: new CategoryCubit({ api, products }),
      alternatives: new AlternativesCubit({ api, products }),
      clock,
      searches,
      open,
      idsAsked,
      record: (holder) => recorder(holder, recordings),
      queriesAnswered: () => settled(queries),
      picturesAnswered: () => settled(lookups),
    };
  }

  return { service, holders };
}
