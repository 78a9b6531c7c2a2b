/*
 * Exercises ScanCubit on top of a real OCRService whose picker, recognizer, search, file copying
 * and clock are replaced by fakes. A test picks a photo with the clock at a chosen time; that time
 * ends up in the copy's path, and the path decides which scripted page the recognizer reads.
 * Subscribers record what the cubit publishes, so the tests can check the order of states, their
 * contents and their identity. Held recognitions let a test interleave a running scan with other
 * steps. The last group follows quantities, pack choices and stored scans after the results are
 * in.
 */
import { serviceProduct } from '@kelvara/shared/testing';
import { memorySearch, queuedPicker, scriptedRecognizer } from '../../../test/scanFakes';
import type { PickedImage } from '../../platform/imagePicker/types';
import { OCRService, type OCRServiceDeps, type RecentScan } from '../../services/ocr/ocrService';
import { ScanCubit } from './scanCubit';
import type { ScanState } from './scanStates';

const catalogue = {
  panadol: [serviceProduct('Panadol Extra 24 Tab')],
  augmentin: [serviceProduct('Augmentin 1gm 14 f.c.tab')],
  cataflam: [serviceProduct('Cataflam 50mg 20 tab')],
};

/** The copy of a photo picked when the clock showed `ms`. */
const copyAt = (ms: number) => `/docs/rx_scans/${ms}.jpg`;
/**
 * Can stand for every pick, since copies differ by the clock and not by the picked file.
 */
const photo: PickedImage = { uri: 'content://media/picked', fileName: 'IMG_1.jpg' };

/**
 * Keyed by copy path, so a pick at 2000 reads the Cataflam page. The entry at 3000 matches nothing
 * in the catalogue, and the one at 4000 makes recognition fail.
 */
const pages = {
  [copyAt(1000)]: ['Rx', 'Panadol Extra 500mg 1x3', 'Augmentin 1g tab 1x2'],
  [copyAt(2000)]: ['Cataflam 50mg tab bid'],
  [copyAt(3000)]: ['Dr. Mona Khalil'],
  [copyAt(4000)]: new Error('Error attempting to read image.'),
};

function rig(...picks: (PickedImage | null | Error)[]) {
  return rigWith({}, ...picks);
}

function rigWith(extra: Partial<OCRServiceDeps>, ...picks: (PickedImage | null | Error)[]) {
  // An object, so the service's `now` sees each time that `pickAt` sets later.
  const clock = { ms: 1000 };
  const recognizer = scriptedRecognizer(pages);
  const search = memorySearch(catalogue);
  const service = new OCRService({
    api: search,
    recognizer,
    picker: queuedPicker(...picks),
    files: {
      // Touches no file and only builds the path. A scan finds its page only if folder and file
      // name together give exactly what `copyAt` gives.
      copyToDocuments: async (_source, folder, fileName) => `/docs/${folder}/${fileName}`,
      resolveForDisplay: async (path) => path,
    },
    now: () => new Date(clock.ms),
    debugLog: () => {},
    ...extra,
  });
  const cubit = new ScanCubit(service);
  // Recording starts after construction, so the initial state is in neither list. `published`
  // keeps the state objects themselves for checks of identity and freezing.
  const states: string[] = [];
  const published: ScanState[] = [];
  cubit.subscribe(() => {
    const s = cubit.state;
    published.push(s);
    states.push(s.kind === 'failure' ? `failure: ${s.message}` : s.kind);
  });
  /** Picks the next scripted photo with the clock at `ms`. */
  const pickAt = (ms: number, fromCamera = false) => {
    // Must be set before the pick, which takes the copy's name from it. The clock is shared, so a
    // test with two scans under way lets the first get its path before the next pick moves the
    // time.
    clock.ms = ms;
    return cubit.pickImage(fromCamera);
  };
  return { cubit, service, states, published, recognizer, search, pickAt };
}

