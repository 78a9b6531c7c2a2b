/*
 * Builds an invented product catalogue from syllable tables and a seeded number stream. Syllables
 * are joined into a brand, the Arabic name comes from the same indexes in the parallel tables, and
 * each new brand gets up to five packs that share its active ingredient, category and maker. All
 * choices draw from one stream in a fixed order, so adding or moving a draw changes what is
 * generated after it. With the same seed, a smaller count gives the first products of a larger
 * one.
 */
import { categoryKeys, type ServiceProduct } from '@kelvara/shared';

/** A small deterministic generator, so every benchmark run measures the same catalogue. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Keeps the state an unsigned 32-bit integer, so the result is at least 0 and below 1. Seed 42
    // first gives 1083814273, which is about 0.252.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

const latin = [
  'ba',
  'ze',
  'ko',
  'li',
  'mar',
  'nu',
  'pra',
  'so',
  'tri',
  'vo',
  'da',
  'fen',
  'gal',
  'hex',
  'ri',
  'lo',
  'cet',
  'an',
  'ox',
  'ul',
  'ter',
  'mi',
  'zol',
  'cor',
  'ven',
  'ab',
  'el',
  'on',
  'is',
  'pan',
];
/**
 * Each entry spells the latin syllable at the same index, so both lists must change together; the
 * two lists of endings pair up likewise.
 */
const arabic = [
  'با',
  'زي',
  'كو',
  'لي',
  'مار',
  'نو',
  'برا',
  'سو',
  'تري',
  'فو',
  'دا',
  'فين',
  'جال',
  'هيك',
  'ري',
  'لو',
  'سيت',
  'ان',
  'اوك',
  'ول',
  'تير',
  'مي',
  'زول',
  'كور',
  'فين',
  'اب',
  'ال',
  'ون',
  'يس',
  'بان',
];
const endings = ['in', 'ol', 'ex', 'ax', 'ine', 'am', 'on', 'il', 'ex', 'ium'];
const arabicEndings = ['ين', 'ول', 'كس', 'اكس', 'ين', 'ام', 'ون', 'يل', 'كس', 'يوم'];
const actives = [
  'Paracetamol',
  'Ibuprofen',
  'Amoxicillin',
  'Metformin',
  'Omeprazole',
  'Cetirizine',
  'Vitamin D3',
  'Diclofenac',
  'Atorvastatin',
  'Losartan',
  'Clavulanic Acid',
  'Caffeine',
  'Pseudoephedrine',
  'Zinc',
  'Ascorbic Acid',
  'Sertraline',
  'Lidocaine',
  'Domperidone',
];
const packs: [label: string, arabic: string, form: string][] = [
  ['500mg 20 Tab', '500مجم 20 قرص', 'tablet'],
  ['250mg 10 Cap', '250مجم 10 كبسولة', 'capsule'],
  ['Syrup 120ml', 'شراب 120مل', 'syrup'],
  ['Cream 30gm', 'كريم 30جم', 'cream'],
  ['1gm Vial', '1جم فيال', 'vial'],
];
const makers = [
  'PHARCO',
  'EIPICO',
  'EVA PHARMA',
  'AMOUN',
  'MINAPHARM',
  'GSK',
  'SANOFI',
  'NOVARTIS',
];

function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // For 622000000001 the weighted sum is 17, so the check digit is 3. The outer remainder turns 10
  // into 0.
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

function pick<T>(items: readonly T[], r: () => number): T {
  return items[Math.floor(r() * items.length)] as T;
}

/** `count` products with invented brand names, spread over the 36 categories. */
export function generateCatalogue(count: number, seed = 42): ServiceProduct[] {
  const r = random(seed);
  const products: ServiceProduct[] = [];
  const seen = new Set<string>();
  while (products.length < count) {
    const parts = 2 + Math.floor(r() * 2);
    const idx = Array.from({ length: parts }, () => Math.floor(r() * latin.length));
    const end = Math.floor(r() * endings.length);
    const brandLatin = idx.map((i) => latin[i]).join('') + endings[end];
    // A repeated brand is drawn again. The tables allow at most 251,100 distinct brands of five
    // packs, so count must stay below about 1.25 million for the loop to end.
    if (seen.has(brandLatin)) continue;
    seen.add(brandLatin);
    const brand = brandLatin[0]?.toUpperCase() + brandLatin.slice(1);
    const brandArabic = idx.map((i) => arabic[i]).join('') + arabicEndings[end];
    const active = [pick(actives, r), ...(r() < 0.3 ? [pick(actives, r)] : [])].join('+');
    const category = pick(categoryKeys, r);
    const maker = pick(makers, r);
    for (const [label, arabicLabel, form] of packs) {
      if (products.length >= count) break;
      const id = products.length + 1;
      const price = (5 + Math.floor(r() * 60000) / 100).toFixed(2);
      products.push({
        id: String(id),
        name: `${brand} ${label}`,
        arabic: `${brandArabic} ${arabicLabel}`,
        barcode: ean13(`622${String(id).padStart(9, '0')}`),
        price,
        oldprice: r() < 0.3 ? (Number(price) * 0.9).toFixed(2) : '0',
        dosage_form: form,
        active,
        description: category,
        pharmacology: `${active} acts on the cause of the complaint.--Take as your doctor prescribes; read the leaflet before use.`,
        uses: '--Pain--Fever--Inflammation of the joints and muscles',
        shortage: r() < 0.1 ? '1' : '0',
        img: r() < 0.5 ? `img/${id}.png` : '',
        Date_updated: String(1_700_000_000 + Math.floor(r() * 50_000_000)),
        company: maker,
      });
    }
  }
  return products;
}
