// What the file guard remembers of a library text, to tell later whether a file still holds it.
// The hash only has to notice another program's change, not resist a forger (anyone who can
// write the file can delete it), so it is the fast 64-bit xxHash rather than a cryptographic one:
// on a 150 MB library SHA-256 took about as long as writing and flushing the file itself. A text
// the host assembled from the page's chunks is remembered chunk by chunk, so a save hashes only
// the chunks it has not seen before.
import xxhash from 'xxhash-wasm';

const hasher = await xxhash();

/** A run of bytes of a remembered text: its length and its hash. */
export interface HashedRun {
  readonly length: number;
  readonly hash: bigint;
}

/** A text as the guard remembers it: its runs of bytes, in order. */
export type ContentDigest = readonly HashedRun[];

/** Bytes with their hash, computed once. */
export interface HashedBytes {
  readonly bytes: Uint8Array;
  readonly hash: bigint;
}

export function hashBytes(bytes: Uint8Array): HashedBytes {
  return { bytes, hash: hasher.create64().update(bytes).digest() };
}

/** The digest of a text made of `pieces`, in order. */
export function digestOf(pieces: readonly HashedBytes[]): ContentDigest {
  return pieces.map((piece) => ({ length: piece.bytes.byteLength, hash: piece.hash }));
}

/** The digest of one whole run of bytes. */
export function digestOfBytes(bytes: Uint8Array): ContentDigest {
  return digestOf([hashBytes(bytes)]);
}

/** Whether `bytes` are exactly the text `digest` remembers. */
export function matchesDigest(digest: ContentDigest, bytes: Uint8Array): boolean {
  let total = 0;
  for (const run of digest) total += run.length;
  if (total !== bytes.byteLength) return false;
  let offset = 0;
  for (const run of digest) {
    const slice = bytes.subarray(offset, offset + run.length);
    if (hasher.create64().update(slice).digest() !== run.hash) return false;
    offset += run.length;
  }
  return true;
}
