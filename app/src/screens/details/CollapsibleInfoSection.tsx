/*
 * Shows a titled block of text with a copy button, either whole in a chip or folded to three lines
 * with a toggle. The section picks one of the two bodies from asChip, and both get their writing
 * direction from latinBlock. The folding body lays the text out twice: a hidden, unlimited copy
 * reports how many lines the text needs, and the visible copy is cut to the limit. The toggle
 * appears once that count comes back above the limit, so measuring has to happen before anything
 * can be expanded.
 */
import { useState } from 'react';
import {
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { AppToast } from '../../components/overlays/appToast';
import { Icon, type IconName } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { clipboard } from '../../platform/clipboard';
import { IconButton } from '../../components/primitives/IconButton';
import { useTexts } from '../../i18n';
import { latinBlock } from '../../components/primitives/latinBlock';
import { radius, space, textSize } from '../../core/theme';

const collapsedLines = 3;
const fontSize = 12;
/**
 * 12 * 1.5 gives 18. The text style and the web line count share this value; if the style used
 * another height, the division below would count the wrong number of lines.
 */
const lineHeight = fontSize * 1.5;

export interface CollapsibleInfoSectionProps {
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
  /** Shown whole in a tinted box, never shortened. */
  readonly asChip?: boolean;
}

/** One titled text of the drug with a copy button; long texts fold to three lines. */
export function CollapsibleInfoSection({ icon, title, text, asChip }: CollapsibleInfoSectionProps) {
  const { t } = useTexts();
  // Copies the full text even while it is folded. The toast waits for the clipboard promise to
  // resolve, so a failed copy shows no confirmation and leaves just a debug log entry.
  const copy = () => {
    clipboard
      .setText(text)
      .then(() => AppToast.show(t('common.copied')))
      .catch((e: unknown) => debugLog('copying failed', e));
  };
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Icon name={icon} size={13} color={AppColors.primary} />
        <AppText preset="linkSmall" style={styles.title}>
          {title}
        </AppText>
        <IconButton
          label={t('details.copySection', { section: title.toLowerCase() })}
          hitSlop={10}
          style={styles.copy}
          onPress={copy}
          icon="copy"
          outline
          size={14}
          color={AppColors.primary}
        />
      </View>
      {asChip ? <ChipContent text={text} /> : <CollapsibleText text={text} />}
    </View>
  );
}

function ChipContent({ text }: { text: string }) {
  const { rtl } = useTexts();
  // The style is split off from the other direction props because those are spread after the style
  // prop: left inside, it would replace the whole style array and lose chipText.
  const { style: direction, ...dir } = latinBlock(text, rtl);
  return (
    <View style={styles.chip}>
      <AppText style={[styles.chipText, direction]} selectable {...dir}>
        {text}
      </AppText>
    </View>
  );
}

function CollapsibleText({ text }: { text: string }) {
  const { t, rtl } = useTexts();
  const { style: direction, ...dir } = latinBlock(text, rtl);
  const [expanded, setExpanded] = useState(false);
  // Stays 0 until the hidden copy has been laid out, so the first render is folded and has no
  // toggle.
  const [lines, setLines] = useState(0);
  // Strictly more than the limit: a text of exactly 3 lines already fits and gets no toggle, one
  // of 4 does.
  const overflows = lines > collapsedLines;

  // A hidden full copy is laid out at the box's inner width to count its lines. react-native-web
  // has no onTextLayout, so there the count comes from the height and the fixed line height.
  const measure =
    Platform.OS === 'web'
      ? {
          // The height is divided by the line height as scaled by the user's font setting. At
          // scale 1 a height of 90 gives 90 / 18 = 5 lines; at scale 1.5 the same text is 135 high
          // and 135 / 27 is again 5. Rounding absorbs fractional pixel heights.
          onLayout: (e: LayoutChangeEvent) =>
            setLines(
              Math.round(e.nativeEvent.layout.height / (lineHeight * PixelRatio.getFontScale())),
            ),
        }
      : {
          // The hidden copy has no numberOfLines, so this list holds the lines of the whole text,
          // not of the folded one.
          onTextLayout: (e: NativeSyntheticEvent<TextLayoutEventData>) =>
            setLines(e.nativeEvent.lines.length),
        };

  // The hidden copy is kept from touches and from screen readers, otherwise the text would be read
  // twice. The toggle also stays while expanded, whatever the count says, so an opened text can be
  // folded again.
  return (
    <View style={styles.box}>
      <View style={styles.measureArea} pointerEvents="none" aria-hidden>
        <AppText
          testID="info-measure"
          style={[styles.text, direction]}
          {...dir}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          {...measure}
        >
          {text}
        </AppText>
      </View>
      <AppText
        style={[styles.text, direction]}
        selectable
        numberOfLines={expanded ? undefined : collapsedLines}
        {...dir}
      >
        {text}
      </AppText>
      {overflows || expanded ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          hitSlop={6}
          style={styles.toggle}
          onPress={() => setExpanded((e) => !e)}
        >
          <AppText preset="linkSmall">
            {expanded ? t('details.showLess') : t('details.readMore')}
          </AppText>
          <Icon
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={10}
            color={AppColors.primary}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space._3xl, gap: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1, letterSpacing: 0.5 },
  copy: { padding: space.xs },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: space._2xl,
    paddingVertical: space.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.2),
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  chipText: { fontSize: textSize.label, lineHeight: 20, color: AppColors.primary },
  box: {
    alignItems: 'flex-end',
    padding: space._2xl,
    borderRadius: radius.xl,
    backgroundColor: AppColors.surface,
  },
  // Takes the inner width in the flow but no height, so the copy is measured where it would sit.
  measureArea: { alignSelf: 'stretch', height: 0, overflow: 'hidden', opacity: 0 },
  text: { fontSize, lineHeight, color: AppColors.textSecondary },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.sm },
});
