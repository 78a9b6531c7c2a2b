/** Native start-up draws its first screen at once, behind the splash screen. */
export function firstRender(update: () => void): void {
  update();
}
