// Reading single parts out of a ZIP package with a cap on what they may unpack to. Only the
// central directory is trusted for sizes and places; a part is inflated in small steps and
// refused as soon as it grows past its cap, so a hostile package costs bounded memory and time.
import { Inflate } from 'fflate';

/** A package that cannot be read as the caller needs; the message is meant for the user. */
export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

export interface ZipMessages {
  readonly notZip: string;
  readonly damaged: string;
  readonly encrypted: string;
  readonly unsupportedMethod: string;
}

interface ZipEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** Compressed bytes handed to the inflater at a time; each step unpacks to at most ~1000 times this. */
const INFLATE_STEP = 16 * 1024;

/** The parts of a package, read from its central directory. */
export class ZipPackage {
  private readonly entries = new Map<string, ZipEntry>();

  constructor(
    private readonly bytes: Uint8Array,
    private readonly messages: ZipMessages,
  ) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const fail = (message: string): never => {
      throw new PackageError(message);
    };
    const u16 = (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, true) : fail(messages.damaged));
    const u32 = (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, true) : fail(messages.damaged));
    const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32;

    let end = -1;
    for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at -= 1) {
      if (view.getUint32(at, true) === END_OF_DIRECTORY) {
        end = at;
        break;
      }
    }
    if (end < 0) fail(messages.notZip);
    let count = u16(end + 10);
    let directorySize = u32(end + 12);
    let directoryOffset = u32(end + 16);
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      const locator = end - 20;
      if (locator < 0 || u32(locator) !== ZIP64_LOCATOR) fail(messages.damaged);
      const zip64End = u64(locator + 8);
      if (u32(zip64End) !== ZIP64_END) fail(messages.damaged);
      count = u64(zip64End + 32);
      directorySize = u64(zip64End + 40);
      directoryOffset = u64(zip64End + 48);
    }
    if (directoryOffset + directorySize > bytes.length) fail(messages.damaged);

    const names = new TextDecoder('utf-8');
    let at = directoryOffset;
    const stop = directoryOffset + directorySize;
    for (let index = 0; index < count && at < stop; index += 1) {
      if (u32(at) !== DIRECTORY_ENTRY) fail(messages.damaged);
      const flags = u16(at + 8);
      const method = u16(at + 10);
      let compressedSize = u32(at + 20);
      let size = u32(at + 24);
      const nameLength = u16(at + 28);
      const extraLength = u16(at + 30);
      const commentLength = u16(at + 32);
      let localOffset = u32(at + 42);
      const nameStart = at + 46;
      if (nameStart + nameLength + extraLength > bytes.length) fail(messages.damaged);
      const name = names.decode(bytes.subarray(nameStart, nameStart + nameLength));
      // ZIP64 sizes live in an extra field, in this order, only for the fields that overflowed.
      let extra = nameStart + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = u16(extra);
        const fieldLength = u16(extra + 2);
        if (id === 1) {
          let field = extra + 4;
          if (size === 0xffffffff) {
            size = u64(field);
            field += 8;
          }
          if (compressedSize === 0xffffffff) {
            compressedSize = u64(field);
            field += 8;
          }
          if (localOffset === 0xffffffff) localOffset = u64(field);
        }
        extra += 4 + fieldLength;
      }
      const key = name.replace(/^\/+/, '').toLowerCase();
      if (!this.entries.has(key))
        this.entries.set(key, { name, flags, method, compressedSize, size, localOffset });
      at = extraEnd + commentLength;
    }
  }

  /** Whether the package holds a part of this name (compared without regard to case). */
  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /**
   * The part's bytes, or null when there is no such part. Fails with `tooLarge` when the part
   * declares, or actually unpacks to, more than `limit` bytes.
   */
  read(name: string, limit: number, tooLarge: string): Uint8Array | null {
    const entry = this.entries.get(name.toLowerCase());
    if (!entry) return null;
    const { messages, bytes } = this;
    if ((entry.flags & 1) !== 0) throw new PackageError(messages.encrypted);
    if (entry.size > limit) throw new PackageError(tooLarge);
    const at = entry.localOffset;
    if (at + 30 > bytes.length) throw new PackageError(messages.damaged);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (view.getUint32(at, true) !== LOCAL_HEADER) throw new PackageError(messages.damaged);
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    const end = start + entry.compressedSize;
    if (end > bytes.length) throw new PackageError(messages.damaged);
    const data = bytes.subarray(start, end);
    if (entry.method === 0) {
      if (data.length > limit) throw new PackageError(tooLarge);
      return data;
    }
    if (entry.method !== 8) throw new PackageError(messages.unsupportedMethod);
    return inflateWithin(data, limit, tooLarge, messages.damaged);
  }
}

class LimitReached extends Error {}

function inflateWithin(data: Uint8Array, limit: number, tooLarge: string, damaged: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) throw new LimitReached();
    chunks.push(chunk);
  });
  try {
    if (data.length === 0) inflater.push(new Uint8Array(0), true);
    for (let offset = 0; offset < data.length; offset += INFLATE_STEP) {
      const stepEnd = Math.min(data.length, offset + INFLATE_STEP);
      inflater.push(data.subarray(offset, stepEnd), stepEnd === data.length);
    }
  } catch (error) {
    if (error instanceof LimitReached) throw new PackageError(tooLarge);
    throw new PackageError(damaged);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
