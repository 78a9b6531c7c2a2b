/**
 * The group keys of the 36 therapeutic categories, in the order of the app's category grid: the
 * app sends them in group queries and the service files its products under them. "anethesia" is
 * spelt as the catalogue has always spelt it.
 */
export const categoryKeys = Object.freeze([
  'vitamins',
  'cold',
  'colon',
  'concentration',
  'muscle',
  'tonic',
  'vitamind',
  'prostate',
  'gases',
  'sperm',
  'acne',
  'cough',
  'scar',
  'depression',
  'iron',
  'mucus',
  'diabetes',
  'antibiotic',
  'inflammatory',
  'cholesterol',
  'ulcer',
  'htn',
  'allergy',
  'psycho',
  'analgesic',
  'contraceptive',
  'zinc',
  'massage',
  'migraine',
  'calm',
  'vitaminc',
  'rheumatic',
  'antifungal',
  'whitening',
  'anethesia',
  'delay',
] as const);

export type CategoryKey = (typeof categoryKeys)[number];
