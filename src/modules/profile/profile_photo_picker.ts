import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

/** What a photo pick ends with. */
export type PhotoPick =
  | { kind: 'picked'; path: string }
  | { kind: 'cancelled' }
  /** The member refused the camera permission; nothing was opened. */
  | { kind: 'denied' };

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // The platform's own crop step, square like the circular picture it fills.
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
};

function outcome(result: ImagePicker.ImagePickerResult): PhotoPick {
  const path = result.canceled ? undefined : result.assets[0]?.uri;
  return path ? { kind: 'picked', path } : { kind: 'cancelled' };
}

/** The platform's camera and gallery pickers, behind a seam tests can replace. */
export const ProfilePhotoPicker = {
  async fromCamera(): Promise<PhotoPick> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    return outcome(await ImagePicker.launchCameraAsync(OPTIONS));
  },

  /** The system's photo picker needs no library permission. */
  async fromGallery(): Promise<PhotoPick> {
    return outcome(await ImagePicker.launchImageLibraryAsync(OPTIONS));
  },
};
