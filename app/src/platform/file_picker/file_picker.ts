/** A file the user chose: its name and its bytes, read piece by piece as a `Blob` allows. */
export type PickedFile = Blob & { readonly name: string };

/** The system's file chooser, for files the app reads (an exported history). */
export interface FilePicker {
  /**
   * Lets the user choose one file. `accept` is a list of extensions and media types as a file
   * input takes it (".zip,application/zip"). Null when the user closes the chooser.
   */
  pickFile(accept: string): Promise<PickedFile | null>;
}
