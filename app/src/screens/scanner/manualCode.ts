/** Product barcodes typed by hand: EAN-8 up to GTIN-14, digits only. */
export const manualCodeLength = { min: 8, max: 14 } as const;

/** What the field keeps of a typed text: its digits, at most the longest code. */
export function manualCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, manualCodeLength.max);
}

export function isManualCode(text: string): boolean {
  return (
    /^\d+$/.test(text) && text.length >= manualCodeLength.min && text.length <= manualCodeLength.max
  );
}
