import { crc32 } from './crc32';
import { HistoryArchiveError } from './history_archive_error';

/** One file of a ZIP archive, as its central directory describes it. */
export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const END_RECORD_SIZE = 22;
// The end record may be followed by a comment of up to 65,535 bytes.
const END_SEARCH = END_RECORD_SIZE + 0xffff;
const STORED = 0;
const DEFLATED = 8;

/**
 * Reads a ZIP archive from a `Blob` (a chosen file) by its central directory, fetching only
 * the bytes of the entry asked for, so an archive of thousands of photos is never loaded whole.
 * Every entry read is checked against its size and CRC; any inconsistency is a damaged archive.
 */
export class ZipReader {
  private constructor(
    private readonly blob: Blob,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  /** @throws HistoryArchiveError when the file is no ZIP archive or its directory is damaged. */
  static async open(blob: Blob): Promise<ZipReader> {
    const size = blob.size;
    const head = await bytesOf(blob, 0, Math.min(4, size));
    const startsLikeZip = head.length === 4 && view(head).getUint32(0, true) === LOCAL_HEADER;
    const refuse = (detail: string): never => {
      throw new HistoryArchiveError(startsLikeZip ? 'damaged' : 'not_archive', detail);
    };
    if (size < END_RECORD_SIZE) refuse('The file is too short for a ZIP archive');

    const tailStart = Math.max(0, size - END_SEARCH);
    const tail = await bytesOf(blob, tailStart, size);
    const tailView = view(tail);
    let end = -1;
    for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
      if (tailView.getUint32(at, true) === END_OF_DIRECTORY) {
        end = at;
        break;
      }
    }
    if (end < 0) refuse('No end of the ZIP directory was found');

    const count = tailView.getUint16(end + 10, true);
    const directorySize = tailView.getUint32(end + 12, true);
    const directoryOffset = tailView.getUint32(end + 16, true);
    const endOffset = tailStart + end;
    if (
      tailView.getUint16(end + 4, true) !== 0 ||
      count === 0xffff ||
      directoryOffset === 0xffffffff ||
      directoryOffset + directorySize > endOffset
    ) {
      throw new HistoryArchiveError('damaged', 'The ZIP directory is out of bounds');
    }

    const directory = await bytesOf(blob, directoryOffset, directoryOffset + directorySize);
    const dv = view(directory);
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const entries = new Map<string, ZipEntry>();
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > directory.length || dv.getUint32(at, true) !== CENTRAL_HEADER) {
        throw new HistoryArchiveError('damaged', `ZIP directory entry ${i} is damaged`);
      }
      const flags = dv.getUint16(at + 8, true);
      const nameLength = dv.getUint16(at + 28, true);
      const extraLength = dv.getUint16(at + 30, true);
      const commentLength = dv.getUint16(at + 32, true);
      if (at + 46 + nameLength > directory.length) {
        throw new HistoryArchiveError('damaged', `ZIP directory entry ${i} is cut short`);
      }
      const entry: ZipEntry = {
        name: decoder.decode(directory.subarray(at + 46, at + 46 + nameLength)),
        method: dv.getUint16(at + 10, true),
        crc: dv.getUint32(at + 16, true),
        compressedSize: dv.getUint32(at + 20, true),
        size: dv.getUint32(at + 24, true),
        localHeaderOffset: dv.getUint32(at + 42, true),
      };
      if (flags & 1) throw new HistoryArchiveError('not_archive', `${entry.name} is encrypted`);
      if (entry.localHeaderOffset + 30 + entry.compressedSize > directoryOffset) {
        throw new HistoryArchiveError('damaged', `${entry.name} lies outside the archive`);
      }
      entries.set(entry.name, entry);
      at += 46 + nameLength + extraLength + commentLength;
    }
    return new ZipReader(blob, entries);
  }

  /** @throws HistoryArchiveError when the entry's bytes do not match their size or CRC. */
  async read(entry: ZipEntry): Promise<Uint8Array> {
    const header = await bytesOf(this.blob, entry.localHeaderOffset, entry.localHeaderOffset + 30);
    const hv = view(header);
    if (header.length < 30 || hv.getUint32(0, true) !== LOCAL_HEADER) {
      throw new HistoryArchiveError('damaged', `The header of ${entry.name} is damaged`);
    }
    const start = entry.localHeaderOffset + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
    const raw = await bytesOf(this.blob, start, start + entry.compressedSize);
    if (raw.length !== entry.compressedSize) {
      throw new HistoryArchiveError('damaged', `${entry.name} is cut short`);
    }
    let bytes: Uint8Array;
    if (entry.method === STORED) {
      bytes = raw;
    } else if (entry.method === DEFLATED) {
      // The inflater is fetched with the first compressed entry, not with the app's first load.
      const { inflateSync } = await import('fflate');
      try {
        bytes = inflateSync(raw, { out: new Uint8Array(entry.size) });
      } catch (error) {
        throw new HistoryArchiveError(
          'damaged',
          `${entry.name} cannot be inflated: ${String(error)}`,
        );
      }
    } else {
      throw new HistoryArchiveError(
        'not_archive',
        `${entry.name} uses compression ${entry.method}`,
      );
    }
    if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) {
      throw new HistoryArchiveError('damaged', `${entry.name} does not match its checksum`);
    }
    return bytes;
  }
}

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
