import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../../core/appColors';
import { hasPicture } from '../../models/product';
import { Icon } from './Icon';

export interface DrugPictureProps {
  /** The picture's address; one that names no picture, or fails to load, shows the pills glyph. */
  readonly image: string;
  readonly placeholderSize: number;
  readonly placeholderColor?: string;
  /** The frame: its size, corners and background. */
  readonly style?: StyleProp<ViewStyle>;
  readonly pictureTestID?: string;
  readonly placeholderTestID?: string;
  /** What the picture is, for a screen reader (and the web's alt text). */
  readonly label?: string;
}

/** A drug's picture filling its frame, or the pills glyph where there is none to show. */
export function DrugPicture({
  image,
  placeholderSize,
  placeholderColor = AppColors.textTertiary,
  style,
  pictureTestID,
  placeholderTestID,
  label,
}: DrugPictureProps) {
  // Remembered per address: the image search may give the product a new picture in place.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = hasPicture(image) && failedUrl !== image;
  return (
    <View style={[styles.frame, style]} testID={showPicture ? undefined : placeholderTestID}>
      {showPicture ? (
        <Image
          testID={pictureTestID}
          source={{ uri: image }}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={image}
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(image)}
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Icon name="pills" size={placeholderSize} color={placeholderColor} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
});
