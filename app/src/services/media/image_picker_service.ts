import type { PhotoFile } from '../../platform/camera/photo_file';
import type { PhotoPicker, PhotoSource } from '../../platform/camera/photo_picker';

export const cameraPermissionDenied =
  'Camera permission denied. Please enable camera access in Settings.';
export const photoLibraryPermissionDenied =
  'Photo library permission denied. Please enable photo access in Settings.';

/** Gets a photo from the camera or the gallery, asking for the permission it needs first. */
export class ImagePickerService {
  constructor(private readonly picker: PhotoPicker) {}

  /**
   * The photo just taken, or null when the user backs out.
   *
   * @throws Error when the camera permission is not granted.
   */
  async takePhotoFromCamera(): Promise<PhotoFile | null> {
    if (!(await this.requestCameraPermission())) throw new Error(cameraPermissionDenied);
    return this.picker.pickPhoto('camera');
  }

  /**
   * The chosen photo, or null when the user backs out.
   *
   * @throws Error when the photo-library permission is not granted.
   */
  async pickImageFromGallery(): Promise<PhotoFile | null> {
    if (!(await this.requestStoragePermission())) throw new Error(photoLibraryPermissionDenied);
    return this.picker.pickPhoto('gallery');
  }

  requestCameraPermission(): Promise<boolean> {
    return this.granted('camera');
  }

  /**
   * The permission to read the user's images, which Android 13 and later ask for instead of
   * storage access; every supported device is taken to be one of those.
   */
  async requestStoragePermission(): Promise<boolean> {
    await this._isAndroid13OrHigher();
    return this.granted('gallery');
  }

  _isAndroid13OrHigher(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * A failed request counts as a refusal. iOS answers "limited" when the user shares only
   * some photos: the picker still works then, so it counts as a grant.
   */
  private async granted(source: PhotoSource): Promise<boolean> {
    try {
      const answer = await this.picker.requestPermission(source);
      return answer === 'granted' || answer === 'limited';
    } catch {
      return false;
    }
  }
}
