/*
 * Shows one picture in a modal panel that can be pinched, dragged and closed. The host takes the
 * last entry of the shared store and gives it to a Viewer, which turns gestures into calls on a
 * Zoom object. Zoom keeps the numbers and writes them to animated values, so the picture moves
 * without a React redraw. Closing by any route removes the entry from the store, and the host then
 * draws what remains, if anything.
 */
import { Image } from 'expo-image';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { AppColors, withOpacity } from '../../core/appColors';
import { tapGuard } from '../../platform/tapGuard';
import { Icon } from '../primitives/Icon';
import { imageDialogStore as store } from './imageDialogStore';
import { IconButton } from '../primitives/IconButton';
import { useTexts } from '../../i18n';
import { radius } from '../../core/theme';

export { ImageDialog } from './imageDialogStore';

/** The viewer's tap-and-zoom gesture, for tests. */
export const imageDialogGestureTestIds = { tap: 'imageDialogTap', pinch: 'imageDialogPinch' };

const minScale = 0.8;
const maxScale = 2.5;
/**
 * Used twice: as the root's padding and, doubled, in the panel's size, so the two must stay in
 * step.
 */
const screenMargin = 10;
const maxWidth = 400;

/** Draws the open viewer; mounted once by the application root. */
export function ImageDialogHost() {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot);
  const { t, rtl } = useTexts();
  // Only the newest entry is drawn. Its id is the Viewer's key, so another entry gets a fresh zoom
  // and a cleared failure flag.
  const entry = entries[entries.length - 1];
  if (!entry) return null;
  const close = () => store.remove(entry);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      {/* A modal is a separate native window: gestures need their own root inside it, and the
          layout direction is not inherited. */}
      <GestureHandlerRootView style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={close}
          accessibilityLabel={t('overlays.closeViewer')}
        />
        <Viewer key={entry.id} imageUrl={entry.imageUrl} onClose={close} />
      </GestureHandlerRootView>
    </Modal>
  );
}

/** Zoom and pan, kept outside React state so gesture updates don't redraw the tree. */
class Zoom {
  readonly scaleValue = new Animated.Value(1);
  readonly xValue = new Animated.Value(0);
  readonly yValue = new Animated.Value(0);
  private scale = 1;
  private x = 0;
  private y = 0;
  /**
   * Scale and offsets as they were when the current gesture began. Gesture events report totals
   * since that moment, so they are applied to these and not to the running values, which would
   * compound them.
   */
  private startScale = 1;
  private startX = 0;
  private startY = 0;

  constructor(private readonly side: number) {}

  beginPinch(): void {
    this.startScale = this.scale;
  }

  pinch(factor: number): void {
    // With a start scale of 2 and a factor of 1.5 the product is 3, which is held to 2.5. The
    // scale must be set before moveTo runs, since the drag limit is worked out from it.
    this.scale = Math.min(maxScale, Math.max(minScale, this.startScale * factor));
    this.scaleValue.setValue(this.scale);
    // Zooming out may leave the picture past its bounds; pull it back.
    this.moveTo(this.x, this.y);
  }

  beginPan(): void {
    this.startX = this.x;
    this.startY = this.y;
  }

  pan(dx: number, dy: number): void {
    this.moveTo(this.startX + dx, this.startY + dy);
  }

  /** The picture may be dragged only as far as its enlarged edges stay at the panel's edges. */
  private moveTo(x: number, y: number): void {
    // An enlarged picture overhangs the panel by half the extra size on each side: at scale 2 with
    // a side of 400 the limit is 200. Below scale 1 the formula turns negative (0.8 gives -40),
    // and the clamps that follow would then push the picture off centre; zero keeps it in the
    // middle.
    const limit = Math.max(0, ((this.scale - 1) * this.side) / 2);
    this.x = Math.min(limit, Math.max(-limit, x));
    this.y = Math.min(limit, Math.max(-limit, y));
    this.xValue.setValue(this.x);
    this.yValue.setValue(this.y);
  }
}

function Viewer({ imageUrl, onClose }: { imageUrl: string | null; onClose: () => void }) {
  const { t } = useTexts();
  const window = useWindowDimensions();
  // The largest square that fits: a 390 by 844 window gives 370, the smallest of 400, 370 and 824.
  const side = Math.min(
    maxWidth,
    window.width - 2 * screenMargin,
    window.height - 2 * screenMargin,
  );
  // Made once per Viewer, so the zoom survives redraws and a rebuilt gesture.
  const [zoom] = useState(() => new Zoom(side));
  const [failed, setFailed] = useState(false);

  const gesture = useMemo(() => {
    // The callbacks of all three gestures run on the JavaScript thread because they touch ordinary
    // objects and functions.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_e, success) => {
        // onEnd also reports taps that failed or were cancelled; those must not close the viewer.
        if (!success) return;
        // Claimed before closing, while the panel is still there to receive the tap.
        tapGuard.swallowFollowingClick();
        onClose();
      })
      .withTestId(imageDialogGestureTestIds.tap);
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => zoom.beginPinch())
      .onUpdate((e) => zoom.pinch(e.scale))
      .withTestId(imageDialogGestureTestIds.pinch);
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => zoom.beginPan())
      .onUpdate((e) => zoom.pan(e.translationX, e.translationY));
    // Pinch and pan may run together, so the picture can be moved while it is zoomed. Either of
    // them competes with the tap, and the first to activate cancels the other side, so a drag does
    // not also close the viewer.
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);
  }, [zoom, onClose]);

  // A missing address goes straight to the error mark; a failed load gets there through onError
  // and stays there for this entry.
  const showPicture = imageUrl !== null && !failed;
  return (
    <View style={[styles.panel, { width: side, height: side }]}>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.stage}
          accessibilityRole="image"
          accessibilityLabel={t('common.drugPicture')}
        >
          {showPicture ? (
            <Animated.View
              testID="imageDialogZoom"
              style={[
                StyleSheet.absoluteFill,
                {
                  transform: [
                    { translateX: zoom.xValue },
                    { translateY: zoom.yValue },
                    { scale: zoom.scaleValue },
                  ],
                },
              ]}
            >
              <Image
                source={{ uri: imageUrl }}
                contentFit="contain"
                transition={500}
                cachePolicy="memory-disk"
                style={StyleSheet.absoluteFill}
                onError={() => setFailed(true)}
                testID="imageDialogPicture"
              />
            </Animated.View>
          ) : (
            <View testID="imageDialogError">
              <Icon name="circle-exclamation" size={48} color={AppColors.primary} />
            </View>
          )}
        </View>
      </GestureDetector>
      <IconButton
        label={t('overlays.closePicture')}
        hitSlop={8}
        onPress={onClose}
        style={styles.close}
        icon="xmark"
        size={16}
        color={AppColors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: screenMargin },
  backdrop: { backgroundColor: withOpacity(AppColors.black, 0.54) },
  panel: {
    borderRadius: radius._2xl,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.black, 0.85),
  },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 36,
    height: 36,
    borderRadius: radius._3xl,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
