/*
 * Checks that the picture source guard judges by type and prefix alone: `AAAA` passes without
 * being decoded, while `data:image` fails because no subtype and separator follow.
 */
import { describe, expect, it } from 'vitest';
import { safePictureSource } from './picture-source';

describe('safePictureSource', () => {
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['DATA:IMAGE/jpeg;base64,AAAA', true],
    ['blob:http://127.0.0.1/1234', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image', false],
    ['javascript:alert(1)', false],
    ['https://example.com/cat.png', false],
    ['/local/file.png', false],
    ['', false],
    [42, false],
  ])('%j may be shown: %s', (source, allowed) => {
    expect(safePictureSource(source) !== undefined).toBe(allowed);
  });
});
