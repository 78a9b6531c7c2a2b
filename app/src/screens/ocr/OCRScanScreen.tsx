/*
 * Connects one scan holder to the steps of the prescription scan and supplies the actions that
 * reach beyond it. The holder's kind picks the body, and each step is handed the holder itself to
 * read the rest of its state. Results come back up through callbacks as drugs plus a quantity map,
 * which are turned here into a share sheet, saved items or a search route.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFailureNotice } from '../../components/overlays/useFailureNotice';
import { ShareSheet } from '../../components/overlays/shareSheetStore';
import { AppColors } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import { useOpenProduct } from '../../navigation/useOpenProduct';
import { useHolders } from '../../state/holdersContext';
import type { AppNavigation } from '../../navigation/routes';
import { useHolder } from '../../core/useHolder';
import { AppToast } from '../../components/overlays/appToast';
import { debugLog } from '../../core/debugLog';
import { useTexts } from '../../i18n';
import { quantityIn } from '../../models/quantity';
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
  const { scan, favorites } = useHolders();
  const openProduct = useOpenProduct();
  // Only the kind is read at this level; the photo, drugs and quantities are selected inside the
  // steps that draw them.
  const kind = useHolder(scan, (state) => state.kind);
  const { t } = useTexts();
  // One recognizer per visit: started as the screen opens, let go when it closes.
  useEffect(() => {
    // Opening and closing are paired on the same holder: if another holder were supplied, the old
    // one would be closed before the new one opened.
    scan.openScanner();
    return () => scan.closeScanner();
  }, [scan]);
  useFailureNotice(scan);

  const body = () => {
    switch (kind) {
      case 'loading':
        return <ScanningStep scan={scan} />;
      case 'success':
        return (
          <ResultsStep
            scan={scan}
            onViewDetails={openProduct}
            onShare={(drugs, quantities) =>
              ShareSheet.show({ products: drugs, prescription: { quantities } })
            }
            onAddAll={(drugs, quantities) => {
              // Quantities are held apart from the drugs, keyed by product id, so each drug is
              // joined with its own before saving. Two drugs give two items, and the toast then
              // reports 2.
              const items = drugs.map((product) => ({
                product,
                quantity: quantityIn(quantities, product.id),
              }));
              // The success toast waits for the save to finish. A rejection ends in the catch,
              // which logs the cause and tells the user, so it does not go unhandled.
              favorites
                .addAll(items)
                .then(() => AppToast.show(t('ocr.addedToSaved', { count: items.length })))
                .catch((e: unknown) => {
                  debugLog('adding the scan to saved failed', e);
                  AppToast.show(t('ocr.addToSavedFailed'));
                });
            }}
            onSearch={(line) =>
              AppNavigator.push(navigation, { screen: 'DrugSearch', q: line.searchText })
            }
          />
        );
      // Any kind other than the two above lands on the pick step, so a new kind needs its own case
      // to show something else.
      default:
        return <PickStep scan={scan} />;
    }
  };

  // The header's offer to start over appears for the same two kinds that replace the pick step;
  // keep this test and the switch in agreement.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScanAppBar
        showScanAnother={kind === 'loading' || kind === 'success'}
        onScanAnother={() => scan.goToPickStep()}
      />
      {body()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
