import * as Picker from 'expo-image-picker';
import type { ImagePicker } from './types';

/**
 * Both sources open a file input (the camera one with capture="environment"); it must be opened
 * from a tap, or the browser never shows it and the call never settles. The answer's `uri` is a
 * blob: URL that dies with the page, so the photo is copied before anything else.
 */
export const imagePicker = {
  async pick(fromCamera) {
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result = fromCamera
      ? await Picker.launchCameraAsync({ ...options, cameraType: Picker.CameraType.back })
      : await Picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { uri: asset.uri, fileName: asset.fileName ?? '' };
  },
} satisfies ImagePicker;
