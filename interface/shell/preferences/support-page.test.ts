/*
 * Checks that safeSupportUrl accepts only http and https addresses and returns them normalised:
 * outer spaces go and a bare host gains its slash.
 */
import { describe, expect, it } from 'vitest';
import { safeSupportUrl } from './support-page';

describe('safeSupportUrl', () => {
  it.each([
    ['https://example.org/help', 'https://example.org/help'],
    ['  http://example.org ', 'http://example.org/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:help@example.org', undefined],
    ['example.org/help', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(safeSupportUrl(text)).toBe(expected);
  });
});
