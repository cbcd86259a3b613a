import { describe, expect, it } from 'vitest';
import { scaledSize } from './scaled_jpeg';

describe('scaledSize', () => {
  it.each([
    // The sizes the backend's own scaling (sharp, fit inside) gives these photos.
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [4032, 3024, 1024, 768],
    [1025, 10, 1024, 10],
    [1024, 1024, 1024, 1024],
    // Never enlarged.
    [640, 400, 640, 400],
    // Never below one pixel.
    [20000, 3, 1024, 1],
  ])('%i×%i becomes %i×%i', (width, height, scaledWidth, scaledHeight) => {
    expect(scaledSize(width, height, 1024)).toEqual({ width: scaledWidth, height: scaledHeight });
  });
});
