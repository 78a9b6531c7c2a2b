import type { TFunction } from 'i18next';

/**
 * A catalogue's import date as the interface writes dates: "05 May 2026" / "05 مايو 2026", in
 * local time with Western digits, like a scan's date. A text that is no date is shown as it is.
 */
export function catalogueDateText(iso: string, t: TFunction): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  const months = t('ocr.months').split(',');
  return `${day} ${months[date.getMonth()] ?? ''} ${year}`;
}
