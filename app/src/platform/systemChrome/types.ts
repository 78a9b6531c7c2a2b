/** System bar colours and the screen orientation lock. */
export interface SystemChrome {
  /** Bars in the brand colour with light icons. */
  applyBarStyle(colorHex: string): Promise<void>;
  /** Issued, not waited for. */
  lockPortraitUp(): void;
}
