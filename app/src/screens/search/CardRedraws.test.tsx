/*
 * Checks that a picture arriving for one drug redraws that drug's card and no other. A search
 * server answers with twenty drugs, and a fake picture finder leaves each lookup pending until the
 * test resolves it by name. The test then releases the pictures one by one and compares the render
 * counts before and after each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { serviceProduct } from '@kelvara/shared/testing';
import { renderApp } from '../../../test/renderApp';
import { startSearchServer, type SearchServer } from '../../../test/searchServer';
import { createTestApp, type TestApp } from '../../../test/testHolders';
import * as productNames from '../../models/productNames';
import type { PictureAnswer } from '../../models/pictureAnswer';

const drugs = Array.from({ length: 20 }, (_, i) =>
  serviceProduct(`Drug ${String(i + 1).padStart(2, '0')}`, { id: String(5000 + i) }),
);

let server: SearchServer;
let app: TestApp;
/**
 * Holds the resolver of each lookup that has started, by drug name; having an entry is also the
 * sign that the lookup is under way.
 */
const answers = new Map<string, (answer: PictureAnswer) => void>();

beforeAll(async () => {
  server = await startSearchServer({ answers: { drug: drugs } });
});
afterAll(() => server.close());
beforeEach(async () => {
  answers.clear();
  app = await createTestApp(server.url, {
    pictureFinder: {
      lookUpPicture: (name) => new Promise((resolve) => answers.set(name, resolve)),
    },
  });
});
afterEach(() => app.close());

it('redraws each card once for its own picture and never for another card’s', async () => {
  // Every card draws its names once per render, so the calls count the cards' renders.
  const names = jest.spyOn(productNames, 'productNames');
  // Counts from the recorded calls since the spy was set, so one answer's effect is the difference
  // between two such counts.
  const renders = () => {
    const counts = new Map<string, number>();
    for (const [product] of names.mock.calls) {
      const name = product.displayName;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return counts;
  };

  renderApp(app.holders, 'DrugSearch');
  fireEvent.changeText(screen.getByPlaceholderText('Search drug name, active element...'), 'drug');
  expect(await screen.findByText('20 results', {}, { timeout: 3000 })).toBeTruthy();
  expect(screen.getAllByLabelText('No picture').length).toBeGreaterThan(0);
  // Only cards drawn by now are compared.
  const drawn = [...renders().keys()];
  expect(drawn.length).toBeGreaterThan(0);

  // Three lookups run at once; each answer lets the next one start.
  for (let i = 0; i < drugs.length; i++) {
    const name = drugs[i]!.name;
    await act(async () => {
      // Gives the event loop a turn until this drug's lookup has started, as there is no resolver
      // to call before that.
      while (!answers.has(name)) await new Promise((r) => setImmediate(r));
    });
    const before = renders();
    await act(async () =>
      answers.get(name)!({ kind: 'found', image: `https://p.example/${i}.png` }),
    );
    const after = renders();
    for (const shown of drawn) {
      // When 'Drug 03' is answered, its count must rise by exactly one and the others must stay as
      // they were.
      const expected = (before.get(shown) ?? 0) + (shown === name ? 1 : 0);
      // Comparing pairs puts the card's name into the failure message.
      expect([shown, after.get(shown) ?? 0]).toEqual([shown, expected]);
    }
  }
  expect(screen.queryAllByLabelText('No picture')).toHaveLength(0);
  // Twenty lookups are answered one after another: on a loaded machine that outlasts jest's 5 s.
}, 20_000);
