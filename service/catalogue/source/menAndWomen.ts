/*
 * Holds the product data for five categories as literal arrays of `Drug` records, with no
 * functions and no logic of its own. index.ts imports each array by name and uses that name as the
 * category key through shorthand properties, so renaming an export breaks the lookup table there.
 * A category's position comes from `categoryKeys`, so whole arrays can change places in this
 * module without effect. The order of entries inside an array does count, because product ids are
 * numbered by it.
 */
import type { Drug } from './types';

/**
 * Duodart shows how a combination is written: ingredients are joined by a plus sign without
 * spaces, and strengths follow the same order. `0.5/0.4mg` beside `Dutasteride+Tamsulosin` reads
 * as 0.5mg and 0.4mg, the strengths Avodart and Omnic carry singly.
 */
export const prostate: readonly Drug[] = [
  {
    brand: 'Omnic',
    ar: 'اومنك',
    active: 'Tamsulosin',
    maker: 'ASTELLAS',
    packs: [['0.4mg 30 Cap', 'capsule', 176]],
  },
  {
    brand: 'Omnic Ocas',
    ar: 'اومنك اوكاس',
    active: 'Tamsulosin',
    maker: 'ASTELLAS',
    packs: [['0.4mg 30 Tab', 'tablet', 198]],
  },
  {
    brand: 'Xatral XL',
    ar: 'زاترال اكس ال',
    active: 'Alfuzosin',
    maker: 'SANOFI',
    packs: [['10mg 30 Tab', 'tablet', 214]],
  },
  {
    brand: 'Proscar',
    ar: 'بروسكار',
    active: 'Finasteride',
    maker: 'ORGANON',
    packs: [['5mg 28 Tab', 'tablet', 232]],
  },
  {
    brand: 'Avodart',
    ar: 'افودارت',
    active: 'Dutasteride',
    maker: 'GLAXOSMITHKLINE',
    packs: [['0.5mg 30 Cap', 'capsule', 318]],
  },
  {
    brand: 'Duodart',
    ar: 'ديودارت',
    active: 'Dutasteride+Tamsulosin',
    maker: 'GLAXOSMITHKLINE',
    packs: [['0.5/0.4mg 30 Cap', 'capsule', 395]],
  },
  {
    brand: 'Prostamol Uno',
    ar: 'بروستامول اونو',
    active: 'Saw Palmetto Extract',
    maker: 'BERLIN CHEMIE',
    packs: [
      ['320mg 30 Cap', 'capsule', 268],
      ['320mg 60 Cap', 'capsule', 498],
    ],
  },
];

/**
 * `active` is not unique: Viagra and Vigorex share Sildenafil, Cialis and Erectalis share
 * Tadalafil, so an entry can't be identified by ingredient. Ginsomin, a mixture, has no strength
 * in its label and spells out its own `uses`.
 */
export const tonic: readonly Drug[] = [
  {
    brand: 'Viagra',
    ar: 'فياجرا',
    active: 'Sildenafil',
    maker: 'PFIZER',
    packs: [
      ['50mg 1 Tab', 'tablet', 92],
      ['100mg 4 Tab', 'tablet', 398],
    ],
  },
  {
    brand: 'Cialis',
    ar: 'سياليس',
    active: 'Tadalafil',
    maker: 'ELI LILLY',
    packs: [
      ['20mg 2 Tab', 'tablet', 286],
      ['5mg 28 Tab', 'tablet', 845],
    ],
  },
  {
    brand: 'Levitra',
    ar: 'ليفيترا',
    active: 'Vardenafil',
    maker: 'BAYER',
    packs: [['20mg 4 Tab', 'tablet', 412]],
  },
  {
    brand: 'Erectalis',
    ar: 'اريكتاليس',
    active: 'Tadalafil',
    maker: 'EVA PHARMA',
    packs: [['20mg 4 Tab', 'tablet', 72]],
  },
  {
    brand: 'Vigorex',
    ar: 'فيجوريكس',
    active: 'Sildenafil',
    maker: 'SEDICO',
    packs: [['100mg 4 Tab', 'tablet', 54]],
  },
  {
    brand: 'Ginsomin',
    ar: 'جينسومين',
    active: 'Ginseng Extract+Multivitamins+Minerals',
    maker: 'MINAPHARM',
    uses: ['Physical and mental fatigue', 'Weakness and low energy', 'Recovery after illness'],
    packs: [['30 Cap', 'capsule', 96]],
  },
];

/**
 * Pack labels are distinct only within a brand: Priligy and Prejac both list `30mg 3 Tab` and
 * `60mg 3 Tab`. Stud 100 needs its own `uses` because Xylocaine in pain.ts has the same `active`,
 * Lidocaine, for a different purpose.
 */
