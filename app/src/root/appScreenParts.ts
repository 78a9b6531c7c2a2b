// Phones: every screen is in the one bundle Hermes maps, so each is imported as it is.
export { BarcodeScannerScreen } from '../screens/scanner/BarcodeScannerScreen';
export { FavoritesScreen } from '../screens/favorites/FavoritesScreen';
export { OCRScanScreen } from '../screens/ocr/OCRScanScreen';
export { ProductDetailsScreen } from '../screens/details/ProductDetailsScreen';
export { ImageDialogHost } from '../components/overlays/ImageDialog';
export { NoticeHost } from '../components/overlays/NoticeHost';
export { ShareSheetHost } from '../components/overlays/ShareSheet';

/** Nothing to fetch ahead on a phone. */
export function prefetchLikelyScreens(): void {}
