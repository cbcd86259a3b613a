import { BlobPhotoFile, type PhotoFile } from './photo_file';
import type { PermissionAnswer, PhotoPicker, PhotoSource } from './photo_picker';

/**
 * A hidden file input. For the camera it asks for capture from the rear camera, which phone
 * browsers honour and desktop browsers treat as a plain file choice. A file input needs no
 * permission: the user's choice is the grant.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  requestPermission(_source: PhotoSource): Promise<PermissionAnswer> {
    return Promise.resolve('granted');
  }

  pickPhoto(source: PhotoSource): Promise<PhotoFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);

    return new Promise<PhotoFile | null>((resolve) => {
      const finish = (photo: PhotoFile | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? new BlobPhotoFile(file, file.name) : null);
      });
      // Fired when the chooser closes without a choice (Chromium 113+, Safari 16.4+, Firefox 91+).
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}
