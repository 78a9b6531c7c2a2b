import { StyleSheet, Text, View } from 'react-native';
import { AppDB } from '../../core/appDB';
import { useProductsCubit } from '../../core/holdersContext';
import { useCubitState } from '../../core/useCubitState';

export function HomeScreen() {
  const cubit = useProductsCubit();
  useCubitState(cubit);
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Kelvara
        </Text>
        <Text style={styles.subtitle}>{AppDB.instance.favoritesList.length} saved medications</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F8FA' },
  header: { backgroundColor: '#0077FF', paddingTop: 48, paddingBottom: 24, paddingHorizontal: 20 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  subtitle: { color: '#FFFFFF', opacity: 0.85, marginTop: 4 },
});
