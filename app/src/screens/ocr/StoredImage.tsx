import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { files } from '../../platform/files';

interface Resolved {
  readonly path: string;
  readonly uri: string | null;
}

export interface StoredImageProps {
  /** A stored photo copy's path, as the scan holder keeps it. */
  readonly path: string | null;
  readonly style: StyleProp<ViewStyle>;
  /** Drawn in place of a photo that is gone or cannot be read; nothing by default. */
  readonly missing?: ReactNode;
  readonly testID?: string;
  /** What the photo is, for screen readers; '' where a text beside it says so already. */
  readonly alt: string;
}

/**
 * A scanned photo by its stored path. On the web the copy lives in the browser's private file
 * system and needs an address of its own first, so the adapter resolves every path.
 */
export function StoredImage({ path, style, missing = null, testID, alt }: StoredImageProps) {
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  useEffect(() => {
    if (path === null) return;
    let live = true;
    files.resolveForDisplay(path).then(
      (uri) => live && setResolved({ path, uri }),
      () => live && setResolved({ path, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [path]);

  const current = resolved !== null && resolved.path === path ? resolved : null;
  if (path === null || (current !== null && (current.uri === null || current.uri === failedUri))) {
    return (
      <View style={style} testID={testID && `${testID}-missing`}>
        {missing}
      </View>
    );
  }
  if (current === null) return <View style={style} />;
  const uri = current.uri;
  return (
    <View style={style}>
      <Image
        testID={testID}
        source={{ uri: uri ?? undefined }}
        contentFit="cover"
        accessibilityLabel={alt}
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUri(uri)}
      />
    </View>
  );
}
