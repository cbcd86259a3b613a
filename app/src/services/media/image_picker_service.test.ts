/*
 * Checks that ImagePickerService asks for the matching permission before it opens the picker, and
 * that the picker's result comes back unchanged. A fake picker is steered through its nextPhoto
 * and permissions fields and records what was opened. Each case builds its own fake, so no state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../../platform/camera/fake_photo_picker';
import { MemoryPhotoFile } from '../../platform/camera/photo_file';
import type { PermissionAnswer } from '../../platform/camera/photo_picker';
import {
  cameraPermissionDenied,
  ImagePickerService,
  photoLibraryPermissionDenied,
} from './image_picker_service';

const photo = new MemoryPhotoFile('/cache/JPEG_20250301.jpg', new Uint8Array([0xff, 0xd8, 0xff]));

/**
 * The keys are also the source names the fake uses in permissions and opened, so one string picks
 * both the method to call and the record to check.
 */
const pickers = {
  camera: (service: ImagePickerService) => service.takePhotoFromCamera(),
  gallery: (service: ImagePickerService) => service.pickImageFromGallery(),
} as const;

describe('ImagePickerService', () => {
  it.each(['camera', 'gallery'] as const)(
    'hands over the %s photo, or nothing when cancelled',
    async (source) => {
      const picker = new FakePhotoPicker();
      const service = new ImagePickerService(picker);
      picker.nextPhoto = photo;
      await expect(pickers[source](service)).resolves.toBe(photo);
      picker.nextPhoto = null;
      await expect(pickers[source](service)).resolves.toBeNull();
      // Backing out still counts as an opening, hence the source twice.
      expect(picker.opened).toEqual([source, source]);
    },
  );

  // Only 'granted' and 'limited' may give true. A prompt still to be answered is no approval, and
  // a failed request ends as false, not as a rejection.
  it.each<['camera' | 'gallery', PermissionAnswer | Error, boolean]>([
    ['camera', 'granted', true],
    ['camera', 'limited', true],
    ['camera', 'denied', false],
    ['camera', 'prompt', false],
    ['camera', new Error('activity gone'), false],
    ['gallery', 'granted', true],
    ['gallery', 'limited', true],
    ['gallery', 'prompt-with-rationale', false],
    ['gallery', new Error('activity gone'), false],
  ])('counts a %s permission answer of %s as granted: %s', async (source, answer, granted) => {
    const picker = new FakePhotoPicker();
    picker.permissions[source] = answer;
    const service = new ImagePickerService(picker);
    const asked =
      source === 'camera' ? service.requestCameraPermission() : service.requestStoragePermission();
    await expect(asked).resolves.toBe(granted);
  });

  it.each([
    ['camera', cameraPermissionDenied],
    ['gallery', photoLibraryPermissionDenied],
  ] as const)('refuses to open the %s without its permission', async (source, message) => {
    const picker = new FakePhotoPicker();
    picker.permissions[source] = 'denied';
    picker.nextPhoto = photo;
    await expect(pickers[source](new ImagePickerService(picker))).rejects.toThrow(message);
    // An empty list shows that the permission check ends the call before pickPhoto, even with a
    // photo waiting.
    expect(picker.opened).toEqual([]);
  });
});
