/*
 * Lists which foreground is drawn on which background, as data for a contrast check, with the
 * lowest ratio accepted for each kind. A pair's `kind` is also the key into `minimumRatio`, so a
 * check can walk the list and look up each limit directly. The list is kept by hand: a colour
 * drawn in a new place is covered only once it has its own entry here.
 */
import { AppColors, withOpacity } from '../src/core/appColors';

export interface ColourPair {
  /** Where the pair is drawn. */
  readonly use: string;
  readonly foreground: string;
  readonly background: string;
  /** Text under 18.66 px bold needs 4.5:1; icons and large text 3:1 (WCAG 2.2 1.4.3, 1.4.11). */
  readonly kind: 'text' | 'icon';
}

/**
 * Both colours are plain strings, so the compiler does not notice if foreground and background are
 * swapped.
 */
const text = (use: string, foreground: string, background: string): ColourPair => ({
  use,
  foreground,
  background,
  kind: 'text',
});
/**
 * Holds the pair to the lower limit. The same two colours may also be listed as text, as
 * `textTertiary` on `surface` is, and then the text entry sets the stricter demand.
 */
const icon = (use: string, foreground: string, background: string): ColourPair => ({
  use,
  foreground,
  background,
  kind: 'icon',
});

/** Every text and icon colour of the palette on the backgrounds it is drawn on. */
export const palettePairs: readonly ColourPair[] = [
  text('names, titles', AppColors.textPrimary, AppColors.white),
  text('names on the page background', AppColors.textPrimary, AppColors.background),
  text('secondary text, chips', AppColors.textSecondary, AppColors.white),
  text('tags on the surface grey', AppColors.textSecondary, AppColors.surface),
  text('labels, hints, placeholders', AppColors.textTertiary, AppColors.white),
  text('labels on the surface grey', AppColors.textTertiary, AppColors.surface),
  text('labels on the page background', AppColors.textTertiary, AppColors.background),
  text('prices, links', AppColors.primary, AppColors.white),
  text('prices on the page background', AppColors.primary, AppColors.background),
  text('"Available" on its blue tint', AppColors.primary, withOpacity(AppColors.primary, 0.1)),
  text('white on the brand blue', AppColors.white, AppColors.primary),
  text('white on the dark blue', AppColors.white, AppColors.primaryDark),
  text('shortage text', AppColors.warningDark, AppColors.white),
  text(
    '"Find Alternative" on its tint',
    AppColors.warningDark,
    withOpacity(AppColors.warning, 0.1),
  ),
  text('offline bar', AppColors.warningDark, withOpacity(AppColors.warning, 0.15)),
  text('"SCARCE", "Market Shortage" badges', AppColors.white, AppColors.warningDark),
  text('price fall, same active ingredient', AppColors.success, AppColors.white),
  text('price fall badge', AppColors.success, withOpacity(AppColors.success, 0.1)),
  text('price rise, remove', AppColors.danger, AppColors.white),
  text('price rise badge', AppColors.danger, withOpacity(AppColors.danger, 0.1)),
  text('warning title on the dark panel', AppColors.dangerOnDark, AppColors.textPrimary),
  text('warning message on the dark panel', AppColors.nightText, AppColors.night),
  text('scan status on the dark overlay', AppColors.placeholder, AppColors.textPrimary),
  text('toast', AppColors.white, AppColors.toast),
  icon('shortage triangle', AppColors.warning, AppColors.white),
  icon('grey icons', AppColors.textTertiary, AppColors.surface),
  icon('heart', AppColors.danger, AppColors.white),
  icon('check in a circle', AppColors.success, AppColors.white),
];

/**
 * A pair measuring 4:1 passes as an icon (at least 3) and fails as text (below 4.5). `as const`
 * keeps the keys exactly `text` and `icon`, matching `ColourPair`'s `kind`.
 */
export const minimumRatio = { text: 4.5, icon: 3 } as const;