const names = (cubit: ScanCubit) => cubit.state.drugs.map((d) => d.name);
/** The photo and drugs the current state shows. */
const shown = (cubit: ScanCubit) => [cubit.state.imagePath, cubit.state.drugs];
const recentPaths = (scans: readonly RecentScan[]) => scans.map((s) => s.imagePath);
/**
 * Resolves after the pending promise callbacks have run, which takes a scan as far as a held
 * recognition.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ScanCubit', () => {
  it('starts in the initial state with nothing shown', () => {
    const { cubit } = rig();
    expect(cubit.state.kind).toBe('initial');
    expect(shown(cubit)).toEqual([null, []]);
  });

  it('publishes loading, then success with the drugs of the picked photo', async () => {
    const { cubit, states, pickAt } = rig(photo);
    await pickAt(1000, true);
    expect(states).toEqual(['loading', 'success']);
    expect(cubit.state.imagePath).toBe(copyAt(1000));
    expect(names(cubit)).toEqual(['Panadol Extra 24 Tab', 'Augmentin 1gm 14 f.c.tab']);
    expect(Object.isFrozen(cubit.state.drugs)).toBe(true);
    expect(recentPaths(cubit.state.recentScans)).toEqual([copyAt(1000)]);
  });

  // Finding nothing is still a success; only a scan that could not be done ends in failure.
  it('shows success with no drugs when nothing matched', async () => {
    const { cubit, states, pickAt } = rig(photo);
    await pickAt(3000);
    expect(states).toEqual(['loading', 'success']);
    expect(cubit.state.drugs).toEqual([]);
  });

  it('publishes the failure message and keeps the failed photo; a recent scan then shows again', async () => {
    const { cubit, states, recognizer, search, pickAt } = rig(photo, photo);
    await pickAt(1000);
    await pickAt(4000);
    expect(states).toEqual([
      'loading',
      'success',
      'loading',
      'failure: Failed to scan the prescription: Error attempting to read image.',
    ]);
    expect(shown(cubit)).toEqual([copyAt(4000), []]);

    // The failed scan left no entry, so the first recent scan is the photo from 1000.
    const [recent] = cubit.state.recentScans;
    // Taken before reopening and compared afterwards: equal counts show that no recognizer was
    // created and no search was made.
    const work = [recognizer.counts.created, search.queries.length];
    cubit.loadRecent(recent!);
    expect(states.at(-1)).toBe('success');
    expect(cubit.state.imagePath).toBe(copyAt(1000));
    expect(names(cubit)).toEqual(['Panadol Extra 24 Tab', 'Augmentin 1gm 14 f.c.tab']);
    expect([recognizer.counts.created, search.queries.length]).toEqual(work);
  });

  it.each([
    ['the user cancels', null],
    ['the picker fails', new Error('Camera permission was refused')],
  ])('changes nothing and publishes nothing when %s', async (_case, pick) => {
    const { cubit, states, pickAt } = rig(photo, pick);
    await pickAt(1000);
    const before = cubit.state;
    await expect(pickAt(2000, true)).resolves.toBeUndefined();
    expect(states).toEqual(['loading', 'success']);
    // Identity, not equality: even an equal state published anew would fail here.
    expect(cubit.state).toBe(before);
  });

  it('removes every entry of a drug, down to none, from the results and the recent scan', async () => {
    const { cubit, states, pickAt } = rig(photo, photo);
    await pickAt(1000);
    await pickAt(2000);
    // The newest scan comes first, so index 1 is the photo from 1000.
    const [panadol, augmentin] = cubit.state.recentScans[1]!.products;
    cubit.loadRecent(cubit.state.recentScans[1]!);

    cubit.removeDrug(panadol!);
    expect(names(cubit)).toEqual(['Augmentin 1gm 14 f.c.tab']);
    cubit.removeDrug(augmentin!);

    expect(states.slice(-3)).toEqual(['success', 'success', 'success']);
    expect(cubit.state.drugs).toEqual([]);
    // The scan from 2000 keeps its one drug, while the emptied scan stays in the list with none.
    expect(cubit.state.recentScans.map((s) => s.products.length)).toEqual([1, 0]);
  });

  it('goes back to the pick step with nothing shown', async () => {
    const { cubit, states, pickAt } = rig(photo);
    await pickAt(1000);
    cubit.goToPickStep();
    expect(states.at(-1)).toBe('pickStep');
    expect(shown(cubit)).toEqual([null, []]);
  });

  it('records a scan that ends after "Scan Another" but stays on the pick step', async () => {
    const { cubit, service, states, recognizer, pickAt } = rig(photo);
    const release = recognizer.hold(copyAt(1000));
    const scan = pickAt(1000);
    // Without this wait the pick step would come before the scan took its ticket, and the result
    // would then be shown. Here the scan holds ticket 1 and the pick step moves it to 2, so the
    // result is dropped.
    await settle();
    cubit.goToPickStep();
    release();
    await scan;

    expect(states).toEqual(['loading', 'pickStep']);
    expect(shown(cubit)).toEqual([null, []]);
    // The service recorded it; the pick step's list shows it from the next state on.
    expect(recentPaths(service.recentScans)).toEqual([copyAt(1000)]);
    cubit.goToPickStep();
    expect(recentPaths(cubit.state.recentScans)).toEqual([copyAt(1000)]);
  });

  it.each([['older', 'newer'] as const, ['newer', 'older'] as const])(
    'shows the newer photo when the %s scan ends first',
    async (first, second) => {
      const { cubit, service, states, recognizer, pickAt } = rig(photo, photo);
      const release = {
        older: recognizer.hold(copyAt(1000)),
        newer: recognizer.hold(copyAt(2000)),
      };
      // Cast because `newer` is filled in only after the pick step below.
      const scans = { older: pickAt(1000) } as Record<'older' | 'newer', Promise<void>>;
      await settle();
      cubit.goToPickStep();
      scans.newer = pickAt(2000);
      await settle();

      release[first]();
      await scans[first];
      release[second]();
      await scans[second];

      // The older scan holds ticket 1, the pick step takes 2 and the newer scan 3, so only the
      // newer one may publish an outcome, whichever ends first.
      expect(states).toEqual(['loading', 'pickStep', 'loading', 'success']);
      expect(cubit.state.imagePath).toBe(copyAt(2000));
      expect(names(cubit)).toEqual(['Cataflam 50mg 20 tab']);
      // Both scans are recorded, in the order they ended.
      const ended = [first, second].map((s) => (s === 'older' ? copyAt(1000) : copyAt(2000)));
      // Reversed because the scan recorded last stands first.
      expect(recentPaths(service.recentScans)).toEqual(ended.reverse());
    },
  );

  it('never changes a state once published, and passes unchanged lists on as they are', async () => {
    const { cubit, published, pickAt } = rig(photo, photo, photo);
    const copies: unknown[] = [];
    // Deep copies made at the moment of publishing; a later change to a published state would make
    // the two lists differ.
    cubit.subscribe(() => copies.push(structuredClone(cubit.state)));
    const initial = cubit.state;

    await pickAt(1000);
    cubit.removeDrug(cubit.state.drugs[0]!);
    cubit.goToPickStep();
    await pickAt(2000);
    await pickAt(4000);
    // The failure at 4000 recorded nothing, so index 1 is the scan from 1000, already without the
    // removed drug.
    cubit.loadRecent(cubit.state.recentScans[1]!);
    cubit.goToPickStep();

    expect(published.map((s) => s.kind)).toEqual([
      'loading',
      'success',
      'success',
      'pickStep',
      'loading',
      'success',
      'loading',
      'failure',
      'success',
      'pickStep',
    ]);
    for (const state of [initial, ...published]) {
      expect(Object.isFrozen(state)).toBe(true);
      for (const list of [state.drugs, state.unmatched, state.recentScans]) {
        expect(Object.isFrozen(list)).toBe(true);
      }
    }
    // Each state is as it was when published, although the recent scans changed since.
    expect(published).toEqual(copies);
    expect(published[2]!.drugs.map((d) => d.name)).toEqual(['Augmentin 1gm 14 f.c.tab']);
    expect(published[1]!.drugs).toHaveLength(2);
    // The list of recent scans is a new one only when a scan was recorded or changed.
    const recent = published.map((s) => s.recentScans);
    // Going to the pick step records nothing, so the list is passed on as it is; the removal
    // before it had patched a scan and so made a new list.
    expect(recent[3]).toBe(recent[2]);
    expect(recent[2]).not.toBe(recent[1]);
    expect(recent[9]).toBe(recent[8]);
  });
});

describe('ScanCubit from scan to list', () => {
  it('keeps quantities per drug through a pack change and a removal, in the recent scan too', async () => {
    const { cubit, service, pickAt } = rig(photo);
    await pickAt(1000);
    const [panadol, augmentin] = cubit.state.drugs;
    cubit.setQuantity(panadol!, 3);
    // Zero is raised to 1, which a drug without an entry already counts as, so nothing is stored
    // for it.
    cubit.setQuantity(augmentin!, 0);
    expect([...cubit.state.quantities]).toEqual([[panadol!.id, 3]]);

    // A pack already in the results does not take another one's place.
    cubit.changePack(augmentin!, panadol!);
    expect(names(cubit)).toEqual(['Panadol Extra 24 Tab', 'Augmentin 1gm 14 f.c.tab']);
    cubit.removeDrug(panadol!);
    expect(cubit.state.quantities.size).toBe(0);
    expect(service.recentScans[0]).toMatchObject({ products: [augmentin], quantities: new Map() });
  });

  it('drops an answer for "Change pack" that comes after the photo changed', async () => {
    const { cubit, pickAt } = rig(photo);
    await pickAt(1000);
    const packs = cubit.showPacks(cubit.state.drugs[0]!);
    // Checked before awaiting: `showPacks` publishes the open choice with null options at once,
    // while the search is still under way.
    expect(cubit.state.packs).toEqual({ forId: cubit.state.drugs[0]!.id, options: null });
    cubit.goToPickStep();
    await packs;
    expect(cubit.state).toMatchObject({ kind: 'pickStep', packs: null });
  });

  it('adds the scans stored by an earlier run as soon as they are read, keeping the step shown', async () => {
    // Filled in when the service calls `load`, so the test decides when the stored scans arrive.
    let loaded!: (scans: RecentScan[]) => void;
    const stored: RecentScan = {
      imagePath: copyAt(500),
      products: [],
      quantities: new Map(),
      unmatched: [],
      scannedAt: new Date(500),
    };
    const { cubit, published } = rigWith({
      recentScans: {
        load: () => new Promise((resolve) => (loaded = resolve)),
        save: async () => {},
      },
    });
    // Leaves the initial step before the scans arrive, so the second state shows that their
    // arrival keeps the current kind.
    cubit.goToPickStep();
    loaded([stored]);
    await settle();
    expect(published.map((s) => s.kind)).toEqual(['pickStep', 'pickStep']);
    expect(recentPaths(cubit.state.recentScans)).toEqual([copyAt(500)]);
  });
});
