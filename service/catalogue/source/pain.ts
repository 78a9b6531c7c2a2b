/*
 * Provides the data for seven categories, from tablets and injections to gels, patches and local
 * anaesthetics. Each record names a brand in English and Arabic, its ingredients and its maker,
 * then lists packs as tuples of label, form, number and optional extras. index.ts joins the arrays
 * to their category keys, and nothing here is computed or checked at run time. One ingredient can
 * occur in several arrays under different brands, so the array an entry sits in carries meaning
 * that `active` alone doesn't. Moving an entry to another array changes its category and its
 * product id, and shifts the entries that followed it.
 */
import type { Drug } from './types';

/**
 * Several entries share the plain `Paracetamol` ingredient, so those with a narrower purpose, such
 * as Perfalgan and Panadol Baby & Infant, state their own `uses`. Panadol Extra's two packs differ
 * in more than size: only the 24-tablet one has `extra: 'Optizorb'`, so the option belongs to the
 * pack, not the brand. Form can't be derived from the word Tab: Brufen's `f.c.tab` is filed as
 * `tablet`, Solpadeine's `Eff. Tab` as `effervescent`. Cetal's 19.5 shows that the third slot
 * isn't limited to whole numbers.
 */
export const analgesic: readonly Drug[] = [
  {
    brand: 'Panadol',
    ar: 'بانادول',
    active: 'Paracetamol',
    maker: 'GLAXOSMITHKLINE',
    packs: [
      ['500mg 24 Tab', 'tablet', 52],
      ['500mg 48 Tab', 'tablet', 98],
    ],
  },
  {
    brand: 'Panadol Extra',
    ar: 'بانادول اكسترا',
    active: 'Paracetamol+Caffeine',
    maker: 'GLAXOSMITHKLINE',
    uses: ['Headache', 'Toothache', 'Period pain', 'Muscle and back pain', 'Fever'],
    packs: [
      ['24 Tab', 'tablet', 66, { extra: 'Optizorb' }],
      ['48 Tab', 'tablet', 126],
    ],
  },
  {
    brand: 'Panadol Advance',
    ar: 'بانادول ادفانس',
    active: 'Paracetamol',
    maker: 'GLAXOSMITHKLINE',
    note: 'Optizorb formulation that dissolves faster than standard paracetamol tablets.',
    packs: [['500mg 24 Tab', 'tablet', 58]],
  },
  {
    brand: 'Panadol Night',
    ar: 'بانادول نايت',
    active: 'Paracetamol+Diphenhydramine',
    maker: 'GLAXOSMITHKLINE',
    uses: ['Pain that disturbs sleep', 'Headache at night', 'Fever at night'],
    packs: [['20 Tab', 'tablet', 72]],
  },
  {
    brand: 'Panadol Baby & Infant',
    ar: 'بانادول بيبي',
    active: 'Paracetamol',
    maker: 'GLAXOSMITHKLINE',
    uses: ['Fever in infants and children', 'Teething pain', 'Fever after vaccination'],
    packs: [['120mg/5ml Susp 100ml', 'suspension', 48]],
  },
  {
    brand: 'Abimol',
    ar: 'ابيمول',
    active: 'Paracetamol',
    maker: 'GLOBAL NAPI',
    packs: [
      ['500mg 20 Tab', 'tablet', 24],
      ['160mg/5ml Syrup 100ml', 'syrup', 27],
    ],
  },
  {
    brand: 'Cetal',
    ar: 'سيتال',
    active: 'Paracetamol',
    maker: 'KAHIRA',
    packs: [
      ['500mg 20 Tab', 'tablet', 21],
      ['250mg/5ml Syrup 100ml', 'syrup', 25],
      ['300mg 5 Supp', 'suppository', 19.5],
    ],
  },
  {
    brand: 'Paramol',
    ar: 'بارامول',
    active: 'Paracetamol',
    maker: 'MISR',
    packs: [['500mg 20 Tab', 'tablet', 18]],
  },
  {
    brand: 'Solpadeine',
    ar: 'سولبادين',
    active: 'Paracetamol+Codeine+Caffeine',
    maker: 'GLAXOSMITHKLINE',
    uses: ['Moderate pain not relieved by paracetamol alone', 'Severe headache', 'Dental pain'],
    packs: [
      ['12 Eff. Tab', 'effervescent', 58, { arabic: '12 قرص فوار' }],
      ['24 Eff. Tab', 'effervescent', 112, { arabic: '24 قرص فوار' }],
    ],
  },
  {
    brand: 'Novalgin',
    ar: 'نوفالجين',
    active: 'Metamizole Sodium',
    maker: 'SANOFI',
    packs: [
      ['500mg 20 Tab', 'tablet', 34],
      ['1gm/2ml 6 Amp', 'ampoule', 45],
      ['500mg/ml Drops 20ml', 'drops', 29],
    ],
  },
  {
    brand: 'Brufen',
    ar: 'بروفين',
    active: 'Ibuprofen',
    maker: 'ABBOTT',
    packs: [
      ['200mg 30 Tab', 'tablet', 42],
      ['400mg 30 f.c.tab', 'tablet', 63],
      ['600mg 30 f.c.tab', 'tablet', 81],
      ['100mg/5ml Syrup 100ml', 'syrup', 39],
    ],
  },
  {
    brand: 'Perfalgan',
    ar: 'بيرفالجان',
    active: 'Paracetamol',
    maker: 'BRISTOL MYERS SQUIBB',
    uses: ['Short-term treatment of pain after surgery', 'Fever when oral treatment is not possible'],
    packs: [['1gm/100ml Vial', 'vial', 96, { arabic: '1 جم/100 مل فيال للتسريب' }]],
  },
  {
    brand: 'Ketolac',
    ar: 'كيتولاك',
    active: 'Ketorolac Tromethamine',
    maker: 'AMRIYA',
    packs: [
      ['10mg 10 Tab', 'tablet', 29],
      ['30mg/ml 3 Amp', 'ampoule', 36],
    ],
  },
  {
    brand: 'Tramadol Sedico',
    ar: 'ترامادول سيديكو',
    active: 'Tramadol Hydrochloride',
    maker: 'SEDICO',
    packs: [['50mg 10 Cap', 'capsule', 38]],
  },
];