export const delay: readonly Drug[] = [
  {
    brand: 'Priligy',
    ar: 'بريليجي',
    active: 'Dapoxetine',
    maker: 'MENARINI',
    packs: [
      ['30mg 3 Tab', 'tablet', 268],
      ['60mg 3 Tab', 'tablet', 356],
    ],
  },
  {
    brand: 'Prejac',
    ar: 'بريجاك',
    active: 'Dapoxetine',
    maker: 'EVA PHARMA',
    packs: [
      ['30mg 3 Tab', 'tablet', 66],
      ['60mg 3 Tab', 'tablet', 92],
    ],
  },
  {
    brand: 'Stud 100',
    ar: 'ستد 100',
    active: 'Lidocaine',
    maker: 'PHARMOS',
    uses: ['Premature ejaculation'],
    packs: [['Spray 12gm', 'spray', 275]],
  },
];

/**
 * The packs measured in IU each carry a handwritten `arabic` label, so a change to the English
 * text must be made in both. The form is stated separately and can't be read off the label:
 * Ovitrelle says `Prefilled Pen` but is filed as `injection`.
 */
export const sperm: readonly Drug[] = [
  {
    brand: 'Clomid',
    ar: 'كلوميد',
    active: 'Clomifene Citrate',
    maker: 'SANOFI',
    packs: [['50mg 10 Tab', 'tablet', 58]],
  },
  {
    brand: 'Proxeed Plus',
    ar: 'بروكسيد بلس',
    active: 'L-Carnitine+Acetyl-L-Carnitine+Fructose+Coenzyme Q10',
    maker: 'ALFASIGMA',
    packs: [['30 Sachets', 'sachet', 1450]],
  },
  {
    brand: 'Pregnyl',
    ar: 'بريجنيل',
    active: 'Human Chorionic Gonadotropin',
    maker: 'ORGANON',
    packs: [['5000 IU Amp', 'ampoule', 145, { arabic: '5000 وحدة امبول' }]],
  },
  {
    brand: 'Gonal-f',
    ar: 'جونال اف',
    active: 'Follitropin Alfa',
    maker: 'MERCK',
    packs: [['75 IU Vial', 'vial', 640, { arabic: '75 وحدة فيال' }]],
  },
  {
    brand: 'Menogon',
    ar: 'مينوجون',
    active: 'Menotropin',
    maker: 'FERRING',
    packs: [['75 IU Amp', 'ampoule', 410, { arabic: '75 وحدة امبول' }]],
  },
  {
    brand: 'Ovitrelle',
    ar: 'اوفيتريل',
    active: 'Choriogonadotropin Alfa',
    maker: 'MERCK',
    packs: [['250mcg Prefilled Pen', 'injection', 1290]],
  },
];

/**
 * Yasmin and Yaz have the same `active` and differ in pack size, 21 against 28 tablets, so both
 * stay as separate entries. Postinor states its own `uses`, since its time limit can't be inferred
 * from Levonorgestrel, which Microvlar also contains.
 */
export const contraceptive: readonly Drug[] = [
  {
    brand: 'Yasmin',
    ar: 'ياسمين',
    active: 'Drospirenone+Ethinylestradiol',
    maker: 'BAYER',
    packs: [['21 Tab', 'tablet', 176]],
  },
  {
    brand: 'Yaz',
    ar: 'ياز',
    active: 'Drospirenone+Ethinylestradiol',
    maker: 'BAYER',
    packs: [['28 Tab', 'tablet', 198]],
  },
  {
    brand: 'Microvlar',
    ar: 'ميكروفلار',
    active: 'Levonorgestrel+Ethinylestradiol',
    maker: 'BAYER',
    packs: [['21 Tab', 'tablet', 28]],
  },
  {
    brand: 'Gynera',
    ar: 'جينيرا',
    active: 'Gestodene+Ethinylestradiol',
    maker: 'BAYER',
    packs: [['21 Tab', 'tablet', 96]],
  },
  {
    brand: 'Depo-Provera',
    ar: 'ديبو بروفيرا',
    active: 'Medroxyprogesterone Acetate',
    maker: 'PFIZER',
    packs: [['150mg/ml Vial', 'vial', 72]],
  },
  {
    brand: 'Postinor',
    ar: 'بوستينور',
    active: 'Levonorgestrel',
    maker: 'GEDEON RICHTER',
    uses: ['Emergency contraception within 72 hours'],
    packs: [['0.75mg 2 Tab', 'tablet', 64]],
  },
  {
    brand: 'Evra',
    ar: 'ايفرا',
    active: 'Norelgestromin+Ethinylestradiol',
    maker: 'JANSSEN',
    packs: [['3 Patches', 'patch', 245]],
  },
];
