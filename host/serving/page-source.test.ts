/*
 * Runs `pageSource` over a table of environments and checks the kind of answer and, for a
 * development server, its origin. The rows vary which setting is present, the scheme, the host,
 * embedded credentials and text that is no URL. A last case repeats an accepted address with the
 * packaged flag set and expects the built page.
 */
import { describe, expect, it } from 'vitest';
import { pageSource } from './page-source.js';

describe('the page a development run loads', () => {
  it.each([
    [{ QUIREWICK_DEV_URL: 'http://127.0.0.1:5173/' }, 'development', 'http://127.0.0.1:5173'],
    [{ QUIREWICK_DEV_URL: 'http://localhost:5173/app/' }, 'development', 'http://localhost:5173'],
    [{ QUIREWICK_DEV_URL: 'http://[::1]:5173/' }, 'development', 'http://[::1]:5173'],
    [{ QUIREWICK_DEV_URL: 'http://127.9.8.7:80/' }, 'development', 'http://127.9.8.7'],
    [{ DRAFTLOOM_DEV_URL: 'http://127.0.0.1:4000/' }, 'development', 'http://127.0.0.1:4000'],
    [
      { QUIREWICK_DEV_URL: 'http://127.0.0.1:1/', DRAFTLOOM_DEV_URL: 'http://127.0.0.1:2/' },
      'development',
      'http://127.0.0.1:1',
    ],
    [
      { QUIREWICK_DEV_URL: '  ', DRAFTLOOM_DEV_URL: 'http://127.0.0.1:2/' },
      'development',
      'http://127.0.0.1:2',
    ],
    [{ QUIREWICK_DEV_URL: 'http://192.168.1.20:5173/' }, 'refused', ''],
    [{ QUIREWICK_DEV_URL: 'http://example.com/' }, 'refused', ''],
    [{ QUIREWICK_DEV_URL: 'http://127.0.0.1.example.com/' }, 'refused', ''],
    [{ QUIREWICK_DEV_URL: 'http://localhost.example.com:5173/' }, 'refused', ''],
    [{ QUIREWICK_DEV_URL: 'http://user:pw@127.0.0.1:5173/' }, 'refused', ''],
    [{ QUIREWICK_DEV_URL: 'file:///tmp/index.html' }, 'refused', ''],
    [{ QUIREWICK_DEV_URL: 'https://127.0.0.1:5173/' }, 'development', 'https://127.0.0.1:5173'],
    [{ QUIREWICK_DEV_URL: 'not a url' }, 'refused', ''],
    [{}, 'built', ''],
  ])('%j gives %s', (environment, kind, origin) => {
    const source = pageSource(environment, false);
    expect(source.kind).toBe(kind);
    // Only the development variant has an origin; the empty third column of the other rows is
    // never compared.
    if (source.kind === 'development') expect(source.origin).toBe(origin);
  });

  it('ignores development servers in an installed build', () => {
    expect(pageSource({ QUIREWICK_DEV_URL: 'http://127.0.0.1:5173/' }, true)).toEqual({ kind: 'built' });
  });
});
