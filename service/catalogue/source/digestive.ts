/*
 * Holds constant records of digestive medicines in three lists: acid and ulcer remedies, bowel
 * remedies, and remedies for gas and slow digestion. A record carries what its packs share (brand,
 * Arabic name, active ingredients, maker), and each pack is a tuple whose order matters: label,
 * dosage form, number, then an optional object of details. Nothing is computed here, and the type
 * import is erased on compilation, so the compiler's check against `Drug` is the guard on a new
 * entry's shape. It does not notice a repeated brand or a wrong figure.
 */
import type { Drug } from './types';

/**
 * A pack label means something only together with its brand: '20mg 14 Tab' stands under four
 * brands here, with 124, 96, 121 and 139. The active ingredient is no key either, since omeprazole
 * has two records. Several ingredients go into one string joined by '+' without spaces, while
 * spaces inside an ingredient's name stay. The optional fourth element can give the pack's Arabic
 * text, an `extra` such as a flavour, or both, as the alginate liquid does. `readonly` stops
 * changes through this name at compile time but does not freeze the array at run time.
 */
export const ulcer: readonly Drug[] = [
  {
    brand: 'Nexium',
    ar: 'نيكسيوم',
    active: 'Esomeprazole',
    maker: 'ASTRAZENECA',
    packs: [
      ['40mg 14 Tab', 'tablet', 178],
      ['20mg 14 Tab', 'tablet', 124],
      ['40mg Vial', 'vial', 96],
      ['10mg 28 Sachets', 'sachet', 212],
    ],
  },
  {
    brand: 'Omez',
    ar: 'اوميز',
    active: 'Omeprazole',
    maker: "DR. REDDY'S",
    packs: [
      ['20mg 14 Cap', 'capsule', 38],
      ['40mg 14 Cap', 'capsule', 59],
    ],
  },
  {
    brand: 'Controloc',
    ar: 'كونترولوك',
    active: 'Pantoprazole',
    maker: 'TAKEDA',
    packs: [
      ['40mg 14 Tab', 'tablet', 148],
      ['20mg 14 Tab', 'tablet', 96],
      ['40mg Vial', 'vial', 104],
    ],
  },
  {
    brand: 'Losec MUPS',
    ar: 'لوسيك مابس',
    active: 'Omeprazole',
    maker: 'ASTRAZENECA',
    packs: [['20mg 14 Tab', 'tablet', 121]],
  },
  {
    brand: 'Pariet',
    ar: 'باريت',
    active: 'Rabeprazole',
    maker: 'EISAI',
    packs: [['20mg 14 Tab', 'tablet', 139]],
  },
  {
    brand: 'Dexilant',
    ar: 'ديكسيلانت',
    active: 'Dexlansoprazole',
    maker: 'TAKEDA',
    packs: [
      ['30mg 14 Cap', 'capsule', 166],
      ['60mg 14 Cap', 'capsule', 224],
    ],
  },
  {
    brand: 'Antodine',
    ar: 'انتودين',
    active: 'Famotidine',
    maker: 'AMOUN',
    packs: [
      ['40mg 20 Tab', 'tablet', 34],
      ['20mg/2ml 5 Amp', 'ampoule', 31],
    ],
  },
  {
    brand: 'Gaviscon',
    ar: 'جافيسكون',
    active: 'Sodium Alginate+Sodium Bicarbonate+Calcium Carbonate',
    maker: 'RECKITT BENCKISER',
    uses: ['Heartburn', 'Acid reflux', 'Heartburn in pregnancy', 'Indigestion'],
    packs: [
      ['Liquid 200ml', 'suspension', 88, { arabic: 'شراب 200 مل', extra: 'Peppermint' }],
      ['Double Action 24 Chew.Tab', 'tablet', 92, { arabic: 'دبل اكشن 24 قرص مضغ' }],
    ],
  },
  {
    brand: 'Maalox Plus',
    ar: 'مالوكس بلس',
    active: 'Aluminium Hydroxide+Magnesium Hydroxide+Simethicone',
    maker: 'SANOFI',
    packs: [
      ['Susp 250ml', 'suspension', 52],
      ['30 Chew.Tab', 'tablet', 46],
    ],
  },
  {
    brand: 'Mucogel',
    ar: 'ميوكوجيل',
    active: 'Aluminium Hydroxide+Magnesium Hydroxide',
    maker: 'PHARCO PHARMACEUTICALS',
    packs: [['Susp 180ml', 'suspension', 26]],
  },
];

/**
 * Related brands stay separate records when their ingredients differ: plain mebeverine and
 * mebeverine with dimethicone share a maker and the start of their name, yet the second has its
 * own `uses`. That field is optional, and being a combination does not imply it: the sterculia and
 * frangula granules have none. Packs are not sorted by strength or form, as the nifuroxazide
 * capsules of 24 and 12 stand on either side of the suspension. A label may also lack a strength,
 * as in '20 Tab' and '40 Tab', where the count alone tells the packs apart.
 */
