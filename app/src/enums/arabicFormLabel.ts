import { DrugFormsEnum } from './drugFormsEnum';

/** A dosage form's Arabic word for a tag ('قرص' for "tablet"), without the table's emoji. */
export function arabicFormLabel(form: string): string {
  const label = DrugFormsEnum.labelFor(form, 'ar');
  return label.replace(/[^\p{L}\p{N}\s]/gu, '').trim() || label;
}
