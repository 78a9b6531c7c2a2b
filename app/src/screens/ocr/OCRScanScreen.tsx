import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFailureNotice } from '../../components/general/useFailureNotice';
import { ShareSheet } from '../../components/general/ShareSheet';
import { AppColors } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import { useScanCubit } from '../../state/holdersContext';
import type { AppNavigation } from '../../navigation/routes';
import { useCubitState } from '../../core/useCubitState';
import { PickStep } from './PickStep';
import { ResultsStep } from './ResultsStep';
import { ScanAppBar } from './ScanAppBar';
import { ScanningStep } from './ScanningStep';

/**
 * The prescription scan: pick a photo, watch it being read, see what matched. Which step shows
 * follows the scan holder alone, so leaving and coming back finds the last step again.
 */
export function OCRScanScreen() {
  const navigation = useNavigation<AppNavigation>();
  const scan = useScanCubit();
  const state = useCubitState(scan);
  useFailureNotice(scan);

  const body = () => {
    switch (state.kind) {
      case 'loading':
        return <ScanningStep imagePath={scan.imagePath} />;
      case 'success':
        return (
          <ResultsStep
            imagePath={scan.imagePath}
            drugs={scan.drugs}
            onViewDetails={(product) =>
              AppNavigator.push(navigation, { screen: 'ProductDetails', product })
            }
            onRemove={(product) => scan.removeDrug(product)}
            onShare={() => ShareSheet.show({ products: scan.drugs })}
          />
        );
      default:
        return <PickStep scan={scan} />;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScanAppBar
        showScanAnother={state.kind === 'loading' || state.kind === 'success'}
        onScanAnother={() => scan.goToPickStep()}
      />
      {body()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
