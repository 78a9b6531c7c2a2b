/*
 * Checks that answers embedded in a page are read into the same product and price steps as service
 * answers, and that unusable ones yield null. Product and history fail separately: a bad product
 * discards everything, a bad history only itself.
 */
import { serviceProduct } from '@kelvara/shared/testing';
import { readPageDrug, type PageDrugSource } from './pageDrug';

const ctx = { baseUrl: 'https://kelvara.example/', isFavorite: () => false };
/**
 * The id is text and the image path relative, as the service sends them; reading gives the number
 * 7 and an address under `baseUrl`.
 */
const drug = serviceProduct('Panadol', { id: '7', img: 'img/7.png' });
const history = [
  { date: '2024-01-01T00:00:00Z', price: '8.00', shortage: '0' },
  { date: '2025-01-01T00:00:00Z', price: '10.00', shortage: '0' },
];

describe('readPageDrug', () => {
  it('reads the drug and its history as the answers to the requests would be read', () => {
    const read = readPageDrug({ id: 7, products: [drug], history }, ctx);
    expect(read?.product).toMatchObject({
      id: 7,
      name: 'Panadol',
      image: 'https://kelvara.example/img/7.png',
    });
    expect(read?.history?.map((s) => s.price)).toEqual([8, 10]);
  });

  // Id 8 with drug 7 in the list gives null, since the product must match the source's own id.
  it.each<[string, PageDrugSource | null, 'none' | 'no history']>([
    ['no answers', null, 'none'],
    ['another drug', { id: 8, products: [drug], history }, 'none'],
    ['an unlisted drug', { id: 7, products: [], history: [] }, 'none'],
    ['an unreadable product', { id: 7, products: [{ ...drug, shortage: 2 }], history }, 'none'],
    ['no history', { id: 7, products: [drug], history: null }, 'no history'],
    ['an unreadable history', { id: 7, products: [drug], history: { points: 1 } }, 'no history'],
  ])('leaves to the service what the page does not hold: %s', (_, source, expected) => {
    const read = readPageDrug(source, ctx);
    if (expected === 'none') expect(read).toBeNull();
    else expect(read).toEqual({ product: expect.objectContaining({ id: 7 }), history: null });
  });
});