export const colon: readonly Drug[] = [
  {
    brand: 'Coloverin',
    ar: 'كولوفيرين',
    active: 'Mebeverine',
    maker: 'EIPICO',
    packs: [
      ['135mg 30 Tab', 'tablet', 48],
      ['SR 200mg 20 Cap', 'capsule', 62],
    ],
  },
  {
    brand: 'Coloverin D',
    ar: 'كولوفيرين د',
    active: 'Mebeverine+Dimethicone',
    maker: 'EIPICO',
    uses: ['Irritable bowel syndrome with bloating', 'Abdominal colic and gases'],
    packs: [['20 Tab', 'tablet', 44]],
  },
  {
    brand: 'Spasmo-digestin',
    ar: 'سبازمو ديجستين',
    active: 'Mebeverine+Pancreatin+Dimethicone',
    maker: 'KAHIRA',
    uses: ['Indigestion with colic', 'Irritable colon', 'Bloating after heavy meals'],
    packs: [
      ['20 Tab', 'tablet', 32],
      ['40 Tab', 'tablet', 58],
    ],
  },
  {
    brand: 'Duspatalin',
    ar: 'دسباتالين',
    active: 'Mebeverine',
    maker: 'ABBOTT',
    packs: [
      ['Retard 200mg 30 Cap', 'capsule', 156],
      ['135mg 30 Tab', 'tablet', 96],
    ],
  },
  {
    brand: 'Colona',
    ar: 'كولونا',
    active: 'Mebeverine+Chlordiazepoxide',
    maker: 'MARCYRL',
    uses: ['Irritable bowel syndrome made worse by stress', 'Nervous colon'],
    packs: [['30 Tab', 'tablet', 41]],
  },
  {
    brand: 'Buscopan',
    ar: 'بسكوبان',
    active: 'Hyoscine Butylbromide',
    maker: 'SANOFI',
    packs: [
      ['10mg 20 Tab', 'tablet', 34],
      ['20mg/ml 3 Amp', 'ampoule', 27],
      ['10mg 5 Supp', 'suppository', 22],
    ],
  },
  {
    brand: 'Visceralgine',
    ar: 'فيسيرالجين',
    active: 'Tiemonium Methylsulfate',
    maker: 'SANOFI',
    packs: [['50mg 20 Tab', 'tablet', 38]],
  },
  {
    brand: 'Antinal',
    ar: 'انتينال',
    active: 'Nifuroxazide',
    maker: 'AMOUN',
    packs: [
      ['200mg 24 Cap', 'capsule', 42],
      ['220mg/5ml Susp 60ml', 'suspension', 29],
      ['200mg 12 Cap', 'capsule', 23],
    ],
  },
  {
    brand: 'Imodium',
    ar: 'ايموديوم',
    active: 'Loperamide',
    maker: 'JANSSEN',
    packs: [['2mg 6 Cap', 'capsule', 28]],
  },
  {
    brand: 'Smecta',
    ar: 'سمكتا',
    active: 'Diosmectite',
    maker: 'IPSEN',
    packs: [['3gm 30 Sachets', 'sachet', 96, { extra: 'Orange Vanilla' }]],
  },
  {
    brand: 'Dulcolax',
    ar: 'دلكولاكس',
    active: 'Bisacodyl',
    maker: 'SANOFI',
    packs: [
      ['5mg 30 Tab', 'tablet', 42],
      ['10mg 6 Supp', 'suppository', 28],
    ],
  },
  {
    brand: 'Duphalac',
    ar: 'دوفالاك',
    active: 'Lactulose',
    maker: 'ABBOTT',
    packs: [['Syrup 200ml', 'syrup', 62]],
  },
  {
    brand: 'Normacol Plus',
    ar: 'نورماكول بلس',
    active: 'Sterculia+Frangula',
    maker: 'NORGINE',
    packs: [['Granules 200gm', 'granules', 115]],
  },
];

/**
 * An ingredient can cross lists: simethicone stands alone here and inside an antacid combination
 * in `ulcer`, so a search by ingredient has to read all the lists. The form is broader than the
 * label: chewable tablets are filed as 'tablet', and only the label says 'Chew.Tab'. The 'L Drops
 * 30ml' pack brings its own Arabic text, which spells out the letter L, while the other drops pack
 * has none. Arabic names starting with alef are written without a hamza, here as in the other
 * lists.
 */
export const gases: readonly Drug[] = [
  {
    brand: 'Motilium',
    ar: 'موتيليوم',
    active: 'Domperidone',
    maker: 'JANSSEN',
    packs: [
      ['10mg 30 Tab', 'tablet', 54],
      ['1mg/ml Susp 100ml', 'suspension', 41],
      ['10mg 40 Tab', 'tablet', 69],
    ],
  },
  {
    brand: 'Motinorm',
    ar: 'موتينورم',
    active: 'Domperidone',
    maker: 'PHARCO PHARMACEUTICALS',
    packs: [['10mg 20 Tab', 'tablet', 19]],
  },
  {
    brand: 'Disflatyl',
    ar: 'ديسفلاتيل',
    active: 'Simethicone',
    maker: 'MEMPHIS',
    packs: [
      ['40mg 30 Chew.Tab', 'tablet', 23],
      ['Drops 30ml', 'drops', 21],
    ],
  },
  {
    brand: 'Espumisan',
    ar: 'ايسبوميزان',
    active: 'Simethicone',
    maker: 'BERLIN CHEMIE',
    packs: [
      ['40mg 25 Cap', 'capsule', 66],
      ['L Drops 30ml', 'drops', 74, { arabic: 'ال نقط 30 مل' }],
    ],
  },
  {
    brand: "Woodward's Gripe Water",
    ar: 'جريب ووتر وودوارد',
    active: 'Dill Seed Oil+Sodium Bicarbonate',
    maker: 'WOODWARD',
    uses: ['Infant colic', 'Wind and hiccups in babies'],
    packs: [['Syrup 150ml', 'syrup', 58]],
  },
  {
    brand: 'Ganaton',
    ar: 'جاناتون',
    active: 'Itopride',
    maker: 'ABBOTT',
    packs: [['50mg 30 Tab', 'tablet', 104]],
  },
  {
    brand: 'Eucarbon',
    ar: 'يوكاربون',
    active: 'Activated Charcoal+Senna Leaf+Rhubarb',
    maker: 'TRENKA',
    uses: ['Bloating and flatulence', 'Sluggish bowel', 'Indigestion'],
    packs: [['30 Tab', 'tablet', 62]],
  },
];
