// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPhotoPicker } from './browser_photo_picker';

// Plays the system chooser's part against the hidden input that the picker adds to the page. A
// test starts a pick, finds the input, and dispatches `change`, `cancel` or a window `focus` to
// settle the promise.
afterEach(() => {
  // The capture test never settles its pick, so its input would stay in the page and be the first
  // match for the next test's query.
  document.body.innerHTML = '';
});

/** The picker's file input, once it has been opened. */
function input(): HTMLInputElement {
  const element = document.querySelector('input[type=file]');
  if (!(element instanceof HTMLInputElement)) throw new Error('no file input open');
  return element;
}

describe('BrowserPhotoPicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image input for the %s (capture: %s)', (source, capture) => {
    void new BrowserPhotoPicker().pickPhoto(source);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);
  });

  it('hands over the chosen file under its name, with its bytes', async () => {
    const picked = new BrowserPhotoPicker().pickPhoto('gallery');
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'Flor del jardín.JPG', {
      type: 'image/jpeg',
    });
    // Script cannot assign a plain array to `files`, so an own property shadows the built-in one.
    // It must be in place before `change`, whose handler reads `files[0]` at once.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));

    const photo = await picked;
    expect(photo?.path).toBe('Flor del jardín.JPG');
    await expect(photo?.length()).resolves.toBe(4);
    await expect(photo?.readAsBytes()).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers nothing, and leaves no input behind, when the chooser is cancelled', async () => {
    const picked = new BrowserPhotoPicker().pickPhoto('camera');
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('takes the window regaining focus with nothing chosen as a cancel', async () => {
    // Even a grace of 0 ms goes through a timer, so null arrives in a later task, without the
    // default wait of 1000 ms.
    const picked = new BrowserPhotoPicker(document, 0).pickPhoto('gallery');
    window.dispatchEvent(new Event('focus'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('still hands over a file chosen just after the window regains focus', async () => {
    // `change` follows in the same turn as `focus`, well within the 50 ms, so the pending timer is
    // cleared before it can answer null.
    const picked = new BrowserPhotoPicker(document, 50).pickPhoto('gallery');
    window.dispatchEvent(new Event('focus'));
    const file = new File([new Uint8Array([1, 2, 3])], 'hoja.png', { type: 'image/png' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect((await picked)?.path).toBe('hoja.png');
  });
});
