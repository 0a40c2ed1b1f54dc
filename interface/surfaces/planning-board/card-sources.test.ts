// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  attachmentRefusal,
  dataUrlLength,
  MAX_ASSET_BYTES,
  MAX_LIBRARY_TEXT_CHARS,
} from '../../model/bridge/bridge-contract';
import { translate } from '../../kit/language/ui-language';
import { dataUrlBlob, isDataUrl, safeLinkTarget, safePictureSource } from './card-sources';

describe('card addresses', () => {
  // An accepted address comes back exactly as given, letter case included. A refused one gives
  // undefined, and so does a value that is not a string, such as 42.
  it.each([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['DATA:IMAGE/JPEG;base64,AAAA', 'DATA:IMAGE/JPEG;base64,AAAA'],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['https://evil.test/p.png', undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.test/p.png', undefined],
    [42, undefined],
  ])('shows the picture %s as %s', (source, expected) => {
    expect(safePictureSource(source)).toBe(expected);
  });

  it.each([
    ['HTTPS://example.com/a', 'HTTPS://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['example.com/path', 'https://example.com/path'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['  ', undefined],
  ])('opens the link %s as %s', (body, expected) => {
    expect(safeLinkTarget(body)).toBe(expected);
  });

  it('downloads only data the card holds', async () => {
    expect(isDataUrl('data:text/plain;base64,SGk=')).toBe(true);
    expect(isDataUrl('https://evil.test/file.bin')).toBe(false);
    const blob = dataUrlBlob('data:text/plain;base64,SGk=');
    // The type is what remains of `text/plain;base64` once the base64 suffix is cut off.
    expect(blob?.type).toBe('text/plain');
    expect(await blob?.text()).toBe('Hi');
    // Without the base64 suffix the payload is percent-decoded, so %20 turns into a space.
    expect(await dataUrlBlob('data:,a%20b')?.text()).toBe('a b');
    // atob throws on these characters, and dataUrlBlob turns the exception into undefined.
    expect(dataUrlBlob('data:text/plain;base64,@@@')).toBeUndefined();
    expect(dataUrlBlob('https://evil.test/file.bin')).toBeUndefined();
  });
});

describe('attachment limits of dropped files', () => {
  it.each([
    ['a small picture', 1000, 0, undefined],
    ['a file just at the limit', MAX_ASSET_BYTES, 0, undefined],
    [
      'a file over the limit',
      MAX_ASSET_BYTES + 1,
      0,
      'big.png is too large to attach. Files up to 64 MB can be added.',
    ],
    [
      'a picture that would make the library too large to save',
      1000,
      MAX_LIBRARY_TEXT_CHARS - 100,
      'big.png cannot be attached: the library would grow too large to save.',
    ],
  ])('%s', (_name, bytes, libraryLength, expected) => {
    // The library limit counts characters of the data URL, not file bytes: 1000 bytes make 1336
    // base64 characters plus a 22-character prefix, more than the 100 left in the last row.
    expect(
      attachmentRefusal(translate, 'big.png', bytes, dataUrlLength(bytes, 'image/png'), libraryLength),
    ).toBe(expected);
  });

  it('counts the data URL as the host writes it', () => {
    // Five bytes fill two base64 groups, the second padded with `=`, so the padding has to be
    // counted too.
    expect(dataUrlLength(5, 'text/plain')).toBe('data:text/plain;base64,SGVsbG8='.length);
  });
});
