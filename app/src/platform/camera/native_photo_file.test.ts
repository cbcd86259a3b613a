import { describe, expect, it } from 'vitest';
import { NativePhotoFile } from './native_photo_file';

describe('NativePhotoFile', () => {
  it('takes a file it cannot read for a missing one, and reads it again when asked again', async () => {
    // The first fetch of the file's URL is refused, as while the file is not there yet.
    const answers = [
      new Response(null, { status: 404 }),
      new Response(new Blob([new Uint8Array([1, 2, 3])])),
    ];
    let reads = 0;
    const photo = new NativePhotoFile(
      '/cache/IMG_1.jpg',
      'https://localhost/_capacitor_file_/cache/IMG_1.jpg',
      () => {
        reads += 1;
        return Promise.resolve(answers.shift() ?? Response.error());
      },
    );

    expect(await photo.exists()).toBe(false);
    expect(await photo.length()).toBe(3);
    expect(await photo.readAsBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(reads).toBe(2);
  });
});
