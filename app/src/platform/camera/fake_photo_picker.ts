import type { PhotoFile } from './photo_file';
import type { PermissionAnswer, PhotoPicker, PhotoSource } from './photo_picker';

/**
 * A picker whose answers the test sets: the permission answers by source (or a failing
 * request), and the photo the user "takes" (null: the user backs out).
 */
export class FakePhotoPicker implements PhotoPicker {
  permissions: Record<PhotoSource, PermissionAnswer | Error> = {
    camera: 'granted',
    gallery: 'granted',
  };
  nextPhoto: PhotoFile | null = null;
  readonly opened: PhotoSource[] = [];

  requestPermission(source: PhotoSource): Promise<PermissionAnswer> {
    const answer = this.permissions[source];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  pickPhoto(source: PhotoSource): Promise<PhotoFile | null> {
    this.opened.push(source);
    return Promise.resolve(this.nextPhoto);
  }
}