/**
 * Packs aren't sorted by strength or form: Cataflam lists 50mg before 25mg, and Voltaren starts
 * with ampoules. Ampoule labels come in two styles. `75mg/3ml 6 Amp` gives the content of a 3ml
 * ampoule, which works out at 25mg per ml, while Ketolac's `30mg/ml 3 Amp` above gives a
 * concentration. Cataflam and Voltaren contain different salts, so `Diclofenac Potassium` and
 * `Diclofenac Sodium` must stay distinct strings; shortening both to Diclofenac would make them
 * compare as equal.
 */
export const inflammatory: readonly Drug[] = [
  {
    brand: 'Cataflam',
    ar: 'كتافلام',
    active: 'Diclofenac Potassium',
    maker: 'NOVARTIS',
    packs: [
      ['50mg 20 Tab', 'tablet', 84],
      ['25mg 20 Tab', 'tablet', 52],
      ['75mg/3ml 6 Amp', 'ampoule', 61],
      ['12.5mg 5 Supp', 'suppository', 24],
      ['15mg/ml Drops 15ml', 'drops', 33],
    ],
  },
  {
    brand: 'Voltaren',
    ar: 'فولتارين',
    active: 'Diclofenac Sodium',
    maker: 'NOVARTIS',
    packs: [
      ['75mg/3ml 6 Amp', 'ampoule', 66],
      ['100mg 5 Supp', 'suppository', 41],
      ['SR 75mg 20 Tab', 'tablet', 78, { arabic: 'اس ار 75 مجم 20 قرص' }],
      ['50mg 20 Tab', 'tablet', 64],
    ],
  },
  {
    brand: 'Declophen',
    ar: 'ديكلوفين',
    active: 'Diclofenac Sodium',
    maker: 'PHARCO PHARMACEUTICALS',
    packs: [
      ['50mg 20 Tab', 'tablet', 27],
      ['75mg/3ml 3 Amp', 'ampoule', 21],
    ],
  },
  {
    brand: 'Arcoxia',
    ar: 'اركوكسيا',
    active: 'Etoricoxib',
    maker: 'MSD',
    packs: [
      ['60mg 14 Tab', 'tablet', 168],
      ['90mg 7 Tab', 'tablet', 121],
      ['120mg 7 Tab', 'tablet', 139],
    ],
  },
  {
    brand: 'Alphintern',
    ar: 'الفينترن',
    active: 'Trypsin+Chymotrypsin',
    maker: 'AMOUN',
    packs: [['20 Tab', 'tablet', 56]],
  },
  {
    brand: 'Solupred',
    ar: 'سولوبريد',
    active: 'Prednisolone',
    maker: 'SANOFI',
    packs: [
      ['20mg 20 Disp.Tab', 'tablet', 64],
      ['5mg 30 Disp.Tab', 'tablet', 38],
    ],
  },
  {
    brand: 'Depo-Medrol',
    ar: 'ديبو ميدرول',
    active: 'Methylprednisolone Acetate',
    maker: 'PFIZER',
    packs: [['40mg/ml Vial', 'vial', 87]],
  },
  {
    brand: 'Dexamethasone Misr',
    ar: 'ديكساميثازون مصر',
    active: 'Dexamethasone',
    maker: 'MISR',
    packs: [['8mg/2ml 3 Amp', 'ampoule', 18]],
  },
];

