// The web: each screen past the first, and each overlay, is a chunk of its own (Metro splits the
// bundle at `import()`), fetched when first drawn so the first screen loads only what it needs.
import { imageDialogStore } from '../components/overlays/imageDialogStore';
import { notices } from '../components/overlays/notices';
import { shareSheetStore } from '../components/overlays/shareSheetStore';
import { hostWhenShown, lazyPart } from './lazyPart';

export const BarcodeScannerScreen = lazyPart(() =>
  import('../screens/scanner/BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen),
);
export const FavoritesScreen = lazyPart(() =>
  import('../screens/favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const OCRScanScreen = lazyPart(() =>
  import('../screens/ocr/OCRScanScreen').then((m) => m.OCRScanScreen),
);
export const ProductDetailsScreen = lazyPart(() =>
  import('../screens/details/ProductDetailsScreen').then((m) => m.ProductDetailsScreen),
);
// Both from one chunk (see gestureOverlays.ts): a module two chunks share would otherwise be
// hoisted into the common chunk the page loads at start.
const gestureOverlays = () => import('../components/overlays/gestureOverlays');
export const ImageDialogHost = hostWhenShown(
  imageDialogStore,
  lazyPart(() => gestureOverlays().then((m) => m.ImageDialogHost)),
);
const noticeHostPart = lazyPart(() => gestureOverlays().then((m) => m.NoticeHost));
export const NoticeHost = hostWhenShown(notices, noticeHostPart);
export const ShareSheetHost = hostWhenShown(
  shareSheetStore,
  lazyPart(() => import('../components/overlays/ShareSheet').then((m) => m.ShareSheetHost)),
);

/**
 * Once the page is idle after its first screen, the chunk a tap most likely opens next: a
 * product's details (from search and the saved list); the rest load when opened.
 */
export function prefetchLikelyScreens(): void {
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 10_000 })
      : setTimeout(work, 3000);
  idle(() => ProductDetailsScreen.prefetch());
  // The notices' chunk once the user first touches or types: most warnings answer what they
  // did, and it is then at hand should the connection drop before the page's worker has it.
  const onFirstInput = () => {
    removeEventListener('pointerdown', onFirstInput, true);
    removeEventListener('keydown', onFirstInput, true);
    noticeHostPart.prefetch();
  };
  addEventListener('pointerdown', onFirstInput, true);
  addEventListener('keydown', onFirstInput, true);
}
