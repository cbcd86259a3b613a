/**
 * A file the app writes piece by piece and then hands to the user: the system share sheet on a
 * phone, a download in a browser. Written in chunks so that a large file is never held whole.
 */
export interface OutgoingFile {
  /** Appends the bytes; calls are made one after another, each awaited. */
  append(chunk: Uint8Array): Promise<void>;
  /** Hands the finished file to the user. The file is not written to after this. */
  share(): Promise<void>;
  /** Drops a file that will not be finished, freeing what it holds. */
  discard(): Promise<void>;
}

export interface FileSharer {
  /** Starts a file named `name` (such as "verdalia-history-2025-06-15.zip") of that media type. */
  create(name: string, mediaType: string): Promise<OutgoingFile>;
}
