import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import type { StyleProp, TextStyle } from 'react-native';
import { AppText } from './AppText';
import type { IconGlyph } from '../../enums/drugCategoryEnum';

export type IconName = keyof typeof glyphMap;

type IconProps = {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Icon-only buttons label their button; a glyph on its own is decoration. */
  accessibilityLabel?: string;
} & ({ glyph: IconGlyph } | { name: IconName; solid?: boolean });

const families = { solid: 'FontAwesome6Free-Solid', regular: 'FontAwesome6Free-Regular' } as const;

/** A Font Awesome 6 glyph, by code point (category tables) or by name. */
export function Icon(props: IconProps) {
  const { size = 16, color, style, accessibilityLabel } = props;
  const glyph: IconGlyph =
    'glyph' in props
      ? props.glyph
      : { codePoint: glyphMap[props.name], style: props.solid === false ? 'regular' : 'solid' };
  return (
    <AppText
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      allowFontScaling={false}
      style={[
        { fontFamily: families[glyph.style], fontSize: size, color, lineHeight: size * 1.15 },
        style,
      ]}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </AppText>
  );
}

const mirrors: Partial<Record<IconName, IconName>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
  'arrow-left': 'arrow-right',
  'arrow-right': 'arrow-left',
};

/** A glyph that points along the reading direction (back, forward) turned round for Arabic. */
export function directional(name: IconName, rtl: boolean): IconName {
  return rtl ? (mirrors[name] ?? name) : name;
}
