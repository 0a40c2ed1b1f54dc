// The cover picture of an export. It travels as a data URL the page made, so its declared type
// is only a claim: a cover is used when that claim names one of the accepted picture formats and
// the bytes really are a picture of an accepted format, and the bytes' own format is what every
// maker writes (a PNG labelled image/jpeg is written as the PNG it is). Nothing here builds a
// name from the page's text: the extension comes from a fixed table.
import { dataUrl } from './export-helpers.js';

export type CoverFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'svg';

/** A checked cover picture. */
export interface CoverImage {
  format: CoverFormat;
  /** The MIME type of the bytes' format (`image/jpeg`, never `image/jpg`). */
  mimeType: string;
  /** The EPUB file extension: png, jpg, gif, webp or svg. */
  extension: string;
  bytes: Uint8Array;
  /** Pixel size where the format states one; null when it cannot be read (SVG, damaged headers). */
  size: { width: number; height: number } | null;
}

const MIME_TYPES: Record<CoverFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};
const EXTENSIONS: Record<CoverFormat, string> = {
  png: 'png',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
  svg: 'svg',
};
const DECLARED: Record<string, CoverFormat> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

const ascii = (bytes: Uint8Array, start: number, length: number) =>
  String.fromCharCode(...bytes.subarray(start, start + length));

/** The picture format the bytes start with, or null. */
export function sniffImageFormat(bytes: Uint8Array): CoverFormat | null {
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (looksLikeSvg(bytes)) return 'svg';
  return null;
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 4096));
  // An optional byte-order mark, XML declaration, comments and doctype may come before the root.
  const rest = head
    .replace(/^\ufeff/, '')
    .replace(/^\s*<\?xml[\s\S]*?\?>/, '')
    .replace(/^(\s*(<!--[\s\S]*?-->|<!DOCTYPE[^>]*>))*/i, '');
  return /^\s*<svg[\s>]/.test(rest);
}

const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16);
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2);

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Start-of-frame markers C0-CF, except C4 (tables), C8 (reserved) and CC (arithmetic tables).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): { width: number; height: number } | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8 ' && b.length >= 30)
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** The pixel size a picture's header states, or null. */
export function imagePixelSize(
  bytes: Uint8Array,
  format: CoverFormat,
): { width: number; height: number } | null {
  let size: { width: number; height: number } | null = null;
  if (format === 'png' && bytes.length >= 24) size = { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  else if (format === 'gif' && bytes.length >= 10) size = { width: u16le(bytes, 6), height: u16le(bytes, 8) };
  else if (format === 'jpeg') size = jpegSize(bytes);
  else if (format === 'webp') size = webpSize(bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

/**
 * The manuscript's cover, or null when there is none, its data URL cannot be split, its declared
 * type is not png, jpeg (or jpg), gif, webp or svg+xml, or its bytes are no picture of those kinds.
 */
export function coverImage(coverDataUrl: unknown): CoverImage | null {
  const parts = dataUrl(coverDataUrl);
  if (!parts) return null;
  if (!DECLARED[parts.mimeType.trim().toLowerCase()]) return null;
  const format = sniffImageFormat(parts.data);
  if (!format) return null;
  return {
    format,
    mimeType: MIME_TYPES[format],
    extension: EXTENSIONS[format],
    bytes: parts.data,
    size: imagePixelSize(parts.data, format),
  };
}

/** The largest size with the picture's proportions that fits the box (the box itself when unknown). */
export function fitInBox(
  size: { width: number; height: number } | null,
  box: { width: number; height: number },
): { width: number; height: number } {
  if (!size) return { ...box };
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
