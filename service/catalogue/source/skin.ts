/*
 * Contains the product data for three skin categories, as constant arrays that index.ts looks up
 * by category key. Most of the information a reader sees about a pack sits in its label, with the
 * form held beside it as a separate value. The `arabic` option is set on a few packs whose label
 * needs wording of its own. Those texts are independent strings, so editing an English label
 * leaves its Arabic counterpart unchanged.
 */
import type { Drug } from './types';

/**
 * Differin's two packs match in strength, size and number and differ only in form, so the words
 * `Gel` and `Cream` must stay in their labels. Roaccutane and Benzac AC list the higher strength
 * first, so pack order doesn't imply ascending strength.
 */
export const acne: readonly Drug[] = [
  {
    brand: 'Differin',
    ar: 'ديفرين',
    active: 'Adapalene',
    maker: 'GALDERMA',
    packs: [
      ['0.1% Gel 30gm', 'gel', 128],
      ['0.1% Cream 30gm', 'cream', 128],
    ],
  },
  {
    brand: 'Epiduo',
    ar: 'ايبيديو',
    active: 'Adapalene+Benzoyl Peroxide',
    maker: 'GALDERMA',
    packs: [['Gel 30gm', 'gel', 215]],
  },
  {
    brand: 'Dalacin T',
    ar: 'دالاسين تي',
    active: 'Clindamycin',
    maker: 'PFIZER',
    packs: [['1% Solution 30ml', 'solution', 96]],
  },
  {
    brand: 'Benzac AC',
    ar: 'بنزاك اي سي',
    active: 'Benzoyl Peroxide',
    maker: 'GALDERMA',
    packs: [
      ['5% Gel 60gm', 'gel', 142],
      ['2.5% Gel 60gm', 'gel', 131],
    ],
  },
  {
    brand: 'Roaccutane',
    ar: 'روكتان',
    active: 'Isotretinoin',
    maker: 'ROCHE',
    packs: [
      ['20mg 30 Cap', 'capsule', 396],
      ['10mg 30 Cap', 'capsule', 268],
    ],
  },
  {
    brand: 'Acretin',
    ar: 'اكريتين',
    active: 'Tretinoin',
    maker: 'JAMJOOM',
    packs: [['0.05% Cream 30gm', 'cream', 64]],
  },
  {
    brand: 'Acnotren',
    ar: 'اكنوترين',
    active: 'Isotretinoin',
    maker: 'MINAPHARM',
    packs: [['20mg 30 Cap', 'capsule', 224]],
  },
];

/**
 * Bio-Oil is filed under the form `lotion`, and its English labels are bare volumes such as
 * `60ml`. The `arabic` labels add the word for oil, which would be lost from the pack text if the
 * option were dropped.
 */
export const scar: readonly Drug[] = [
  {
    brand: 'Contractubex',
    ar: 'كونتراكتيوبكس',
    active: 'Onion Extract+Heparin+Allantoin',
    maker: 'MERZ',
    packs: [
      ['Gel 20gm', 'gel', 198],
      ['Gel 50gm', 'gel', 412],
    ],
  },
  {
    brand: 'Mederma',
    ar: 'ميدرما',
    active: 'Onion Extract+Allantoin',
    maker: 'MERZ',
    packs: [['Gel 20gm', 'gel', 245]],
  },
  {
    brand: 'Dermatix Ultra',
    ar: 'ديرماتكس الترا',
    active: 'Silicone Gel',
    maker: 'MENARINI',
    packs: [['Gel 15gm', 'gel', 389]],
  },
  {
    brand: 'Kelo-cote',
    ar: 'كيلو كوت',
    active: 'Silicone Gel',
    maker: 'ALLIANCE',
    packs: [['Gel 15gm', 'gel', 465]],
  },
  {
    brand: 'Bio-Oil',
    ar: 'بيو اويل',
    active: 'Purcellin Oil+Vitamin A+Vitamin E',
    maker: 'UNION SWISS',
    packs: [
      ['60ml', 'lotion', 295, { arabic: '60 مل زيت' }],
      ['125ml', 'lotion', 510, { arabic: '125 مل زيت' }],
    ],
  },
  {
    brand: 'Hiruscar',
    ar: 'هيروسكار',
    active: 'Onion Extract+Allantoin+Vitamin E',
    maker: 'MEDINOVA',
    packs: [['Gel 20gm', 'gel', 236]],
  },
];

/**
 * Soap uses the form `piece`, so its weight appears only in the label, as in `Soap 65gm`.
 * Starville's and Eucerin's labels contain descriptive words, Whitening and Day, and their
 * `arabic` texts translate them.
 */
export const whitening: readonly Drug[] = [
  {
    brand: 'Skinoren',
    ar: 'سكينورين',
    active: 'Azelaic Acid',
    maker: 'BAYER',
    packs: [['20% Cream 30gm', 'cream', 176]],
  },
  {
    brand: 'Tri-Luma',
    ar: 'تراي لوما',
    active: 'Fluocinolone Acetonide+Hydroquinone+Tretinoin',
    maker: 'GALDERMA',
    uses: ['Moderate to severe melasma of the face'],
    packs: [['Cream 30gm', 'cream', 420]],
  },
  {
    brand: 'Eldoquin',
    ar: 'الدوكوين',
    active: 'Hydroquinone',
    maker: 'VALEANT',
    packs: [['4% Cream 30gm', 'cream', 148]],
  },
  {
    brand: 'Starville',
    ar: 'ستارفيل',
    active: 'Kojic Acid+Arbutin+Vitamin C',
    maker: 'STARVILLE',
    packs: [
      ['Whitening Cream 30gm', 'cream', 189, { arabic: 'كريم تفتيح 30 جم' }],
      ['Whitening Soap 100gm', 'piece', 96, { arabic: 'صابونة تفتيح 100 جم' }],
    ],
  },
  {
    brand: 'Kojie San',
    ar: 'كوجي سان',
    active: 'Kojic Acid',
    maker: 'KOJIE SAN',
    packs: [['Soap 65gm', 'piece', 85]],
  },
  {
    brand: 'Eucerin Anti-Pigment',
    ar: 'يوسيرين انتي بيجمنت',
    active: 'Thiamidol',
    maker: 'BEIERSDORF',
    packs: [['Day Cream 50ml', 'cream', 1150, { arabic: 'كريم نهاري 50 مل' }]],
  },

];
