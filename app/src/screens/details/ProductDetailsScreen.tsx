import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import type { RootStackParamList } from '../../core/routes';

// Placeholder until the screen lands.
export function ProductDetailsScreen({
  route,
}: StackScreenProps<RootStackParamList, 'ProductDetails'>) {
  return (
    <View style={styles.screen}>
      <AppText>{route.params.product.displayName}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, padding: 24 } });
