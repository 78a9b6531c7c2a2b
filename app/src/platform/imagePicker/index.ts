import * as Picker from 'expo-image-picker';
import type { ImagePicker } from './types';

// Full resolution and metadata: small print on a prescription needs every pixel.
const options: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: Picker.CameraType.back,
  allowsEditing: false,
  quality: 1,
  exif: true,
};

/** Android's camera leaves `fileName` unset; the file's own name is the last part of its URI. */
function lastPathSegment(uri: string): string {
  return decodeURIComponent(uri.split(/[?#]/)[0]?.split('/').pop() ?? '');
}

export const imagePicker = {
  async pick(fromCamera) {
    if (fromCamera) {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission was refused');
    }
    const result = fromCamera
      ? await Picker.launchCameraAsync(options)
      : await Picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { uri: asset.uri, fileName: asset.fileName || lastPathSegment(asset.uri) };
  },
} satisfies ImagePicker;
