import { StyleSheet, View } from 'react-native';
import { space, textSize } from '../../core/theme';
import { AppBackButton, AppBackButtonStyle } from './AppBackButton';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface ScreenTitleRowProps {
  readonly title: string;
  readonly icon: IconName;
  readonly iconColor: string;
  readonly iconSize?: number;
  /** The glyph stands before the title unless it follows it. */
  readonly iconAfterTitle?: boolean;
  /** A short figure at the row's end, such as a count. */
  readonly detail: string;
}

/** A list screen's top row: back, the screen's title with its glyph, and a figure. */
export function ScreenTitleRow({
  title,
  icon,
  iconColor,
  iconSize = 16,
  iconAfterTitle = false,
  detail,
}: ScreenTitleRowProps) {
  const glyph = <Icon name={icon} size={iconSize} color={iconColor} />;
  return (
    <View style={styles.row}>
      <AppBackButton style={AppBackButtonStyle.light} />
      <View style={styles.title}>
        {!iconAfterTitle && glyph}
        <AppText style={styles.titleText} accessibilityRole="header" numberOfLines={1}>
          {title}
        </AppText>
        {iconAfterTitle && glyph}
      </View>
      <AppText preset="label">{detail}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingHorizontal: space._3xl,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
  titleText: { fontSize: textSize.heading, fontWeight: '800', flexShrink: 1 },
});
