/*
 * Supplies four categories of product data, built once when the module loads and then only read by
 * the code that groups them. index.ts places each array in its key table and passes the same array
 * object on as `drugs`, without copying it. A change made to an array at run time would therefore
 * show up in the exported categories too. The `readonly` type stops such changes at compile time
 * only. The type import disappears on compilation, so this module depends on no other at run time.
 */
import type { Drug } from './types';

/**
 * A brand sold in several strengths is one entry with several packs, not several entries.
 * Cipralex, for example, has one record holding `10mg 28 Tab` and `20mg 28 Tab`, so its maker and
 * ingredient are written once and can't drift apart between strengths.
 */
export const depression: readonly Drug[] = [
  {
    brand: 'Cipralex',
    ar: 'سيبرالكس',
    active: 'Escitalopram',
    maker: 'LUNDBECK',
    packs: [
      ['10mg 28 Tab', 'tablet', 236],
      ['20mg 28 Tab', 'tablet', 398],
    ],
  },
  {
    brand: 'Prozac',
    ar: 'بروزاك',
    active: 'Fluoxetine',
    maker: 'ELI LILLY',
    packs: [['20mg 14 Cap', 'capsule', 68]],
  },
  {
    brand: 'Seroxat',
    ar: 'سيروكسات',
    active: 'Paroxetine',
    maker: 'GLAXOSMITHKLINE',
    packs: [['20mg 30 Tab', 'tablet', 184]],
  },
  {
    brand: 'Lustral',
    ar: 'لوسترال',
    active: 'Sertraline',
    maker: 'PFIZER',
    packs: [['50mg 20 Tab', 'tablet', 146]],
  },
  {
    brand: 'Cymbalta',
    ar: 'سيمبالتا',
    active: 'Duloxetine',
    maker: 'ELI LILLY',
    packs: [
      ['30mg 14 Cap', 'capsule', 186],
      ['60mg 14 Cap', 'capsule', 276],
    ],
  },
  {
    brand: 'Efexor XR',
    ar: 'ايفكسور اكس ار',
    active: 'Venlafaxine',
    maker: 'PFIZER',
    packs: [['75mg 14 Cap', 'capsule', 158]],
  },
  {
    brand: 'Tryptizol',
    ar: 'تريبتيزول',
    active: 'Amitriptyline',
    maker: 'ASPEN',
    packs: [['25mg 30 Tab', 'tablet', 24]],
  },
  {
    brand: 'Anafranil',
    ar: 'انافرانيل',
    active: 'Clomipramine',
    maker: 'NOVARTIS',
    packs: [['25mg 30 Tab', 'tablet', 62]],
  },
  {
    brand: 'Remeron',
    ar: 'ريميرون',
    active: 'Mirtazapine',
    maker: 'ORGANON',
    packs: [['30mg 10 Tab', 'tablet', 129]],
  },
];

/**
 * Liquid labels give a concentration first and the container size last: Risperdal's `1mg/ml Oral
 * Solution 30ml` holds 30 × 1mg = 30mg in all. Tegretol's second pack has a release prefix, `CR`,
 * and is the one pack here with a handwritten `arabic` label, which transliterates that prefix.
 */
export const psycho: readonly Drug[] = [
  {
    brand: 'Risperdal',
    ar: 'ريسبردال',
    active: 'Risperidone',
    maker: 'JANSSEN',
    packs: [
      ['2mg 20 Tab', 'tablet', 148],
      ['1mg/ml Oral Solution 30ml', 'solution', 112],
    ],
  },
  {
    brand: 'Zyprexa',
    ar: 'زيبريكسا',
    active: 'Olanzapine',
    maker: 'ELI LILLY',
    packs: [['10mg 28 Tab', 'tablet', 412]],
  },
  {
    brand: 'Seroquel',
    ar: 'سيروكويل',
    active: 'Quetiapine',
    maker: 'ASTRAZENECA',
    packs: [
      ['25mg 30 Tab', 'tablet', 86],
      ['200mg 30 Tab', 'tablet', 264],
    ],
  },
  {
    brand: 'Abilify',
    ar: 'ابليفاي',
    active: 'Aripiprazole',
    maker: 'OTSUKA',
    packs: [['15mg 30 Tab', 'tablet', 486]],
  },
  {
    brand: 'Depakine Chrono',
    ar: 'ديباكين كرونو',
    active: 'Sodium Valproate+Valproic Acid',
    maker: 'SANOFI',
    packs: [['500mg 30 Tab', 'tablet', 112]],
  },
  {
    brand: 'Tegretol',
    ar: 'تيجريتول',
    active: 'Carbamazepine',
    maker: 'NOVARTIS',
    packs: [
      ['200mg 50 Tab', 'tablet', 78],
      ['CR 400mg 30 Tab', 'tablet', 118, { arabic: 'سي ار 400 مجم 30 قرص' }],
    ],
  },
  {
    brand: 'Haldol',
    ar: 'هالدول',
    active: 'Haloperidol',
    maker: 'JANSSEN',
    packs: [['5mg/ml 5 Amp', 'ampoule', 38]],
  },
  {
    brand: 'Solian',
    ar: 'سوليان',
    active: 'Amisulpride',
    maker: 'SANOFI',
    packs: [['200mg 30 Tab', 'tablet', 232]],
  },
];

