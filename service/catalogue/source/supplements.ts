/*
 * Holds hand-written supplement and vitamin entries as constant data, grouped into lists of brands
 * with their packs. buildCatalogue walks a category's drugs in order and turns each pack into one
 * product, so position matters: the id is (category index + 1) * 1000 plus a running pack number,
 * and the barcode and picture path are built from that id. Inserting or moving a pack therefore
 * renumbers the packs after it in its category. Brand, label and extra form the product name,
 * which must be unique regardless of letter case and also seeds the generated dates, old prices
 * and shortages, so a renamed pack gets new ones.
 */
import type { Drug } from './types';

/**
 * As the first category, Centrum's two packs would get ids 1001 and 1002 and Pharmaton's would
 * start at 1003. An explicit arabic text is needed where arabicLabel cannot cope: "Silver" and
 * "Kiddi" are not in its word table and would throw, while "15 Eff. Tab" would come out word by
 * word with the Arabic for "effervescent" before "tablet". Berocca's extra makes the name "Berocca
 * Performance 15 Eff. Tab||Orange". Pregnacare and Perfectil set their own uses; the others take
 * those of their active elements, without duplicates and cut to five.
 */
export const vitamins: readonly Drug[] = [
  {
    brand: 'Centrum',
    ar: 'سنترم',
    active: 'Multivitamins+Minerals',
    maker: 'PFIZER',
    packs: [
      ['30 Tab', 'tablet', 245],
      ['Silver 30 Tab', 'tablet', 268, { arabic: 'سيلفر 30 قرص' }],
    ],
  },
  {
    brand: 'Pharmaton',
    ar: 'فارماتون',
    active: 'Ginseng Extract+Multivitamins+Minerals',
    maker: 'SANOFI',
    packs: [
      ['30 Cap', 'capsule', 218],
      ['Kiddi Syrup 100ml', 'syrup', 126, { arabic: 'كيدي شراب 100 مل' }],
    ],
  },
  {
    brand: 'Supradyn',
    ar: 'سوبرادين',
    active: 'Multivitamins+Minerals',
    maker: 'BAYER',
    packs: [
      ['15 Eff. Tab', 'effervescent', 134, { arabic: '15 قرص فوار' }],
      ['30 Tab', 'tablet', 198],
    ],
  },
  {
    brand: 'Neurobion',
    ar: 'نيوروبيون',
    active: 'Thiamine+Pyridoxine+Cyanocobalamin',
    maker: 'MERCK',
    packs: [
      ['30 Tab', 'tablet', 46],
      ['3 Amp', 'ampoule', 39],
    ],
  },
  {
    brand: 'Milga',
    ar: 'ميلجا',
    active: 'Benfotiamine+Pyridoxine',
    maker: 'WORWAG',
    packs: [['20 Tab', 'tablet', 62]],
  },
  {
    brand: 'Neuroton',
    ar: 'نيوروتون',
    active: 'Thiamine+Pyridoxine+Cyanocobalamin',
    maker: 'MEMPHIS',
    packs: [
      ['20 Tab', 'tablet', 34],
      ['6 Amp', 'ampoule', 45],
    ],
  },
  {
    brand: 'Pregnacare',
    ar: 'بريجناكير',
    active: 'Folic Acid+Multivitamins+Minerals',
    maker: 'VITABIOTICS',
    uses: ['Nutritional support before and during pregnancy', 'Breast-feeding'],
    packs: [['30 Tab', 'tablet', 196]],
  },
  {
    brand: 'Perfectil',
    ar: 'بيرفكتيل',
    active: 'Biotin+Multivitamins+Minerals',
    maker: 'VITABIOTICS',
    uses: ['Healthy skin, hair and nails', 'Hair fall'],
    packs: [['30 Cap', 'capsule', 214]],
  },
  {
    brand: 'Omega 3 Plus',
    ar: 'اوميجا 3 بلس',
    active: 'Omega-3 Fatty Acids',
    maker: 'SEDICO',
    packs: [['1000mg 30 Cap', 'capsule', 96]],
  },
  {
    brand: 'Octatron',
    ar: 'اوكتاترون',
    active: 'Multivitamins+Minerals',
    maker: 'MARCYRL',
    packs: [['30 Cap', 'capsule', 88]],
  },
  {
    brand: 'Berocca Performance',
    ar: 'بيروكا بيرفورمانس',
    active: 'Vitamin B Complex+Ascorbic Acid+Zinc+Magnesium',
    maker: 'BAYER',
    packs: [['15 Eff. Tab', 'effervescent', 165, { arabic: '15 قرص فوار', extra: 'Orange' }]],
  },
  {
    brand: 'Folic Acid Memphis',
    ar: 'فوليك اسيد ممفيس',
    active: 'Folic Acid',
    maker: 'MEMPHIS',
    packs: [['0.5mg 20 Tab', 'tablet', 9]],
  },
];

