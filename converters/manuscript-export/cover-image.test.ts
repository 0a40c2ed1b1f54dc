/*
 * Checks that a cover is judged by its bytes and not by its label, from the raw format and size up
 * to the finished cover record. Small pictures, built by fixtures or decoded from base64, go
 * through the sniffing and size functions first, then wrapped as data URLs through coverImage. The
 * scaling into a box is tested apart, on plain sizes.
 */
import { describe, expect, it } from 'vitest';
import { coverImage, fitInBox, imagePixelSize, sniffImageFormat } from './cover-image';
import { jpegBytes, pngBytes, toDataUrl } from './test-fixtures';

/**
 * atob yields one character per byte, so each character code is the byte itself.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
const GIF = bytesOf('R0lGODlhAwACAIAAAAAAAP///yH5BAEAAAAALAAAAAADAAIAAAICRAoAOw==');
const WEBP = bytesOf('UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=');
const text = (value: string) => new TextEncoder().encode(value);

describe('cover pictures', () => {
  it.each<[string, Uint8Array, string | null, { width: number; height: number } | null]>([
    ['a PNG', pngBytes(30, 45), 'png', { width: 30, height: 45 }],
    ['a JPEG', jpegBytes(), 'jpeg', { width: 200, height: 300 }],
    ['a GIF', GIF, 'gif', { width: 3, height: 2 }],
    ['a WebP', WEBP, 'webp', { width: 1, height: 1 }],
    [
      'an SVG after a declaration and a comment',
      text('<?xml version="1.0"?><!-- c --><svg xmlns="x"/>'),
      'svg',
      null,
    ],
    ['HTML', text('<html><svg/></html>'), null, null],
    ['text', text('hello'), null, null],
    ['a truncated PNG signature', pngBytes(2, 2).subarray(0, 6), null, null],
  ])('%s is recognised by its bytes with its size', (_name, bytes, format, size) => {
    expect(sniffImageFormat(bytes)).toBe(format);
    // Rows expecting no format have no size to check. The SVG row does run and expects null.
    if (format) expect(imagePixelSize(bytes, format as never)).toEqual(size);
  });

  it.each<[string, string, string | null]>([
    ['image/png', toDataUrl('image/png', pngBytes(2, 2)), 'png'],
    ['image/jpg becomes image/jpeg', toDataUrl('image/jpg', jpegBytes()), 'image/jpeg'],
    ['a type in capitals', toDataUrl('IMAGE/JPEG', jpegBytes()), 'image/jpeg'],
    ['a declared type the bytes contradict', toDataUrl('image/gif', pngBytes(2, 2)), 'image/png'],
    ['a type outside the accepted five', toDataUrl('image/bmp', pngBytes(2, 2)), null],
    [
      'a picture type over bytes of no picture',
      toDataUrl('image/png', text('<script>alert(1)</script>')),
      null,
    ],
    ['no data URL', 'images/cover.png', null],
  ])('%s', (_name, url, expected) => {
    // The expected value may be a format or a MIME type; either one matching is enough. A null
    // cover gives two undefined values and fails.
    const cover = coverImage(url);
    if (expected === null) expect(cover).toBeNull();
    else expect([cover?.format, cover?.mimeType]).toContain(expected);
  });

  it('names the EPUB file by the format, never by the declared type', () => {
    expect(coverImage(toDataUrl('image/jpg', jpegBytes()))?.extension).toBe('jpg');
    expect(coverImage(toDataUrl('image/svg+xml', text('<svg xmlns="x"/>')))?.extension).toBe('svg');
  });

  it.each([
    [
      { width: 400, height: 900 },
      { width: 160, height: 360 },
    ],
    [
      { width: 900, height: 300 },
      { width: 240, height: 80 },
    ],
    [
      { width: 24, height: 36 },
      { width: 240, height: 360 },
    ],
    [null, { width: 240, height: 360 }],
  ])('fits %j into 240 × 360 as %j', (size, fitted) => {
    // The tighter side sets the scale: 400 × 900 allows 0.6 and 0.4, so 0.4 gives 160 × 360. Small
    // pictures are enlarged, and an unknown size takes the whole box.
    expect(fitInBox(size, { width: 240, height: 360 })).toEqual(fitted);
  });
});
