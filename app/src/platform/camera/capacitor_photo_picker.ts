import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoFile } from './photo_file';
import type { PermissionAnswer, PhotoPicker, PhotoSource } from './photo_picker';

// Both platforms reject with this text when the user leaves the camera or the gallery.
const CANCELLED = /cancel/i;

/** A photo file on the phone, read through the web view's URL for it. */
class NativePhotoFile implements PhotoFile {
  constructor(
    readonly path: string,
    private readonly webPath: string,
  ) {}

  async exists(): Promise<boolean> {
    try {
      return (await fetch(this.webPath)).ok;
    } catch {
      return false;
    }
  }

  async length(): Promise<number> {
    return (await this.read()).size;
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.read()).arrayBuffer());
  }

  private async read(): Promise<Blob> {
    const response = await fetch(this.webPath);
    if (!response.ok) throw new Error(`Cannot open file, path = '${this.path}'`);
    return response.blob();
  }
}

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
