import type { FilePicker, PickedFile } from './file_picker';

/**
 * A hidden file input. It serves on the phone too: the web view hands it to the system's
 * document chooser. A file input needs no permission: the user's choice is the grant.
 */
export class BrowserFilePicker implements FilePicker {
  /**
   * @param focusGraceMs how long after the window regains focus a choice may still arrive: some
   *   browsers fire `change` just after `focus`, and a choice must not be taken for a cancel.
   */
  constructor(
    private readonly doc: Document = document,
    private readonly focusGraceMs = 1000,
  ) {}

  pickFile(accept: string): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    this.doc.body.appendChild(input);

    const view = this.doc.defaultView;
    return new Promise<PickedFile | null>((resolve) => {
      let settled = false;
      let graceTimer: number | undefined;
      const finish = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        view?.removeEventListener('focus', onFocus);
        if (graceTimer !== undefined) view?.clearTimeout(graceTimer);
        input.remove();
        resolve(file);
      };
      // Where the input fires no `cancel`, the window getting its focus back with nothing
      // chosen is the only sign that the chooser was closed.
      const onFocus = () => {
        if (graceTimer !== undefined) view?.clearTimeout(graceTimer);
        graceTimer = view?.setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, this.focusGraceMs);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      input.click();
      view?.addEventListener('focus', onFocus);
    });
  }
}
