export interface DrugForm {
  readonly member: string;
  /** English label shown on cards, tags and filters. */
  readonly en: string;
  readonly ar: string;
}

function form(en: string, ar: string): Omit<DrugForm, 'member'> {
  return { en, ar };
}

const rows = {
  all: form('All', 'جميع الانواع'),
  tablet: form('tablet 💊', '💊 قرص'),
  capsule: form('capsule 💊', '💊 كبسولة'),
  vial: form('vial 💉', '💉 أمبول'),
  syrup: form('syrup 🍯', '🍯 شراب'),
  ointment: form('ointment 🧴', '🧴 مرهم'),
  cream: form('cream 🧴', '🧴 كريم'),
  suppository: form('suppository 💊', '💊 لبوس'),
  spray: form('spray 🌫️', '🌫️ بخاخ'),
  inhaler: form('inhaler 🌬️', '🌬️ بخاخ استنشاق'),
  solution: form('solution', '💧 محلول'),
  gel: form('gel', '🧴 جل'),
  eyeDrops: form('eye_drops 👁️', '👁️ نقط'),
  sachet: form('sachet 📦', '📦 كيس'),
  suspension: form('suspension 🧃', '🧃 معلق'),
  piece: form('piece 🧩', '🧩 قطعة'),
  powder: form('powder 🧂', '🧂 مسحوق'),
  drops: form('drops 💧', '💧 نقط'),
  lotion: form('lotion 🧴', '🧴 غسول'),
  patch: form('patch 🩹', '🩹 لصقة'),
  injection: form('injection 💉', '💉 حقنة'),
  granules: form('granules 🌾', '🌾 حبيبات'),
  other: form('other ✍', '✍ اخرى'),
} as const;

type Member = keyof typeof rows;

const members = Object.freeze(
  Object.fromEntries(
    (Object.keys(rows) as Member[]).map((member) => [
      member,
      Object.freeze({ member, ...rows[member] }),
    ]),
  ) as Record<Member, DrugForm>,
);
const allRows: readonly DrugForm[] = Object.freeze(Object.values(members));

/**
 * The label for a product's free-text dosage form: the first row (in table order, `all` first)
 * whose lower-cased label contains the lower-cased form, or the form unchanged when none does.
 * Substring matching is deliberate: service spellings such as "TAB" or "sol" still find their row.
 */
function getEn(formText: string): string {
  return rowFor(formText)?.en ?? formText;
}

/** The same row's label in the interface language; the form unchanged when no row matches. */
function labelFor(formText: string, language: 'en' | 'ar'): string {
  return rowFor(formText)?.[language] ?? formText;
}

function rowFor(formText: string): DrugForm | undefined {
  const needle = formText.toLowerCase();
  return allRows.find((r) => r.en.toLowerCase().includes(needle));
}

export const DrugFormsEnum = { ...members, values: allRows, getEn, labelFor };
