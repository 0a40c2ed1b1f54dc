// Reading a document's bytes as text: the byte-order mark decides UTF-8 or UTF-16 and is removed.

/** The bytes as text: UTF-16 (either order) after its byte-order mark, UTF-8 otherwise. */
export function decodeDocumentText(bytes: Uint8Array): string {
  const encoding = byteOrderEncoding(bytes);
  // Malformed sequences become U+FFFD rather than failing the whole import.
  const text = new TextDecoder(encoding ?? 'utf-8', { ignoreBOM: false }).decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Whether the bytes start with a UTF-16 byte-order mark, in either order. */
export function hasUtf16Mark(bytes: Uint8Array): boolean {
  const encoding = byteOrderEncoding(bytes);
  return encoding === 'utf-16le' || encoding === 'utf-16be';
}

/** Whether the bytes are well-formed UTF-8 (a byte-order mark allowed). */
export function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function byteOrderEncoding(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** The bytes one character each (U+0000 to U+00FF), whatever they are. */
export function bytesAsCharacters(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += 0x8000)
    parts.push(String.fromCharCode(...bytes.subarray(offset, offset + 0x8000)));
  return parts.join('');
}
