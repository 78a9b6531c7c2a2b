/*
 * Presents a finished scan and lets the user correct it. Corrections such as removing a drug,
 * changing a quantity, swapping a pack or taking a suggestion go to the scan holder, and the new
 * state comes back through the selector, so no copy of the results is kept here. Actions that
 * leave the scan go up through the props instead. The cards, the total and the callbacks all work
 * from the same drugs and quantity map, which keeps them in step.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '../../components/primitives/Button';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { shallowEqual, useHolder } from '../../core/useHolder';
import type { Product } from '../../models/product';
import { quantityIn } from '../../models/quantity';
import { debugLog } from '../../core/debugLog';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';
import type { ScanCubit } from '../../state/scan/scanCubit';
import type { ScanState } from '../../state/scan/scanStates';
import { bundleTotalText } from './scanTexts';
import { UnmatchedLines } from './UnmatchedLines';
import { DrugResultCard } from './DrugResultCard';
import { StoredImage } from './StoredImage';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

/**
 * The holder is passed for edits to the scan itself; the callbacks cover what the parent screen
 * has to carry out.
 */
export interface ResultsStepProps {
  readonly scan: ScanCubit;
  readonly onViewDetails: (product: Product) => void;
  /**
   * The map is keyed by product id, not by position in the list, so look quantities up through the
   * drug.
   */
  readonly onShare: (drugs: readonly Product[], quantities: ReadonlyMap<number, number>) => void;
  /**
   * Takes the same pair as sharing does; the parent joins them into items before saving.
   */
  readonly onAddAll: (drugs: readonly Product[], quantities: ReadonlyMap<number, number>) => void;
  /**
   * Gets the whole line, so the parent can choose which of its texts to search for.
   */
  readonly onSearch: (line: UnmatchedLine) => void;
}

/**
 * Picks out just the fields drawn here. It builds a new object on each call, so it has to be used
 * with a field-by-field comparison; compared by identity, each result would count as a change. A
 * field added to the view must be added here as well.
 */
const shownResults = ({ imagePath, drugs, quantities, packs, unmatched }: ScanState) => ({
  imagePath,
  drugs,
  quantities,
  packs,
  unmatched,
});

/**
 * The scanned photo, the matched drugs with their estimated total, the lines that matched none,
 * and the AI notice.
 */
