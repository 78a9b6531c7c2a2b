import { categoryKeys, type CategoryKey, type CategorySource, type Drug } from './types';
import { analgesic, anethesia, inflammatory, massage, migraine, muscle, rheumatic } from './pain';
import { allergy, cold, cough, mucus } from './respiratory';
import { antibiotic, antifungal } from './infection';
import { colon, gases, ulcer } from './digestive';
import { cholesterol, diabetes, htn } from './heartAndMetabolism';
import { iron, vitamind, vitaminc, vitamins, zinc } from './supplements';
import { acne, scar, whitening } from './skin';
import { calm, concentration, depression, psycho } from './mind';
import { contraceptive, delay, prostate, sperm, tonic } from './menAndWomen';

const byKey: Record<CategoryKey, readonly Drug[]> = {
  vitamins,
  cold,
  colon,
  concentration,
  muscle,
  tonic,
  vitamind,
  prostate,
  gases,
  sperm,
  acne,
  cough,
  scar,
  depression,
  iron,
  mucus,
  diabetes,
  antibiotic,
  inflammatory,
  cholesterol,
  ulcer,
  htn,
  allergy,
  psycho,
  analgesic,
  contraceptive,
  zinc,
  massage,
  migraine,
  calm,
  vitaminc,
  rheumatic,
  antifungal,
  whitening,
  anethesia,
  delay,
};

/**
 * Every category with its drugs, in browsing order. Product ids are 1000 × (position + 1) plus the
 * product's place in its category, so append new drugs at the end of a category to keep ids stable.
 */
export const categories: readonly CategorySource[] = categoryKeys.map((key) => ({
  key,
  drugs: byKey[key],
}));
