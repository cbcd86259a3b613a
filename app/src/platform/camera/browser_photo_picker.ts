import { BlobPhotoFile, type PhotoFile } from './photo_file';
import type { PermissionAnswer, PhotoPicker, PhotoSource } from './photo_picker';

/**
 * A hidden file input. For the camera it asks for capture from the rear camera, which phone
 * browsers honour and desktop browsers treat as a plain file choice. A file input needs no
 * permission: the user's choice is the grant.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  /**
   * @param focusGraceMs how long after the window regains focus a choice may still arrive: some
   *   browsers fire `change` just after `focus`, and a choice must not be taken for a cancel.
   */
  constructor(
    private readonly doc: Document = document,
    private readonly focusGraceMs = 1000,
  ) {}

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

    const view = this.doc.defaultView;
    return new Promise<PhotoFile | null>((resolve) => {
      let settled = false;
      let graceTimer: number | undefined;
      const finish = (photo: PhotoFile | null) => {
        if (settled) return;
        settled = true;
        view?.removeEventListener('focus', onFocus);
        if (graceTimer !== undefined) view?.clearTimeout(graceTimer);
        input.remove();
        resolve(photo);
      };
      // Where the input fires no `cancel` (older phone browsers), the window getting its focus
      // back with nothing chosen is the only sign that the chooser was closed.
      const onFocus = () => {
        if (graceTimer !== undefined) view?.clearTimeout(graceTimer);
        graceTimer = view?.setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, this.focusGraceMs);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? new BlobPhotoFile(file, file.name) : null);
      });
      // Fired when the chooser closes without a choice (Chromium 113+, Safari 16.4+, Firefox 91+).
      input.addEventListener('cancel', () => finish(null));
      input.click();
      // Listened for only after the click, so the focus the page already had does not count.
      view?.addEventListener('focus', onFocus);
    });
  }
}
