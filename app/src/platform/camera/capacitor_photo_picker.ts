import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { NativePhotoFile } from './native_photo_file';
import type { PhotoFile } from './photo_file';
import type { PermissionAnswer, PhotoPicker, PhotoSource } from './photo_picker';

// Both platforms reject with this text when the user leaves the camera or the gallery.
const CANCELLED = /cancel/i;

/** The Capacitor Camera plugin: the system camera and photo picker on Android and iOS. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async requestPermission(source: PhotoSource): Promise<PermissionAnswer> {
    const type = source === 'camera' ? 'camera' : 'photos';
    const status = await Camera.requestPermissions({ permissions: [type] });
    return status[type];
  }

  async pickPhoto(source: PhotoSource): Promise<PhotoFile | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        // No width, height or rotation: each would make the plugin re-encode the photo.
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
        allowEditing: false,
      });
      const webPath = photo.webPath;
      if (webPath === undefined) throw new Error('The camera gave no path for the photo');
      return new NativePhotoFile(photo.path ?? webPath, webPath);
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  }
}
