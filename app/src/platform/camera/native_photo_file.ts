import type { PhotoFile } from './photo_file';

/** How the photo's bytes are fetched: the web view's own `fetch` of its URL for the file. */
export type PhotoLoader = (webPath: string) => Promise<Response>;

/**
 * A photo file on the phone, read through the web view's URL for it. Every fetch of that URL
 * reads the whole file from storage, and one identification asks whether the file exists, its
 * size, and its bytes three times over: the first question reads it, the others are answered
 * from that read. The bytes go with this object, which nothing keeps after the identification.
 */
export class NativePhotoFile implements PhotoFile {
  private reading: Promise<Uint8Array> | null = null;

  constructor(
    readonly path: string,
    private readonly webPath: string,
    private readonly load: PhotoLoader = (url) => fetch(url),
  ) {}

  async exists(): Promise<boolean> {
    try {
      await this.read();
      return true;
    } catch {
      return false;
    }
  }

  async length(): Promise<number> {
    return (await this.read()).length;
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.read();
  }

  private read(): Promise<Uint8Array> {
    // A failed read is not kept: the next question reads again.
    this.reading ??= this.fetchBytes().catch((error: unknown) => {
      this.reading = null;
      throw error;
    });
    return this.reading;
  }

  private async fetchBytes(): Promise<Uint8Array> {
    const response = await this.load(this.webPath);
    if (!response.ok) throw new Error(`Cannot open file, path = '${this.path}'`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
