/*
 * Slides up a sheet with two choices, camera or gallery, and reports the choice as a boolean. The
 * parent owns the visibility: the sheet only asks to be closed, and stays up until `visible` turns
 * false. Both options go through `choose`, which asks for closing first and then reports the pick;
 * leaving without a choice calls `onClose` alone.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../components/primitives/AppText';
import { directional, Icon, type IconName } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { cardOutline, radius, space } from '../../core/theme';

export interface CaptureSheetProps {
  /**
   * The only thing that shows or hides the sheet; there is no internal open state to get out of
   * step with it.
   */
  readonly visible: boolean;
  /**
   * Called on a tap outside the sheet, on the system's request to close (such as Android's back
   * button) and before every pick, so it must not be taken to mean that nothing was chosen.
   */
  readonly onClose: () => void;
  /** Called after the sheet was asked to close; true for the camera. */
  readonly onPick: (fromCamera: boolean) => void;
}

/** The bottom sheet that offers the camera or the gallery. */
export function CaptureSheet({ visible, onClose, onPick }: CaptureSheetProps) {
  const { t, rtl } = useTexts();
  // The bottom inset is added to the sheet's padding, which keeps the last option clear of the
  // system's bottom bar.
  const insets = useSafeAreaInsets();
  // The picker is started inside the tap itself: a browser opens a file input only from a tap.
  const choose = (fromCamera: boolean) => {
    // Both calls run in the same tap with no waiting between them. Putting `onPick` off until the
    // sheet has gone would lose the tap that a browser requires.
    onClose();
    onPick(fromCamera);
  };
  // The backdrop comes before the sheet, so the sheet lies on top and takes the taps on its own
  // area; only taps outside it reach the backdrop and close. `transparent` keeps the screen behind
  // visible through the dimming.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* A modal is its own native window: it does not inherit the root's direction. */}
      <View style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: space._4xl + insets.bottom }]}>
          <View style={styles.handle} />
          <AppText preset="titleLarge" style={styles.title} accessibilityRole="header">
            {t('ocr.captureTitle')}
          </AppText>
          <CaptureOption
            icon="camera"
            title={t('ocr.openCamera')}
            subtitle={t('ocr.openCameraHint')}
            onPress={() => choose(true)}
          />
          <CaptureOption
            icon="images"
            title={t('ocr.chooseGallery')}
            subtitle={t('ocr.chooseGalleryHint')}
            onPress={() => choose(false)}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Texts arrive already translated; the row looks up only the layout direction itself.
 */
interface CaptureOptionProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}

/**
 * One full-width choice. The style is a function so that the row can change its background while
 * held down, and the chevron goes through `directional` with `rtl` so that it follows the reading
 * direction.
 */
function CaptureOption({ icon, title, subtitle, onPress }: CaptureOptionProps) {
  const { rtl } = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.optionIcon}>
        <Icon name={icon} size={18} color={AppColors.primary} />
      </View>
      <View style={styles.optionText}>
        <AppText preset="sectionTitle">{title}</AppText>
        <AppText preset="bodySmall">{subtitle}</AppText>
      </View>
      <Icon name={directional('chevron-right', rtl)} size={13} color={AppColors.textTertiary} />
    </Pressable>
  );
}

/**
 * The backdrop fills the root absolutely and so takes no room in the layout; that leaves the sheet
 * as the only child in the flow, and `flex-end` pins it to the bottom at the height of its
 * content. The handle is decoration: no drag gesture is attached to it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.black, 0.35) },
  sheet: {
    paddingHorizontal: space._4xl,
    paddingTop: space.lg,
    gap: space.xl,
    borderTopLeftRadius: radius._5xl,
    borderTopRightRadius: radius._5xl,
    backgroundColor: AppColors.white,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: space.xs,
  },
  title: { marginBottom: space.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space._2xl,
    padding: space._2xl,
    ...cardOutline,
  },
  pressed: { backgroundColor: AppColors.surface },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  optionText: { flex: 1, gap: space._2xs },
});