/**
 * Label wording follows what is known about the pack. Atarax syrup has a single ingredient and
 * shows `10mg/5ml` before the form, while Passiflorine combines two extracts and gives just `Syrup
 * 125ml`. Code reading labels can't assume that they begin with a strength.
 */
export const calm: readonly Drug[] = [
  {
    brand: 'Atarax',
    ar: 'اتاراكس',
    active: 'Hydroxyzine',
    maker: 'UCB',
    packs: [
      ['25mg 20 Tab', 'tablet', 34],
      ['10mg/5ml Syrup 150ml', 'syrup', 39],
    ],
  },
  {
    brand: 'Stilnox',
    ar: 'ستيلنوكس',
    active: 'Zolpidem',
    maker: 'SANOFI',
    packs: [['10mg 20 Tab', 'tablet', 96]],
  },
  {
    brand: 'Lexotanil',
    ar: 'ليكسوتانيل',
    active: 'Bromazepam',
    maker: 'ROCHE',
    packs: [['3mg 30 Tab', 'tablet', 54]],
  },
  {
    brand: 'Xanax',
    ar: 'زاناكس',
    active: 'Alprazolam',
    maker: 'PFIZER',
    packs: [['0.5mg 30 Tab', 'tablet', 61]],
  },
  {
    brand: 'Circadin',
    ar: 'سيركادين',
    active: 'Melatonin',
    maker: 'NEURIM',
    packs: [['2mg 21 Tab', 'tablet', 238]],
  },
  {
    brand: 'Passiflorine',
    ar: 'باسيفلورين',
    active: 'Passiflora Extract+Hawthorn Extract',
    maker: 'SANOFI',
    packs: [['Syrup 125ml', 'syrup', 58]],
  },
];

/**
 * The first figure in a label isn't necessarily a dose. Cerebrolysin's `5ml 5 Amp` means five
 * ampoules of 5ml each, whereas Tebonin's `120mg 30 Tab` starts with a strength. Tebonin and
 * Tanakan spell `Ginkgo Biloba Extract` identically, which lets an exact comparison of `active`
 * match them.
 */
export const concentration: readonly Drug[] = [
  {
    brand: 'Tebonin',
    ar: 'تيبونين',
    active: 'Ginkgo Biloba Extract',
    maker: 'SCHWABE',
    packs: [['120mg 30 Tab', 'tablet', 186]],
  },
  {
    brand: 'Tanakan',
    ar: 'تاناكان',
    active: 'Ginkgo Biloba Extract',
    maker: 'IPSEN',
    packs: [['40mg 30 Tab', 'tablet', 92]],
  },
  {
    brand: 'Nootropil',
    ar: 'نوتروبيل',
    active: 'Piracetam',
    maker: 'UCB',
    packs: [
      ['800mg 30 Tab', 'tablet', 58],
      ['1200mg 30 Tab', 'tablet', 79],
    ],
  },
  {
    brand: 'Cerebrolysin',
    ar: 'سيريبروليسين',
    active: 'Cerebrolysin',
    maker: 'EVER NEURO PHARMA',
    packs: [['5ml 5 Amp', 'ampoule', 640]],
  },
  {
    brand: 'Cavinton',
    ar: 'كافينتون',
    active: 'Vinpocetine',
    maker: 'GEDEON RICHTER',
    packs: [['5mg 30 Tab', 'tablet', 68]],
  },
  {
    brand: 'Ebixa',
    ar: 'ايبكسا',
    active: 'Memantine',
    maker: 'LUNDBECK',
    packs: [['10mg 28 Tab', 'tablet', 312]],
  },
];
