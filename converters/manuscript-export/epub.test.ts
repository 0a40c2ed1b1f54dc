/*
 * Builds EPUB files with `makeEpub` and checks both the archive and the text inside it. `unpack`
 * gives the entries as text by name, while `centralDirectory` reads the ZIP records by hand for
 * facts that unzipping hides, such as compression method and file mode. The first group covers the
 * package with its covers, metadata and links, and the second covers edges such as missing
 * chapters, blank titles, odd languages and forbidden characters. A fixed clock is passed in so
 * that years and time stamps can be compared literally.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { CompiledManuscript } from '../../interface/model/bridge/bridge-contract.js';
import { EPUB_NEEDS_CHAPTERS_MESSAGE, epubRuns, makeEpub } from './epub';
import { FIXED_NOW, jpegBytes, pngBytes, sampleChapter, sampleManuscript, toDataUrl } from './test-fixtures';
import { deepFreeze } from '../../scripts/deep-freeze';

const clock = { now: FIXED_NOW };
/**
 * `includeTableOfContents` is off too, although the navigation document is written regardless; the
 * case that uses these options checks just that.
 */
const NO_FRONT = { includeTitlePage: false, includeCopyright: false, includeTableOfContents: false };

/**
 * Entries are decoded as UTF-8, a cover picture included, so for a binary entry only the name is
 * worth checking.
 */
function unpack(bytes: Uint8Array): Record<string, string> {
  return Object.fromEntries(Object.entries(unzipSync(bytes)).map(([name, data]) => [name, strFromU8(data)]));
}

/** Each entry's name, compression method and "made by" system, read from the central directory. */
function centralDirectory(bytes: Uint8Array) {
  // The view uses the array's own offset and length, since the bytes may be a window onto a larger
  // buffer. The multi-byte reads below pass `true` for little-endian, as ZIP requires.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes long when it has no comment, so the search starts there and walks
  // back until the signature matches. On bytes without one, `end` drops below zero and `getUint32`
  // throws a RangeError.
  let end = bytes.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end -= 1;
  // In the end record the directory's offset stands at byte 16 and the number of entries at byte
  // 10.
  let at = view.getUint32(end + 16, true);
  const entries: { name: string; method: number; system: number; mode: number }[] = [];
  for (let i = 0; i < view.getUint16(end + 10, true); i += 1) {
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      system: view.getUint8(at + 5),
      method: view.getUint16(at + 10, true),
      mode: view.getUint32(at + 38, true) >>> 16,
      name: strFromU8(bytes.subarray(at + 46, at + 46 + nameLength)),
    });
    // A record is 46 fixed bytes followed by the name, the extra field and the comment, whose
    // lengths stand at 28, 30 and 32. For `mimetype` without the other two, the next record is 46
    // + 8 = 54 bytes on.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

