import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';

// Placeholder until the screen lands.
export function OCRScanScreen() {
  return (
    <View style={styles.screen}>
      <AppText>AI Prescription Scan</AppText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, padding: 24 } });