/**
 * "1000 IU 30 Tab" translates by itself because "IU" stands alone as a known word, but in "200000
 * IU/2ml 1 Amp" the piece "IU/2ml" starts with a letter and matches no table entry, so the build
 * would throw without the arabic option. D-Cure's override has another reason: it adds that the
 * ampoules are for drinking, which the label does not say. Cal-Mag and Osteocare share one active
 * string, so their own uses lists are what tell their uses apart.
 */
export const vitamind: readonly Drug[] = [
  {
    brand: 'Devarol-S',
    ar: 'ديفارول اس',
    active: 'Cholecalciferol',
    maker: 'MEMPHIS',
    packs: [
      ['200000 IU/2ml 1 Amp', 'ampoule', 19, { arabic: '200000 وحدة/2 مل 1 امبول' }],
      ['200000 IU/2ml 3 Amp', 'ampoule', 52, { arabic: '200000 وحدة/2 مل 3 امبول' }],
    ],
  },
  {
    brand: 'Vidrop',
    ar: 'فيدروب',
    active: 'Cholecalciferol',
    maker: 'MEDICAL UNION PHARMACEUTICALS',
    packs: [['2800 IU/ml Drops 15ml', 'drops', 48, { arabic: '2800 وحدة/مل نقط 15 مل' }]],
  },
  {
    brand: 'Vitamin D3',
    ar: 'فيتامين د3',
    active: 'Cholecalciferol',
    maker: 'SEDICO',
    packs: [
      ['1000 IU 30 Tab', 'tablet', 56],
      ['5000 IU 30 Cap', 'capsule', 84],
      ['10000 IU 30 Cap', 'capsule', 118],
    ],
  },
  {
    brand: 'D-Cure',
    ar: 'دي كيور',
    active: 'Cholecalciferol',
    maker: 'SMB',
    packs: [['25000 IU 4 Amp', 'ampoule', 135, { arabic: '25000 وحدة 4 امبول للشرب' }]],
  },
  {
    brand: 'One-Alpha',
    ar: 'وان الفا',
    active: 'Alfacalcidol',
    maker: 'LEO PHARMA',
    packs: [
      ['0.25mcg 30 Cap', 'capsule', 78],
      ['1mcg 30 Cap', 'capsule', 164],
    ],
  },
  {
    brand: 'Cal-Mag',
    ar: 'كال ماج',
    active: 'Calcium Carbonate+Magnesium+Cholecalciferol',
    maker: 'PHARCO PHARMACEUTICALS',
    uses: ['Calcium and vitamin D deficiency', 'Osteoporosis', 'Pregnancy and breast-feeding'],
    packs: [
      ['30 Tab', 'tablet', 54],
      ['Forte 30 Tab', 'tablet', 68],
    ],
  },
  {
    brand: 'Osteocare',
    ar: 'اوستيوكير',
    active: 'Calcium Carbonate+Magnesium+Cholecalciferol',
    maker: 'VITABIOTICS',
    uses: ['Healthy bones and teeth', 'Calcium and vitamin D deficiency'],
    packs: [
      ['30 Tab', 'tablet', 148],
      ['Liquid 200ml', 'syrup', 156],
    ],
  },
];

/**
 * The spacing of a label decides how it is translated. "Chew.Tab" is one word and matches a table
 * key, so "500mg 20 Chew.Tab" needs no override, whereas "Eff. Tab" splits in two and is given its
 * Arabic by hand. Packs need not be sorted by strength, but their order fixes the ids: Vitacid C
 * takes the first three numbers and C-Retard the fourth.
 */
