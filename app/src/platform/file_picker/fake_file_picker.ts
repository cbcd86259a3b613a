import type { FilePicker, PickedFile } from './file_picker';

/** Answers each choice with the next file a test queued, or as a closed chooser when none is. */
export class FakeFilePicker implements FilePicker {
  private readonly queued: (PickedFile | null)[] = [];
  readonly accepted: string[] = [];

  /** The file the next choice answers with. */
  willPick(bytes: Uint8Array | Blob | null, name = 'history.zip'): void {
    if (bytes === null) {
      this.queued.push(null);
      return;
    }
    const part = bytes instanceof Blob ? bytes : new Uint8Array(bytes);
    this.queued.push(Object.assign(new Blob([part], { type: 'application/zip' }), { name }));
  }

  pickFile(accept: string): Promise<PickedFile | null> {
    this.accepted.push(accept);
    return Promise.resolve(this.queued.shift() ?? null);
  }
}
