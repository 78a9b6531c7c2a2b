/*
 * Holds the fixed table of drug categories, with labels in two languages, an icon and the key a
 * product's category is matched against. At module load the rows are completed with their own
 * property names and frozen, then listed in table order and indexed by key. The exported object
 * offers the same row objects by name, as lists and through a lookup, so they can be compared by
 * identity.
 */
import type { CategoryKey } from '@kelvara/shared';

/** A glyph of the Font Awesome 6 icon font: its code point and which face (solid or regular). */
export interface IconGlyph {
  readonly codePoint: number;
  readonly style: 'solid' | 'regular';
}

export interface DrugCategory {
  /**
   * The row's property name in the table, which can differ from `key` in letter case: `vitaminD`
   * has the key 'vitamind'.
   */
  readonly member: string;
  /** English label shown on tiles and filter chips. */
  readonly en: string;
  readonly ar: string;
  readonly icon: IconGlyph;
  /** The group key sent to the drug-price service and compared with a product's `category`. */
  readonly key: CategoryKey | '';
}

/**
 * Builds a row without `member`, since a row can't see the property name it is stored under;
 * withMembers adds it later.
 */
function row(
  en: string,
  ar: string,
  codePoint: number,
  style: IconGlyph['style'],
  key: CategoryKey | '',
): Omit<DrugCategory, 'member'> {
  // The icon is frozen here because the later freeze of the whole row is shallow and wouldn't
  // reach it.
  return { en, ar, icon: Object.freeze({ codePoint, style }), key };
}

/**
 * Order matters: `all` must stay first, because the lookup and the selectable list drop the first
 * row by position. Keys must be lower case, or byKey, which lower-cases its input, would never
 * find them.
 */
const rows = {
  all: row('All Categories', 'جميع الاقسام', 0xf00a, 'solid', ''),
  vitamins: row('Vitamins', 'فيتامينات', 0xf46b, 'solid', 'vitamins'),
  cold: row('Cold & Flu', 'ادوية البرد', 0xf2dc, 'regular', 'cold'),
  colon: row('Colon', 'ادوية القولون', 0xe4c6, 'solid', 'colon'),
  concentration: row('Focus', 'زيادة التركيز والانتباه', 0xf5dc, 'solid', 'concentration'),
  muscle: row('Muscle Relaxants', 'ادوية العضلات', 0xf44b, 'solid', 'muscle'),
  tonic: row("Men's Tonic", 'مقوي للرجال', 0xf70c, 'solid', 'tonic'),
  vitaminD: row('Vitamin D', 'فيتامين D', 0xf185, 'regular', 'vitamind'),
  prostate: row('Prostate', 'ادوية البروستاتا', 0xf222, 'solid', 'prostate'),
  gases: row('Bloating & Gases', 'الانتفاخ والغازات', 0xf72e, 'solid', 'gases'),
  sperm: row('Fertility', 'زيادة الخصوبة وتأخر الانجاب', 0xf4d8, 'solid', 'sperm'),
  acne: row('Acne', 'حب الشباب', 0xf4da, 'regular', 'acne'),
  cough: row('Cough', 'ادوية الكحة', 0xf604, 'solid', 'cough'),
  scar: row('Scar Removal', 'اخفاء الندبات', 0xf462, 'solid', 'scar'),
  depression: row('Antidepressants', 'مضادات الاكتئاب', 0xf73d, 'solid', 'depression'),
  iron: row('Iron & Anemia', 'ادوية الحديد والانيميا', 0xf043, 'solid', 'iron'),
  mucus: row('Mucolytics', 'مذيبات البلغم', 0xf604, 'solid', 'mucus'),
  diabetes: row('Diabetes', 'ادوية السكر', 0xf48e, 'solid', 'diabetes'),
  antibiotic: row('Antibiotics', 'مضاد حيوي', 0xe05a, 'solid', 'antibiotic'),
  inflammatory: row('Anti-inflammatory', 'مضادات الالتهاب', 0xf06d, 'solid', 'inflammatory'),
  cholesterol: row('Cholesterol', 'الكوليسترول', 0xf21e, 'solid', 'cholesterol'),
  ulcer: row('Stomach Ulcer', 'قرحة المعدة', 0xf490, 'solid', 'ulcer'),
  htn: row('Blood Pressure', 'ادوية الضغط', 0xf624, 'solid', 'htn'),
  allergy: row('Antihistamines', 'مضادات الحساسية', 0xe06c, 'solid', 'allergy'),
  psycho: row('Psychiatric', 'امراض نفسية', 0xf5dc, 'solid', 'psycho'),
  analgesic: row('Analgesics', 'المسكنات', 0xf484, 'solid', 'analgesic'),
  contraceptive: row('Contraceptives', 'موانع الحمل', 0xf221, 'solid', 'contraceptive'),
  zinc: row('Zinc', 'الزنك', 0xf0c3, 'solid', 'zinc'),
  massage: row('Muscle Massage', 'مساج العضلات والعظام', 0xe05c, 'solid', 'massage'),
  migraine: row('Migraine', 'الصداع النصفي', 0xe061, 'solid', 'migraine'),
  calm: row('Sedatives', 'مهدئات', 0xf186, 'regular', 'calm'),
  vitaminC: row('Vitamin C', 'فيتامين C', 0xf094, 'regular', 'vitaminc'),
  rheumatic: row('Rheumatism', 'الروماتيزم', 0xf5d7, 'solid', 'rheumatic'),
  antifungal: row('Antifungals', 'مضاد فطريات', 0xf67b, 'solid', 'antifungal'),
  whitening: row('Skin Whitening', 'تفتيح البشرة', 0xf5bd, 'solid', 'whitening'),
  anesthesia: row('Local Anesthesia', 'مخدر موضعي', 0xf48e, 'solid', 'anethesia'),
  delay: row('Delay', 'للتأخير للرجال', 0xf252, 'regular', 'delay'),
} as const;

type Member = keyof typeof rows;

/**
 * Copies each row with its property name added. Object.keys returns these names in the order
 * written, so the table order carries over to every list built from the result.
 */
function withMembers(): Readonly<Record<Member, DrugCategory>> {
  const out = {} as Record<Member, DrugCategory>;
  for (const member of Object.keys(rows) as Member[]) {
    out[member] = Object.freeze({ member, ...rows[member] });
  }
  return Object.freeze(out);
}

const members = withMembers();
const allRows: readonly DrugCategory[] = Object.freeze(Object.values(members));
/**
 * `all` is left out, so a lookup can never return it. Two rows with the same key would leave only
 * the later one reachable here.
 */
const byKey = new Map(allRows.slice(1).map((row) => [row.key, row]));

export const DrugCategoryEnum = {
  ...members,
  /** Every row, `all` first, in table order. */
  values: allRows,
  /** The 36 selectable categories: every row except `all`. */
  list: Object.freeze(allRows.slice(1)),
  /** The row of a product's `category` (any letter case), or null for a group not in the table. */
  byKey(category: string): DrugCategory | null {
    // `byKey` here is the module's Map, not this method. ' VitaminC ' is trimmed and lower-cased
    // to 'vitaminc' and finds that row; the cast only satisfies the Map's key type, and an unknown
    // group becomes null.
    return byKey.get(category.trim().toLowerCase() as CategoryKey) ?? null;
  },
};
