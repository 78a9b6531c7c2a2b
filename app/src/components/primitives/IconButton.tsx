import { Pressable, type PressableProps } from 'react-native';
import { Icon, type IconName } from './Icon';

export interface IconButtonProps extends Omit<PressableProps, 'children' | 'accessibilityLabel'> {
  /** What the button does, for screen readers: an icon alone says nothing. */
  readonly label: string;
  readonly icon: IconName;
  /** Regular (outline) face instead of solid. */
  readonly outline?: boolean;
  readonly size?: number;
  readonly color?: string;
}

/** A button that shows only a glyph. */
export function IconButton({ label, icon, outline, size, color, ...pressable }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} {...pressable}>
      <Icon name={icon} solid={outline ? false : undefined} size={size} color={color} />
    </Pressable>
  );
}