/**
 * Pack count and strength have to be read together: Celebrex as `200mg 10 Cap` and as `100mg 20
 * Cap` both contain 2000mg in total, yet they are different packs. Ketofan and Profenid share both
 * the ingredient and the label `100mg 10 Supp`, so only the brand and maker tell those two packs
 * apart. Ketofan here covers capsules and suppositories; the gel is a separate entry, Ketofan Gel,
 * in `massage`. Colchicine Kahira includes the maker in its brand, which keeps it different from
 * the bare ingredient name.
 */
export const rheumatic: readonly Drug[] = [
  {
    brand: 'Celebrex',
    ar: 'سيليبريكس',
    active: 'Celecoxib',
    maker: 'PFIZER',
    packs: [
      ['200mg 10 Cap', 'capsule', 118],
      ['100mg 20 Cap', 'capsule', 124],
    ],
  },
  {
    brand: 'Mobic',
    ar: 'موبيك',
    active: 'Meloxicam',
    maker: 'BOEHRINGER INGELHEIM',
    packs: [
      ['7.5mg 10 Tab', 'tablet', 47],
      ['15mg 10 Tab', 'tablet', 69],
      ['15mg/1.5ml 3 Amp', 'ampoule', 72],
    ],
  },
  {
    brand: 'Feldene',
    ar: 'فيلدين',
    active: 'Piroxicam',
    maker: 'PFIZER',
    packs: [['20mg 10 Cap', 'capsule', 39]],
  },
  {
    brand: 'Ketofan',
    ar: 'كيتوفان',
    active: 'Ketoprofen',
    maker: 'AMRIYA',
    packs: [
      ['50mg 20 Cap', 'capsule', 28],
      ['100mg 10 Supp', 'suppository', 31],
    ],
  },
  {
    brand: 'Profenid',
    ar: 'بروفينيد',
    active: 'Ketoprofen',
    maker: 'SANOFI',
    packs: [['100mg 10 Supp', 'suppository', 46]],
  },
  {
    brand: 'Plaquenil',
    ar: 'بلاكوينيل',
    active: 'Hydroxychloroquine Sulfate',
    maker: 'SANOFI',
    packs: [['200mg 30 Tab', 'tablet', 117]],
  },
  {
    brand: 'Zyloric',
    ar: 'زيلوريك',
    active: 'Allopurinol',
    maker: 'GLAXOSMITHKLINE',
    packs: [
      ['100mg 30 Tab', 'tablet', 32],
      ['300mg 30 Tab', 'tablet', 68],
    ],
  },
  {
    brand: 'Colchicine Kahira',
    ar: 'كولشيسين القاهرة',
    active: 'Colchicine',
    maker: 'KAHIRA',
    packs: [['0.5mg 20 Tab', 'tablet', 17]],
  },
];

/**
 * Voltaren Emulgel's English labels leave out the form, as in `1% 50gm`, while the handwritten
 * `arabic` labels include the word for gel. Ketofan Gel's `arabic` label omits that word, which
 * its Arabic brand name already contains. Fastum and Ketofan Gel each hold their own copy of the
 * same three `uses`, so a wording change has to be made twice. They state them because Ketoprofen
 * also appears in `rheumatic` as capsules and suppositories, where no `uses` are given.
 */
