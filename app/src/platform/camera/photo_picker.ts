import type { PhotoFile } from './photo_file';

export type PhotoSource = 'camera' | 'gallery';

/** The platform's answer to a permission request, as Capacitor words it. */
export type PermissionAnswer =
  'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The device's camera and photo gallery. */
export interface PhotoPicker {
  /** Asks for the camera permission ("camera") or the one to read the user's photos ("gallery"). */
  requestPermission(source: PhotoSource): Promise<PermissionAnswer>;
  /**
   * Lets the user take or choose one photo, the rear camera preferred, at full size and
   * quality. Answers null when the user backs out.
   */
  pickPhoto(source: PhotoSource): Promise<PhotoFile | null>;
}
