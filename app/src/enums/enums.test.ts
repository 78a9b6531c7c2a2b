/*
 * Checks the two lookup tables against fixed examples: how loose form texts resolve to a label,
 * and which categories can be selected.
 */
import { DrugCategoryEnum } from './drugCategoryEnum';
import { DrugFormsEnum } from './drugFormsEnum';

describe('DrugFormsEnum.getEn', () => {
  it.each([
    ['Tablet', 'tablet 💊'],
    ['TAB', 'tablet 💊'],
    ['drops', 'eye_drops 👁️'],
    ['eye drops', 'eye drops'],
    ['solution', 'solution'],
    ['sol', 'solution'],
    ['Effervescent', 'Effervescent'],
    ['', 'All'],
    ['l', 'All'],
    ['spray', 'spray 🌫️'],
  ])('%p → %p', (form, label) => {
    // The first row containing the text wins: 'drops' stops at `eyeDrops`, which stands before
    // `drops`, and 'l' already matches 'All'. 'eye drops' comes back unchanged because the label
    // has an underscore.
    expect(DrugFormsEnum.getEn(form)).toBe(label);
  });

  it('keeps the variation selector after the spray, inhaler and eye-drops emoji', () => {
    for (const row of [DrugFormsEnum.spray, DrugFormsEnum.inhaler, DrugFormsEnum.eyeDrops]) {
      // The selector is invisible in an editor, so losing it would otherwise go unnoticed.
      expect(row.en.endsWith('\uFE0F')).toBe(true);
    }
    expect(DrugFormsEnum.values).toHaveLength(23);
  });
});

describe('DrugCategoryEnum', () => {
  it('lists the 36 selectable categories from vitamins to delay, with unique keys', () => {
    const list = DrugCategoryEnum.list;
    expect(list).toHaveLength(36);
    expect(list[0]?.member).toBe('vitamins');
    expect(list[35]?.member).toBe('delay');
    // A duplicate key would shrink the set below 36.
    expect(new Set(list.map((c) => c.key)).size).toBe(36);
    expect(DrugCategoryEnum.all.key).toBe('');
    expect(DrugCategoryEnum.anesthesia.key).toBe('anethesia');
    expect(DrugCategoryEnum.vitaminC).toMatchObject({
      key: 'vitaminc',
      icon: { codePoint: 0xf094, style: 'regular' },
    });
  });
});
