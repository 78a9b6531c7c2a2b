/*
 * Draws the share sheet and carries out its two actions. `ShareSheet.show` puts an entry with
 * finished text into the store, the host redraws with the newest entry, and the tiles pass that
 * same entry to the share or copy function. Both functions remove the entry, which closes the
 * sheet, but at different moments: sharing before its platform call, copying only after it
 * succeeded. Confirmation goes through the toast, which another host draws, so it can outlive the
 * sheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, withOpacity } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { AppText } from '../primitives/AppText';
import { AppToast } from './appToast';
import { Icon, type IconName } from '../primitives/Icon';
import { IconButton } from '../primitives/IconButton';
import { t as text, useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';
import { shareSheetStore as store, type SheetEntry } from './shareSheetStore';

export { ShareSheet, type ShareRequest } from './shareSheetStore';

/**
 * The sheet closes before the platform call, so a failed share leaves nothing open and the
 * rejection goes to the caller.
 */
async function shareEntry(entry: SheetEntry): Promise<void> {
  store.remove(entry);
  const outcome = await share.shareText(entry.content.text, entry.content.subject);
  // Any other outcome stays silent. Here the text went to the clipboard instead, which the user
  // could not tell otherwise.
  if (outcome === 'copied') AppToast.show(text('common.copiedToClipboard'));
}

/**
 * The reverse order of sharing: if `setText` rejects, the lines after it are skipped, so the sheet
 * stays open for another try and no toast claims a copy.
 */
async function copyEntry(entry: SheetEntry): Promise<void> {
  await clipboard.setText(entry.content.text);
  // The user may have closed the sheet meanwhile; the toast still confirms the copy.
  store.remove(entry);
  AppToast.show(text('common.copiedToClipboard'));
}

/** Draws the open share sheet; mounted once by the application root. */
export function ShareSheetHost() {
  // Both store members are arrow properties, so they can be passed without binding. The snapshot
  // stays the same array until an entry is added or removed, which this hook needs to avoid
  // rendering endlessly.
  const entries = useSyncExternalStore(store.subscribe, store.snapshot);
  const { t, rtl } = useTexts();
  // Only the newest entry is drawn; an older one stays in the store and appears once the newer is
  // closed. An empty store gives undefined, and then no modal is mounted.
  const entry = entries[entries.length - 1];
  if (!entry) return null;
  // Shared by the system's close request, the backdrop and the close button. Calling it twice is
  // harmless, since the store ignores an entry it no longer holds.
  const close = () => store.remove(entry);
  // The `key` on the body gives each entry a fresh one, so a height measured for one text is not
  // carried over to the next.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close}>
      {/* A modal is its own native window: it does not inherit the root's direction. */}
      <View style={[styles.modalRoot, { direction: rtl ? 'rtl' : 'ltr' }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel={t('share.closeSheet')}
        />
        <SheetBody key={entry.id} entry={entry} onClose={close} />
      </View>
    </Modal>
  );
}

/**
 * `content.isList` picks the icon, the heading and the preview's limit: 8 lines for a list, 5 for
 * a single drug. The bottom inset is added to the padding to keep the tiles above the system's
 * home area.
 */
function SheetBody({ entry, onClose }: { entry: SheetEntry; onClose: () => void }) {
  const { t } = useTexts();
  const { content } = entry;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: space._4xl + insets.bottom }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <Icon
            name={content.isList ? 'list' : 'share-nodes'}
            size={18}
            color={AppColors.primary}
          />
        </View>
        <View style={styles.headerText}>
          <AppText preset="title">
            {content.isList ? t('share.shareList') : t('share.shareDrug')}
          </AppText>
          <AppText preset="subtitle" style={styles.title} numberOfLines={1}>
            {content.title}
          </AppText>
        </View>
        <IconButton
          label={t('common.close')}
          hitSlop={8}
          onPress={onClose}
          style={styles.closeButton}
          icon="xmark"
          size={16}
          color={AppColors.textSecondary}
        />
      </View>
      <View style={styles.divider} />
      <Preview text={content.text} maxLines={content.isList ? 8 : 5} />
      <View style={styles.options}>
        <OptionTile
          icon="share-nodes"
          label={t('common.share')}
          color={AppColors.primary}
          onPress={() => {
            // `onPress` ignores the returned promise, so a failure has to be caught here or it
            // would become an unhandled rejection. The sheet is already gone by then.
            shareEntry(entry).catch((e: unknown) => debugLog('sharing failed', e));
          }}
        />
        <OptionTile
          icon="copy"
          label={t('common.copy')}
          color={AppColors.textSecondary}
          onPress={() => {
            // Caught here for the same reason, but this time the sheet is still open and the user
            // can press again.
            copyEntry(entry).catch((e: unknown) => debugLog('copying failed', e));
          }}
        />
      </View>
    </View>
  );
}

