import type { FileSharer, OutgoingFile } from './file_sharer';

/**
 * A download. Each chunk becomes a Blob of its own as it arrives, so its bytes leave the
 * script's memory for the browser's blob storage (which pages large blobs to disk) at once.
 */
export class BrowserFileSharer implements FileSharer {
  constructor(private readonly doc: Document = document) {}

  create(name: string, mediaType: string): Promise<OutgoingFile> {
    let parts: Blob[] = [];
    const doc = this.doc;
    return Promise.resolve({
      append(chunk: Uint8Array): Promise<void> {
        parts.push(new Blob([new Uint8Array(chunk)]));
        return Promise.resolve();
      },
      share(): Promise<void> {
        const url = URL.createObjectURL(new Blob(parts, { type: mediaType }));
        parts = [];
        const link = doc.createElement('a');
        link.href = url;
        link.download = name;
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken its copy once the click's task is over; a minute leaves
        // slow browsers room before the bytes are let go.
        doc.defaultView?.setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return Promise.resolve();
      },
      discard(): Promise<void> {
        parts = [];
        return Promise.resolve();
      },
    });
  }
}