export function ResultsStep({
  scan,
  onViewDetails,
  onShare,
  onAddAll,
  onSearch,
}: ResultsStepProps) {
  const { t } = useTexts();
  // The shallow comparison goes with the selector above: two results count as equal while all five
  // fields are unchanged.
  const { imagePath, drugs, quantities, packs, unmatched } = useHolder(
    scan,
    shownResults,
    shallowEqual,
  );
  // Card keys join the id with the position, so the same drug found twice still gets two distinct
  // keys, such as 7-0 and 7-1. The sharing, saving and total block exists only when there is at
  // least one drug, so its callbacks are not called with an empty list. Unmatched lines and the
  // notice come after that choice and appear either way.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <CompletedImageCard imagePath={imagePath} />
      <View style={styles.countRow}>
        <AppText preset="sectionTitle">
          <AppText style={styles.star}>✦ </AppText>
          {t('ocr.identified')}
        </AppText>
        <AppText style={styles.count}>{t('ocr.compounds', { count: drugs.length })}</AppText>
      </View>
      {drugs.length > 0 ? (
        <>
          {drugs.map((drug, i) => (
            <DrugResultCard
              key={`${drug.id}-${i}`}
              product={drug}
              score={drug.score}
              quantity={quantityIn(quantities, drug.id)}
              packs={packs?.forId === drug.id ? packs.options : undefined}
              onViewDetails={() => onViewDetails(drug)}
              onRemove={() => scan.removeDrug(drug)}
              onQuantity={(quantity) => scan.setQuantity(drug, quantity)}
              onChangePack={() => {
                // The button works as a toggle. The state holds one pack list at a time, tagged
                // with the id of its drug: if that is 12, pressing on drug 12 hides it, while
                // pressing on drug 15 asks for that drug's packs. With no list open the id is
                // undefined, so the lookup starts. Its failure is caught and logged because the
                // press handler does not wait for it.
                if (packs?.forId === drug.id) scan.hidePacks();
                else scan.showPacks(drug).catch((e: unknown) => debugLog('packs failed', e));
              }}
              onPickPack={(pack) => scan.changePack(drug, pack)}
            />
          ))}
          <View style={styles.summary}>
            <View style={styles.actions}>
              <Button
                size="small"
                text={t('common.shareWithPharmacy')}
                onPress={() => onShare(drugs, quantities)}
              />
              <Button
                size="small"
                preset="secondary"
                icon="heart"
                text={t('ocr.addAll')}
                onPress={() => onAddAll(drugs, quantities)}
              />
            </View>
            <View style={styles.totalColumn}>
              <AppText preset="caption" style={styles.endAligned}>
                {t('common.estimatedBundleCost')}
              </AppText>
              <AppText preset="total" style={styles.endAligned} testID="bundle-total">
                {bundleTotalText(drugs, quantities)}
              </AppText>
            </View>
          </View>
        </>
      ) : (
        <AppText preset="body" style={styles.none}>
          {t('ocr.noneDetected')}
        </AppText>
      )}
      <UnmatchedLines
        lines={unmatched}
        drugs={drugs}
        onSearch={onSearch}
        onAdd={(line) => scan.addSuggestion(line)}
      />
      <View style={styles.notice}>
        <Icon name="circle-info" size={14} color={AppColors.primary} />
        <AppText preset="paragraph" style={styles.noticeText}>
          {t('ocr.aiNotice')}
        </AppText>
      </View>
    </ScrollView>
  );
}

/**
 * Puts a completion bar over the lower edge of the scanned photo. The bar comes after the photo so
 * that it is painted on top.
 */
function CompletedImageCard({ imagePath }: { imagePath: string | null }) {
  const { t } = useTexts();
  return (
    <View style={styles.completed}>
      <StoredImage path={imagePath} style={styles.photo} testID="completed-photo" />
      <View style={styles.completedBar}>
        <Icon name="circle-check" size={14} color={AppColors.successBright} />
        <AppText preset="onColour">{t('ocr.complete')}</AppText>
      </View>
    </View>
  );
}

/**
 * Shared by the summary box and the notice, so that the two keep the same tint.
 */
const lightBlue = withOpacity(AppColors.primary, 0.07);

/**
 * The photo and its bar are both positioned absolutely and add no height of their own, so the
 * completed card would collapse without its fixed 200. Its hidden overflow rounds the corners of
 * both.
 */
const styles = StyleSheet.create({
  // Bounded by the screen, so the web page scrolls inside it rather than being clipped.
  scroll: { flex: 1 },
  content: { padding: space._3xl, gap: space._2xl, paddingBottom: space._7xl },
  completed: {
    height: 200,
    borderRadius: radius._2xl,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  photo: { ...StyleSheet.absoluteFill },
  completedBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space._2xl,
    paddingVertical: space.lg,
    backgroundColor: withOpacity(AppColors.black, 0.65),
  },
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  star: { color: AppColors.primary },
  count: { fontSize: textSize.label, color: AppColors.textTertiary },
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xl,
    padding: space._2xl,
    borderRadius: radius._2xl,
    backgroundColor: lightBlue,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.15),
  },
  actions: { gap: space.md, alignItems: 'flex-start' },
  totalColumn: { flexShrink: 1, alignItems: 'flex-end', gap: space._2xs },
  endAligned: { textAlign: 'right' },
  none: { paddingVertical: space._5xl, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.lg,
    padding: space._2xl,
    borderRadius: radius.xl,
    backgroundColor: lightBlue,
  },
  noticeText: { flex: 1 },
});
