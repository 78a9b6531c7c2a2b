// The overlays drawn with the gesture library (the notices' swipes, the picture viewer's pinch
// and pan), in one module: the web loads them as one chunk, so the library is fetched once, when
// the first of them is shown, rather than with the app's start-up script.
export { ImageDialogHost } from './ImageDialog';
export { NoticeHost } from './NoticeHost';