export const massage: readonly Drug[] = [
  {
    brand: 'Voltaren Emulgel',
    ar: 'فولتارين امولجيل',
    active: 'Diclofenac Diethylamine',
    maker: 'NOVARTIS',
    packs: [
      ['1% 50gm', 'gel', 79, { arabic: '1% 50 جم جل' }],
      ['1% 100gm', 'gel', 142, { arabic: '1% 100 جم جل' }],
      ['Forte 2% 50gm', 'gel', 118, { arabic: 'فورت 2% 50 جم جل' }],
    ],
  },
  {
    brand: 'Reparil',
    ar: 'ريباريل',
    active: 'Aescin+Diethylamine Salicylate',
    maker: 'MADAUS',
    packs: [['Gel 40gm', 'gel', 64]],
  },
  {
    brand: 'Fastum',
    ar: 'فاستم',
    active: 'Ketoprofen',
    maker: 'MENARINI',
    uses: ['Muscle and joint pain', 'Sprains and bruises', 'Back pain'],
    packs: [['2.5% Gel 50gm', 'gel', 72]],
  },
  {
    brand: 'Deep Heat',
    ar: 'ديب هيت',
    active: 'Methyl Salicylate+Menthol',
    maker: 'MENTHOLATUM',
    packs: [['Cream 35gm', 'cream', 88]],
  },
  {
    brand: 'Salonpas',
    ar: 'سالونباس',
    active: 'Methyl Salicylate+Menthol',
    maker: 'HISAMITSU',
    packs: [['10 Patches', 'patch', 55]],
  },
  {
    brand: 'Flector',
    ar: 'فليكتور',
    active: 'Diclofenac Epolamine',
    maker: 'IBSA',
    packs: [['180mg 5 Patches', 'patch', 146]],
  },
  {
    brand: 'Mobilat',
    ar: 'موبيلات',
    active: 'Mucopolysaccharide Polysulfate+Salicylic Acid',
    maker: 'STADA',
    packs: [['Cream 40gm', 'cream', 69]],
  },
  {
    brand: 'Ketofan Gel',
    ar: 'كيتوفان جل',
    active: 'Ketoprofen',
    maker: 'AMRIYA',
    uses: ['Muscle and joint pain', 'Sprains and bruises', 'Back pain'],
    packs: [['2.5% 30gm', 'gel', 24, { arabic: '2.5% 30 جم' }]],
  },
];

/**
 * Combination tablets show a count alone, while single-ingredient products show a strength:
 * Myolgin is `20 Tab`, Relaxon `250mg 20 Cap`. As a result Norgesic, Myolgin and Muscadol all have
 * the identical label `20 Tab`, which means nothing without the brand. Norgesic and Muscadol also
 * list the same ingredients in the same order. Keep that order when adding a similar product,
 * because `Paracetamol+Orphenadrine Citrate` would be a different string and fail an exact match.
 */
export const muscle: readonly Drug[] = [
  {
    brand: 'Sirdalud',
    ar: 'سيردالود',
    active: 'Tizanidine',
    maker: 'NOVARTIS',
    packs: [
      ['2mg 30 Tab', 'tablet', 54],
      ['4mg 30 Tab', 'tablet', 86],
    ],
  },
  {
    brand: 'Mydocalm',
    ar: 'ميدوكالم',
    active: 'Tolperisone',
    maker: 'GEDEON RICHTER',
    packs: [['150mg 30 Tab', 'tablet', 92]],
  },
  {
    brand: 'Lioresal',
    ar: 'ليوريزال',
    active: 'Baclofen',
    maker: 'NOVARTIS',
    packs: [
      ['10mg 50 Tab', 'tablet', 71],
      ['25mg 50 Tab', 'tablet', 134],
    ],
  },
  {
    brand: 'Norgesic',
    ar: 'نورجيزك',
    active: 'Orphenadrine Citrate+Paracetamol',
    maker: 'IPCA',
    packs: [['20 Tab', 'tablet', 49]],
  },
  {
    brand: 'Myolgin',
    ar: 'ميولجين',
    active: 'Chlorzoxazone+Paracetamol',
    maker: 'EIPICO',
    packs: [['20 Tab', 'tablet', 33]],
  },
  {
    brand: 'Relaxon',
    ar: 'ريلاكسون',
    active: 'Chlorzoxazone',
    maker: 'KAHIRA',
    packs: [['250mg 20 Cap', 'capsule', 27]],
  },
  {
    brand: 'Muscadol',
    ar: 'ماسكادول',
    active: 'Orphenadrine Citrate+Paracetamol',
    maker: 'PHARCO PHARMACEUTICALS',
    packs: [['20 Tab', 'tablet', 31]],
  },
];

