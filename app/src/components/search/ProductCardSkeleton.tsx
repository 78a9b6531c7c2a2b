import { StyleSheet, View } from 'react-native';

/** The placeholder card shown while a query runs. (Static until the shimmer lands.) */
export function ProductCardSkeleton() {
  return <View style={styles.card} />;
}

const styles = StyleSheet.create({
  card: { height: 88, backgroundColor: '#FFFFFF', borderRadius: 16 },
});