/**
 * Used for the text's line height, the height cap and the fade. The three have to agree, or the
 * cap would cut through the middle of a line.
 */
const previewLineHeight = 18;

/** The share text cut to a few lines with the overflow faded out; the shared text stays whole. */
function Preview({ text, maxLines }: { text: string; maxLines: number }) {
  // The cap follows the system's font size, so the number of visible lines stays the same when the
  // text is enlarged.
  const { fontScale } = useWindowDimensions();
  // The height of the uncut text, reported by its layout inside the clipping view. It is 0 until
  // then, so the first render has no fade.
  const [fullHeight, setFullHeight] = useState(0);
  // A list at scale 1 gets 8 * 18 = 144, and at scale 1.5 it gets 216; a single drug at scale 1
  // gets 90.
  const maxHeight = maxLines * previewLineHeight * fontScale;
  // The extra 1 absorbs rounding in the measured height, so text that just fits is not faded. With
  // a cap of 144, ten lines (180) get the fade and eight (144) do not. The gradient covers the
  // last two visible lines and ends in the box's own background colour, so the text seems to sink
  // into it.
  return (
    <View style={styles.preview}>
      <View style={{ maxHeight, overflow: 'hidden' }}>
        <AppText
          style={styles.previewText}
          onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}
        >
          {text}
        </AppText>
      </View>
      {fullHeight > maxHeight + 1 && (
        <LinearGradient
          pointerEvents="none"
          colors={[withOpacity(AppColors.surface, 0), AppColors.surface]}
          style={[styles.fade, { height: 2 * previewLineHeight * fontScale }]}
        />
      )}
    </View>
  );
}

/**
 * One `color` serves the icon, the label and the background, where it is thinned to 8 %, or 16 %
 * while pressed, so a tile needs no second colour for its pressed state.
 */
function OptionTile({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        { backgroundColor: withOpacity(color, pressed ? 0.16 : 0.08) },
      ]}
    >
      <Icon name={icon} size={20} color={color} />
      <AppText style={[styles.optionLabel, { color }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * iOS has no font family called 'monospace', so it needs a real name; Android and the web both
 * understand the generic one.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * `modalRoot` dims the screen and pushes the sheet to the bottom edge, and `maxHeight` stops the
 * sheet from growing past the window. `fade` is placed absolutely against `preview`, whose hidden
 * overflow trims it to the rounded corners.
 */
const styles = StyleSheet.create({
  modalRoot: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(AppColors.black, 0.4),
  },
  sheet: {
    maxHeight: '100%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: radius._5xl,
    borderTopRightRadius: radius._5xl,
    paddingHorizontal: space._4xl,
    paddingTop: space.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: space._3xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.lg,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { marginTop: space._2xs },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: radius._2xl,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: space._3xl },
  preview: {
    backgroundColor: AppColors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: space.xl,
    overflow: 'hidden',
  },
  previewText: {
    fontFamily: monospace,
    fontSize: textSize.small,
    lineHeight: previewLineHeight,
    color: AppColors.textPrimary,
  },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  options: { flexDirection: 'row', gap: space.xl, marginTop: space._3xl },
  option: {
    flex: 1,
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space._2xl,
    borderRadius: radius.xl,
  },
  optionLabel: { fontSize: textSize.label, fontWeight: '700' },
});
