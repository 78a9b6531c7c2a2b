import { View, type ViewProps } from 'react-native';

/**
 * The web: the gesture library needs no root view in a browser, and the overlays that use it
 * load it with their own chunk, so a plain view keeps it out of the start-up script.
 */
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