export const vitaminc: readonly Drug[] = [
  {
    brand: 'Vitacid C',
    ar: 'فيتاسيد سي',
    active: 'Ascorbic Acid',
    maker: 'PHARCO PHARMACEUTICALS',
    packs: [
      ['1000mg 10 Eff. Tab', 'effervescent', 38, { arabic: '1000 مجم 10 قرص فوار' }],
      ['500mg 20 Chew.Tab', 'tablet', 29],
      ['1000mg 20 Eff. Tab', 'effervescent', 72, { arabic: '1000 مجم 20 قرص فوار' }],
    ],
  },
  {
    brand: 'C-Retard',
    ar: 'سي ريتارد',
    active: 'Ascorbic Acid',
    maker: 'MEMPHIS',
    packs: [['500mg 20 Cap', 'capsule', 34]],
  },
  {
    brand: 'Redoxon',
    ar: 'ريدوكسون',
    active: 'Ascorbic Acid',
    maker: 'BAYER',
    packs: [
      ['1gm 10 Eff. Tab', 'effervescent', 64, { arabic: '1 جم 10 قرص فوار' }],
      ['Double Action 15 Eff. Tab', 'effervescent', 112, { arabic: 'دبل اكشن 15 قرص فوار' }],
    ],
  },
  {
    brand: 'Cevarol',
    ar: 'سيفارول',
    active: 'Ascorbic Acid',
    maker: 'MEMPHIS',
    packs: [['1gm 10 Eff. Tab', 'effervescent', 33, { arabic: '1 جم 10 قرص فوار' }]],
  },
  {
    brand: 'Cebion',
    ar: 'سيبيون',
    active: 'Ascorbic Acid',
    maker: 'MERCK',
    packs: [['500mg 20 Chew.Tab', 'tablet', 47]],
  },
];

/**
 * These four brands give 1 + 2 + 1 + 1 = 5 packs, exactly the minimum that check accepts for a
 * category. If a category is filled from this list alone, removing one pack makes the whole build
 * throw.
 */
export const zinc: readonly Drug[] = [
  {
    brand: 'Octozinc',
    ar: 'اوكتوزنك',
    active: 'Zinc+Multivitamins',
    maker: 'MARCYRL',
    packs: [['30 Cap', 'capsule', 72]],
  },
  {
    brand: 'Zincovit',
    ar: 'زنكوفيت',
    active: 'Zinc+Multivitamins',
    maker: 'APEX',
    packs: [
      ['15 Tab', 'tablet', 64],
      ['Syrup 200ml', 'syrup', 78],
    ],
  },
  {
    brand: 'Solvazinc',
    ar: 'سولفازنك',
    active: 'Zinc Sulfate',
    maker: 'GALEN',
    packs: [['45mg 30 Eff. Tab', 'effervescent', 118, { arabic: '45 مجم 30 قرص فوار' }]],
  },
  {
    brand: 'Zinkamin',
    ar: 'زنكامين',
    active: 'Zinc Histidine',
    maker: 'FALK',
    packs: [['15mg 20 Cap', 'capsule', 96]],
  },

];

/**
 * Labels such as "100mg/5ml 5 Amp" need no arabic option: the first piece starts with a digit, so
 * arabicLabel replaces the units inside it and gives the Arabic for "100 mg/5 ml". Active strings
 * are split at "+" without trimming, so a space around the sign or a new spelling would miss its
 * entry in the actives tables and stop the build.
 */
export const iron: readonly Drug[] = [
  {
    brand: 'Haemojet',
    ar: 'هيموجيت',
    active: 'Iron Polymaltose+Folic Acid',
    maker: 'ALEXANDRIA',
    packs: [
      ['Syrup 120ml', 'syrup', 36],
      ['20 Cap', 'capsule', 41],
    ],
  },
  {
    brand: 'Mumfer',
    ar: 'ممفر',
    active: 'Iron Polymaltose',
    maker: 'GLOBAL NAPI',
    packs: [
      ['Syrup 120ml', 'syrup', 33],
      ['Drops 30ml', 'drops', 29],
      ['100mg 30 Chew.Tab', 'tablet', 48],
    ],
  },
  {
    brand: 'Feroglobin B12',
    ar: 'فيروجلوبين ب12',
    active: 'Ferrous Gluconate+Folic Acid+Cyanocobalamin',
    maker: 'VITABIOTICS',
    packs: [
      ['30 Cap', 'capsule', 176],
      ['Liquid 200ml', 'syrup', 164],
    ],
  },
  {
    brand: 'Venofer',
    ar: 'فينوفير',
    active: 'Iron Sucrose',
    maker: 'VIFOR',
    packs: [['100mg/5ml 5 Amp', 'ampoule', 690]],
  },
  {
    brand: 'Ferinject',
    ar: 'فيرينجكت',
    active: 'Ferric Carboxymaltose',
    maker: 'VIFOR',
    packs: [['500mg/10ml Vial', 'vial', 2350]],
  },
  {
    brand: 'Tardyferon',
    ar: 'تارديفيرون',
    active: 'Ferrous Sulfate',
    maker: 'PIERRE FABRE',
    packs: [['80mg 30 Tab', 'tablet', 74]],
  },

];