describe('the EPUB package', () => {
  it('starts with the media type, stored, and deflates everything after it, made by Unix with readable files', () => {
    const bytes = makeEpub(
      sampleManuscript({ metadata: { coverDataUrl: toDataUrl('image/png', pngBytes(20, 30)) } }),
      clock,
    );
    // A local header takes 30 bytes. The name fills the next 8, and the 20 bytes of content start
    // at 38, which holds only if the entry is stored and has no extra field.
    expect(strFromU8(bytes.subarray(30, 38))).toBe('mimetype');
    expect(strFromU8(bytes.subarray(38, 58))).toBe('application/epub+zip');
    const entries = centralDirectory(bytes);
    expect(entries.map((entry) => entry.name)).toEqual([
      'mimetype',
      'META-INF/container.xml',
      'EPUB/images/cover.png',
      'EPUB/cover.xhtml',
      'EPUB/frontmatter.xhtml',
      'EPUB/chapter-1.xhtml',
      'EPUB/chapter-2.xhtml',
      'EPUB/chapter-3.xhtml',
      'EPUB/nav.xhtml',
      'EPUB/styles/book.css',
      'EPUB/package.opf',
    ]);
    // Method 0 is stored and 8 is deflate: one entry of the first kind, then the ten others listed
    // above.
    expect(entries.map((entry) => entry.method)).toEqual([0, ...Array<number>(10).fill(8)]);
    // System 3 is Unix, which lets the upper 16 bits of the external attributes be read as a file
    // mode.
    for (const entry of entries) {
      expect(entry.system).toBe(3);
      expect(entry.mode).toBe(0o100644);
    }
  });

  it('without cover and front matter holds only nav, css and the chapters, and keeps nav without a contents page', () => {
    const files = unpack(makeEpub(sampleManuscript({ options: NO_FRONT }), clock));
    expect(Object.keys(files)).not.toContain('EPUB/frontmatter.xhtml');
    expect(files['EPUB/nav.xhtml']).toContain('<nav epub:type="toc" id="toc"');
    const opf = files['EPUB/package.opf'] ?? '';
    // The order of the manifest is checked as well as its members. The navigation document appears
    // here but not in the spine below, so it is no part of the reading order.
    expect([...opf.matchAll(/<item id="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'nav',
      'css',
      'chapter-1',
      'chapter-2',
      'chapter-3',
    ]);
    expect(opf).toContain(
      '<spine><itemref idref="chapter-1"/><itemref idref="chapter-2"/><itemref idref="chapter-3"/></spine>',
    );
  });

  // The columns are the declared type, the bytes, and the extension and media type expected. The
  // row that declares JPEG over PNG bytes shows that the bytes decide the format.
  it.each([
    ['image/jpeg', jpegBytes(), 'jpg', 'image/jpeg'],
    ['image/jpg', jpegBytes(), 'jpg', 'image/jpeg'],
    ['IMAGE/PNG', pngBytes(4, 4), 'png', 'image/png'],
    [
      'image/svg+xml',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="3"/>'),
      'svg',
      'image/svg+xml',
    ],
    ['image/jpeg', pngBytes(4, 4), 'png', 'image/png'],
    [
      'image/gif',
      Uint8Array.from(atob('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'), (c) =>
        c.charCodeAt(0),
      ),
      'gif',
      'image/gif',
    ],
  ])('a cover declared %s is written by what its bytes are', (declared, bytes, extension, mimeType) => {
    const files = unpack(
      makeEpub(sampleManuscript({ metadata: { coverDataUrl: toDataUrl(declared, bytes) } }), clock),
    );
    expect(Object.keys(files)).toContain(`EPUB/images/cover.${extension}`);
    expect(files['EPUB/package.opf']).toContain(
      `<item id="cover-image" href="images/cover.${extension}" media-type="${mimeType}" properties="cover-image"/>`,
    );
    expect(files['EPUB/package.opf']).toContain(
      '<itemref idref="cover" linear="yes"/><itemref idref="front"/>',
    );
  });

  // Here the declared type counts as well: PNG bytes under a type that names a path are refused,
  // although the same kind of bytes passes under `image/jpeg` above.
  it.each([
    ['a type that is no picture', toDataUrl('text/html', new TextEncoder().encode('<svg/>'))],
    ['bytes that are no picture', toDataUrl('image/png', new TextEncoder().encode('GIF? no, text'))],
    ['a type naming a path', toDataUrl('image/../../evil', pngBytes(2, 2))],
    ['a data URL it cannot split', 'data:image/png;charset=x;base64,AAAA'],
    [
      'WebP bytes, which EPUB 3.2 readers need not show',
      'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=',
    ],
  ])('a cover with %s is left out', (_name, coverDataUrl) => {
    const files = unpack(makeEpub(sampleManuscript({ metadata: { coverDataUrl } }), clock));
    expect(Object.keys(files).filter((name) => name.includes('cover'))).toEqual([]);
    // No trace may stay in the package document, because a manifest item without its file would
    // make the book invalid.
    expect(files['EPUB/package.opf']).not.toContain('cover');
  });

  it('writes the package metadata, the ISBN as digits and the time of export without fractions', () => {
    const opf = unpack(makeEpub(sampleManuscript({ metadata: { isbn: '978 0-306 40615-7' } }), clock))[
      'EPUB/package.opf'
    ];
    expect(opf).toContain(
      '<dc:identifier id="pub-id">urn:uuid:6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f</dc:identifier>',
    );
    expect(opf).toContain(
      '<dc:title id="subtitle">A Novel of the Coast</dc:title><meta refines="#subtitle" property="title-type">subtitle</meta>',
    );
    expect(opf).toContain('<meta refines="#creator" property="role" scheme="marc:relators">aut</meta>');
    expect(opf).toContain('<dc:identifier id="isbn">urn:isbn:9780306406157</dc:identifier>');
    expect(opf).toContain('<meta property="dcterms:modified">2026-03-14T09:26:53Z</meta>');
  });

  it('anchors each chapter at its id and links the navigation to it', () => {
    // The id has a space, which an XML id may not contain. It is written as a hyphen after the
    // prefix `id-`, and the same text has to appear in the link.
    const chapter = sampleChapter(1, { id: '3f2a-..x y' });
    const files = unpack(makeEpub(sampleManuscript({}, [chapter]), clock));
    expect(files['EPUB/chapter-1.xhtml']).toContain('<section epub:type="chapter" id="id-3f2a-..x-y">');
    expect(files['EPUB/nav.xhtml']).toContain(
      '<a href="chapter-1.xhtml#id-3f2a-..x-y">Chapter 1: The Harbour</a>',
    );
  });

  it('nests marks with strong outermost and writes line breaks as br', () => {
    expect(epubRuns([{ text: 'a\nb', bold: true, italic: true, strike: true }])).toBe(
      '<strong><em><s>a<br/>b</s></em></strong>',
    );
    expect(epubRuns([{ text: '<&>', underline: true }, { text: ' plain' }])).toBe(
      '<u>&lt;&amp;&gt;</u> plain',
    );
  });

  it('writes the copyright line with an empty author and rights as the format asks', () => {
    const files = unpack(makeEpub(sampleManuscript({ metadata: { author: '', rights: '' } }), clock));
    expect(files['EPUB/frontmatter.xhtml']).toContain('<p>Copyright © 2026 . All rights reserved.</p>');
    expect(files['EPUB/frontmatter.xhtml']).not.toContain('class="author"');
  });
});

describe('EPUB output stays valid at its edges', () => {
  it('refuses a manuscript without chapters', () => {
    expect(() => makeEpub(sampleManuscript({}, []), clock)).toThrow(EPUB_NEEDS_CHAPTERS_MESSAGE);
  });

  it('gives a chapter without a title a positional navigation text and page title', () => {
    const files = unpack(
      makeEpub(sampleManuscript({}, [sampleChapter(1), sampleChapter(2, { title: '  ' })]), clock),
    );
    // Two spaces count as no title, so the text is made from the chapter's position, which is 2.
    expect(files['EPUB/nav.xhtml']).toMatch(/<a href="chapter-2\.xhtml#[^"]+">Chapter 2<\/a>/);
    expect(files['EPUB/chapter-2.xhtml']).toContain('<title>Chapter 2</title>');
  });

  it.each([
    ['en_GB', 'en-GB'],
    ['', 'en'],
    ['Deutsch (Schweiz)', 'en'],
  ])('writes the language %j as the tag %j on the package and every page', (language, tag) => {
    const files = unpack(makeEpub(sampleManuscript({ metadata: { language } }), clock));
    expect(files['EPUB/package.opf']).toContain(`<dc:language>${tag}</dc:language>`);
    for (const [name, text] of Object.entries(files)) {
      // Pages are found by extension, so a new XHTML page is covered without a change here.
      if (name.endsWith('.xhtml')) expect(text).toContain(`xml:lang="${tag}"`);
    }
  });

  it('strips characters XML forbids from every text it writes', () => {
    // The letters between the forbidden characters show that nothing else is lost: the paragraph
    // must read `ABCDE`.
    const dirty = 'A\u0001B\u000bC\ufffeD\ud800E';
    const manuscript = sampleManuscript({ metadata: { title: dirty, author: dirty, description: dirty } }, [
      sampleChapter(1, {
        title: dirty,
        synopsis: dirty,
        blocks: [{ type: 'paragraph', runs: [{ text: dirty }] }],
      }),
    ]);
    for (const text of Object.values(unpack(makeEpub(manuscript, clock)))) {
      // eslint-disable-next-line no-control-regex
      expect(text).not.toMatch(/[\u0001\u000b\ufffe]/);
      expect(text).not.toMatch(/[\ud800-\udfff]/u);
    }
    expect(unpack(makeEpub(manuscript, clock))['EPUB/chapter-1.xhtml']).toContain('<p>ABCDE</p>');
  });

  it('leaves its input untouched', () => {
    const manuscript: CompiledManuscript = deepFreeze(
      sampleManuscript({ metadata: { coverDataUrl: toDataUrl('image/png', pngBytes(3, 3)) } }),
    );
    // The text of the whole manuscript is compared before and after, so a value changed deep
    // inside it is noticed too.
    const before = JSON.stringify(manuscript);
    makeEpub(manuscript, clock);
    expect(JSON.stringify(manuscript)).toBe(before);
  });
});