/**
 * Cafergot's whole `active` string is the beginning of Migranil's, which adds Paracetamol. A
 * prefix or substring test would therefore treat the two as alike, and only a full comparison
 * separates them. Catafast contains the same Diclofenac Potassium as Cataflam in `inflammatory`,
 * but is listed here as sachets with `uses` that name migraine. That field is what ties the entry
 * to this category, since its ingredient doesn't.
 */
export const migraine: readonly Drug[] = [
  {
    brand: 'Cafergot',
    ar: 'كافرجوت',
    active: 'Ergotamine Tartrate+Caffeine',
    maker: 'NOVARTIS',
    packs: [['20 Tab', 'tablet', 44]],
  },
  {
    brand: 'Migranil',
    ar: 'ميجرانيل',
    active: 'Ergotamine Tartrate+Caffeine+Paracetamol',
    maker: 'KAHIRA',
    packs: [['20 Tab', 'tablet', 26]],
  },
  {
    brand: 'Imigran',
    ar: 'اميجران',
    active: 'Sumatriptan',
    maker: 'GLAXOSMITHKLINE',
    packs: [
      ['50mg 2 Tab', 'tablet', 97],
      ['100mg 2 Tab', 'tablet', 149],
    ],
  },
  {
    brand: 'Zomig',
    ar: 'زوميج',
    active: 'Zolmitriptan',
    maker: 'ASTRAZENECA',
    packs: [['2.5mg 3 Tab', 'tablet', 131]],
  },
  {
    brand: 'Relpax',
    ar: 'ريلباكس',
    active: 'Eletriptan',
    maker: 'PFIZER',
    packs: [['40mg 2 Tab', 'tablet', 162]],
  },
  {
    brand: 'Catafast',
    ar: 'كتافاست',
    active: 'Diclofenac Potassium',
    maker: 'NOVARTIS',
    uses: ['Acute migraine attacks', 'Acute pain needing fast relief'],
    packs: [['50mg 6 Sachets', 'sachet', 66]],
  },
];

/**
 * Xylocaine groups three forms in one entry, so the form is recorded on each pack and not on the
 * drug. The labels also vary in word order: `2% Gel 30gm` puts the form before the size, `2% 20ml
 * Vial` puts it last, and Instillagel's `11ml Gel` has no strength. Splitting a label by position
 * would mix these parts up. Mebucaine abbreviates to `Loz` in the label while its form is the full
 * `lozenge`.
 */
export const anethesia: readonly Drug[] = [
  {
    brand: 'Xylocaine',
    ar: 'زيلوكايين',
    active: 'Lidocaine',
    maker: 'ASTRAZENECA',
    packs: [
      ['2% Gel 30gm', 'gel', 48],
      ['10% Spray 50ml', 'spray', 185],
      ['2% 20ml Vial', 'vial', 39],
    ],
  },
  {
    brand: 'Emla',
    ar: 'املا',
    active: 'Lidocaine+Prilocaine',
    maker: 'ASTRAZENECA',
    packs: [['5% Cream 5gm', 'cream', 74]],
  },
  {
    brand: 'Marcaine',
    ar: 'ماركين',
    active: 'Bupivacaine',
    maker: 'ASTRAZENECA',
    packs: [['0.5% 20ml Vial', 'vial', 92]],
  },
  {
    brand: 'Instillagel',
    ar: 'انستيلاجيل',
    active: 'Lidocaine+Chlorhexidine',
    maker: 'FARCO',
    packs: [['11ml Gel', 'gel', 67]],
  },
  {
    brand: 'Mebucaine',
    ar: 'ميبوكايين',
    active: 'Oxybuprocaine+Cetylpyridinium',
    maker: 'SANOFI',
    uses: ['Painful sore throat', 'Mouth ulcers'],
    packs: [['20 Loz', 'lozenge', 38]],
  },
];
