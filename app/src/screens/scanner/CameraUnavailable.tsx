/*
 * Covers the scanner with a panel that gives a reason and, on request, opens a number field whose
 * content leaves through `onCode`. Each change of the text passes `manualCodeInput` before it is
 * stored, so the state holds nothing but digits, 14 at most. Whether that code is complete is
 * worked out anew on each render, and both the button and the keyboard's submit key go through the
 * same check.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Button } from '../../components/primitives/Button';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { isManualCode, manualCodeInput } from './manualCode';

export interface CameraUnavailableProps {
  /**
   * Shown exactly as given, so the caller chooses the wording and translates it.
   */
  readonly reason: string;
  /** A complete code the user typed, to be handled as a scanned one. */
  readonly onCode: (code: string) => void;
}

/** Stands in for the camera picture when there is none: says why, and takes a typed code. */
export function CameraUnavailable({ reason, onCode }: CameraUnavailableProps) {
  const { t } = useTexts();
  // Starts false so that the field, which takes the focus as soon as it appears, does not bring up
  // the keyboard before the user asks for it.
  const [entering, setEntering] = useState(false);
  const [code, setCode] = useState('');
  // Derived from `code` rather than stored beside it, so the two cannot disagree. '6221155' with 7
  // digits is not valid; an eighth digit makes it so.
  const valid = isManualCode(code);
  const confirm = () => {
    // Needed although the button is disabled for an incomplete code, because the keyboard's submit
    // key calls `confirm` directly.
    if (valid) onCode(code);
  };
  return (
    <View style={styles.panel}>
      <Icon name="video-slash" size={40} color={withOpacity(AppColors.white, 0.7)} />
      <AppText style={styles.title} accessibilityRole="header">
        {t('scanner.cameraUnavailable')}
      </AppText>
      <AppText style={styles.reason}>{reason}</AppText>
      {entering ? (
        <View style={styles.entry}>
          <TextInput
            value={code}
            onChangeText={(text) => setCode(manualCodeInput(text))}
            onSubmitEditing={confirm}
            placeholder={t('scanner.manualPlaceholder')}
            placeholderTextColor={withOpacity(AppColors.white, 0.5)}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="search"
            autoFocus
            style={styles.field}
            accessibilityLabel={t('scanner.manualLabel')}
          />
          <Button
            size="large"
            text={t('scanner.manualConfirm')}
            accessibilityState={{ disabled: !valid }}
            disabled={!valid}
            onPress={confirm}
            style={styles.button}
          />
        </View>
      ) : (
        <Button
          size="large"
          text={t('scanner.enterManually')}
          icon="keyboard"
          onPress={() => setEntering(true)}
          style={styles.button}
        />
      )}
    </View>
  );
}

/**
 * `panel` is positioned absolutely and fills its parent, so it lies over the siblings drawn before
 * it.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 32,
  },
  title: { color: AppColors.white, fontSize: 18, fontWeight: '700', marginTop: 6 },
  reason: { color: withOpacity(AppColors.white, 0.7), fontSize: 13, textAlign: 'center' },
  entry: { alignSelf: 'stretch', gap: 10, marginTop: 8 },
  field: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.8),
    backgroundColor: withOpacity(AppColors.white, 0.08),
    color: AppColors.white,
    fontSize: 18,
    letterSpacing: 2,
    textAlign: 'center',
    // Its rounded border shows the focus instead of the browser's square ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: { marginTop: 8, paddingHorizontal: 22 },
});
