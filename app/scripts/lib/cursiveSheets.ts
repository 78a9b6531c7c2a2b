/**
 * Prescriptions for the benchmark's cursive level, made from the whole sample catalogue: each
 * sheet has a doctor, a specialty and a clinic in its header, 3 or 4 drug lines naming a
 * strength and a form the way doctors write them, and a follow-up or signature line.
 */
import type { categories } from '@kelvara/service/catalogue/source';
import { strengthsOf } from '../../src/services/ocr/packChoice';
import type { DrugLine, Sheet } from '../benchScan';

type CategorySource = (typeof categories)[number];
type Pack = CategorySource['drugs'][number]['packs'][number];
type DosageForm = Pack[1];

/** mulberry32, as the renderer's. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The form word a doctor writes for a dosage form; forms without one are left out. */
const formWord: Partial<Record<DosageForm, string>> = {
  tablet: 'tab',
  capsule: 'cap',
  syrup: 'syrup',
  suspension: 'susp',
  ampoule: 'amp',
  vial: 'vial',
  cream: 'cream',
  ointment: 'oint',
  gel: 'gel',
  suppository: 'supp',
  sachet: 'sachet',
  effervescent: 'eff',
  drops: 'drops',
  'eye drops': 'drops',
  spray: 'spray',
};

const doses = ['1x3', '1x2', '1x1', 'tid', 'bid', 'once daily', '2x3', 'prn'];
const extras = [
  '',
  'for 5 days',
  'for 7 days',
  'after meals',
  'before meals',
  'at night',
  'before breakfast',
  'for 10 days',
];
const doctors = [
  'Ahmed Hassan',
  'Karim Adel',
  'Mona Samir',
  'Hany Fawzy',
  'Sara Mostafa',
  'Tarek Nabil',
  'Heba Ezzat',
  'Omar Farouk',
  'Laila Hamdy',
  'Yasser Kamal',
  'Nadia Sherif',
  'Mahmoud Saad',
];
const specialties = [
  'Internal Medicine',
  'Pediatrics',
  'Cardiology',
  'Dermatology',
  'Orthopaedics',
  'Chest Diseases',
  'Gastroenterology',
  'Neurology',
  'Obstetrics and Gynecology',
  'ENT',
  'Family Medicine',
  'Urology',
];
const cities = [
  'Cairo',
  'Giza',
  'Alexandria',
  'Mansoura',
  'Tanta',
  'Nasr City',
  'Heliopolis',
  'Zagazig',
];
const footers = [
  'Follow up after 2 weeks',
  'Follow up after one week',
  'Next visit after one month',
  'Signature',
  '',
];

interface Written {
  readonly brand: string;
  readonly pack: Pack;
}

/** The strength as the pack's label writes it ("1gm", "457mg/5ml", "10000 IU"), if any. */
function labelStrength(label: string): string | null {
  const m =
    /^(\d+(?:\.\d+)?(?:\/\d+(?:\.\d+)?)*\s?(?:mg|mcg|gm|g|iu|IU|%)(?:\/\d*(?:ml|gm|g))?)(?=\s|$)/.exec(
      label,
    );
  return m?.[1] ?? null;
}

/** Every pack a doctor could write with a strength and a form word, brand by brand. */
function writablePacks(categories: readonly CategorySource[]): Written[][] {
  const byBrand = new Map<string, Written[]>();
  for (const category of categories) {
    for (const drug of category.drugs) {
      for (const pack of drug.packs) {
        if (formWord[pack[1]] === undefined || labelStrength(pack[0]) === null) continue;
        const list = byBrand.get(drug.brand) ?? [];
        if (!list.some((w) => w.pack[0] === pack[0])) list.push({ brand: drug.brand, pack });
        byBrand.set(drug.brand, list);
      }
    }
  }
  return [...byBrand.values()];
}

/** A drug line for one pack, and every pack of its brand the line fits (same strength, same form word). */
function drugLine(written: Written, brandPacks: readonly Written[], rnd: () => number): DrugLine {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const [label, form] = written.pack;
  const strength = labelStrength(label)!;
  const word = formWord[form]!;
  const line = [written.brand, strength, word, pick(doses), pick(extras)].filter(Boolean).join(' ');
  const wanted = strengthsOf(strength);
  const fits = brandPacks.filter(
    (w) =>
      formWord[w.pack[1]] === word &&
      [...strengthsOf(labelStrength(w.pack[0]) ?? '')].some((s) => wanted.has(s)),
  );
  return [line, written.brand, fits.map((w) => `${w.brand} ${w.pack[0]}`)];
}

/** `count` sheets; every brand with a writable pack comes up before any comes up twice. */
export function cursiveSheets(
  categories: readonly CategorySource[],
  count: number,
  seed: number,
): Sheet[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const brands = writablePacks(categories);
  let queue: Written[][] = [];
  const nextBrand = (taken: ReadonlySet<string>): Written[] => {
    if (queue.length === 0) queue = [...brands].sort(() => rnd() - 0.5);
    const i = queue.findIndex((packs) => !taken.has(packs[0]!.brand));
    return queue.splice(Math.max(0, i), 1)[0]!;
  };
  const sheets: Sheet[] = [];
  for (let n = 0; n < count; n++) {
    const specialty = pick(specialties);
    const city = pick(cities);
    const header = [
      `Dr. ${pick(doctors)}`,
      rnd() < 0.5 ? `${specialty} Clinic` : `Consultant of ${specialty}`,
      rnd() < 0.5 ? `${specialty} - ${city}` : `${city} - Tel. 01${Math.floor(rnd() * 1e9)}`,
      'Rx',
    ];
    const drugs: DrugLine[] = [];
    const taken = new Set<string>();
    const lines = 3 + Math.floor(rnd() * 2);
    for (let i = 0; i < lines; i++) {
      const packs = nextBrand(taken);
      taken.add(packs[0]!.brand);
      drugs.push(drugLine(pick(packs), packs, rnd));
    }
    const footer = pick(footers);
    sheets.push({ header, drugs, footer: footer === '' ? [] : [footer] });
  }
  return sheets;
}
