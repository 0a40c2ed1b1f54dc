/*
 * Checks the document import from a path on disk to the finished record: which converter the
 * extension picks, how the name is derived, how byte-order marks are treated and what a failure
 * answers. Most cases write their bytes into one temporary folder, made before the first test and
 * removed after the last, and import the resulting path. The missing file, the folder itself, the
 * oversized file and the injected reader go to the importer directly. Cases that expect a document
 * use a helper that throws on a failure answer, so the converter's message appears in the report.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportedManuscript } from '../../interface/model/bridge/bridge-contract.js';
import { DOCX_NO_BODY_MESSAGE } from './docx.js';
import {
  FILE_TOO_LARGE_MESSAGE,
  IMPORT_FAILED_MESSAGE,
  importManuscriptDocument,
  isImportFailure,
  NOT_RTF_MESSAGE,
} from './import-document.js';
import { RTF_IMPORT_WARNING } from './rtf.js';

let folder = '';
beforeAll(async () => {
  // mkdtemp appends random characters to the prefix, so runs at the same time do not share files.
  folder = await mkdtemp(join(tmpdir(), 'manuscript-import-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function importFile(name: string, content: string | Uint8Array) {
  const path = join(folder, name);
  // A string is written as UTF-8 without a mark, a Uint8Array byte for byte. Names may repeat
  // between cases, as bom.md does, because the write replaces the earlier content.
  await writeFile(path, content);
  return importManuscriptDocument(path);
}

async function imported(name: string, content: string | Uint8Array): Promise<ImportedManuscript> {
  const answer = await importFile(name, content);
  // The guard also narrows the union, which lets the return type promise a converted document.
  if (isImportFailure(answer)) throw new Error(`unexpected failure: ${answer.error}`);
  return answer;
}

const utf16le = (text: string) => {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set([0xff, 0xfe]);
  // Goes by UTF-16 code units, low byte first, after the two mark bytes: '#' (0x0023) becomes 23
  // 00 at offsets 2 and 3.
  for (let i = 0; i < text.length; i += 1)
    bytes.set([text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8], 2 + i * 2);
  return bytes;
};
const utf16be = (text: string) => {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set([0xfe, 0xff]);
  // The same layout with the high byte first, so '#' becomes 00 23.
  for (let i = 0; i < text.length; i += 1)
    bytes.set([text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff], 2 + i * 2);
  return bytes;
};

describe('importManuscriptDocument dispatch', () => {
  // The extension is lower-cased for the choice of converter, while name and fileName keep the
  // case they have on disk.
  it('reads Chapter Two.MD as Markdown', async () => {
    const result = await imported('Chapter Two.MD', '# Two\n\nText *here*.');
    expect(result).toEqual({
      name: 'Chapter Two',
      fileName: 'Chapter Two.MD',
      format: 'markdown',
      html: '<h1>Two</h1><p>Text <em>here</em>.</p>',
      plainText: 'Two\nText here.',
      warnings: [],
    });
  });

  // The last dot splits name from extension. '.txt' has nothing before it and takes the fallback
  // name; 'draft.final.' has an empty extension, so it is plain text and keeps the inner dot. An
  // unknown extension such as odt is read as text too.
  it.each([
    ['notes.txt', 'notes'],
    ['notes.odt', 'notes'],
    ['README', 'README'],
    ['  spaced  .txt', 'spaced'],
    ['.txt', 'Imported manuscript'],
    ['draft.final.', 'draft.final'],
  ])('imports %j as plain text named %j', async (fileName, name) => {
    // CR LF collapses to one LF, a line break, while the two lone CRs become two LFs, which is a
    // blank line and starts a new paragraph.
    const result = await imported(fileName, 'one\r\ntwo\r\rthree');
    expect(result).toMatchObject({
      name,
      fileName,
      format: 'text',
      html: '<p>one<br>two</p><p>three</p>',
      plainText: 'one\ntwo\n\nthree',
      warnings: [],
    });
  });

  it('names a file whose base name is only spaces "Imported manuscript"', async () => {
    expect((await imported('   .md', 'x')).name).toBe('Imported manuscript');
  });

  // The HTML keeps a paragraph to hold the cursor's place, but the plain text stays truly empty.
  it('imports an empty text file as one empty paragraph', async () => {
    expect(await imported('empty.txt', '')).toMatchObject({ html: '<p><br></p>', plainText: '' });
  });

  it('imports HTML with its markup, less active content', async () => {
    const result = await imported(
      'page.HTM',
      '<html><head><title>T</title><script>evil()</script></head><body><h1 onclick="x()">Head</h1><p>Para &amp; more</p><iframe src="https://x"></iframe><a href="javascript:y">l</a></body></html>',
    );
    expect(result.format).toBe('html');
    // Handlers, script and iframe go with no trace, whereas the link loses just its href and keeps
    // its label. The title stays in the markup yet does not appear in the plain text below.
    expect(result.html).toBe(
      '<html><head><title>T</title></head><body><h1>Head</h1><p>Para &amp; more</p><a>l</a></body></html>',
    );
    expect(result.plainText).toBe('Head\nPara & more\nl');
  });

  it('imports RTF with its warning', async () => {
    const result = await imported(
      'story.rtf',
      '{\\rtf1\\ansi {\\b Bold} \\ldblquote q\\rdblquote\\par Next}',
    );
    expect(result).toMatchObject({
      format: 'rtf',
      html: '<p><strong>Bold</strong> \u201cq\u201d</p><p>Next</p>',
      plainText: 'Bold \u201cq\u201d\nNext',
      warnings: [RTF_IMPORT_WARNING],
    });
  });

  it('reads an RTF file that is not UTF-8 through its code page', async () => {
    // 0x93 cannot start a UTF-8 character, so the file fails the UTF-8 test and is read byte by
    // byte; code page 1252 then turns 0x93 and 0x94 into curly quotes. The last byte, 0x7d, is the
    // closing brace.
    const bytes = new Uint8Array([...strToU8('{\\rtf1\\ansi\\ansicpg1252 '), 0x93, 0x61, 0x94, 0x7d]);
    expect((await imported('cp.rtf', bytes)).plainText).toBe('\u201ca\u201d');
  });

  it('imports a DOCX', async () => {
    // The archive holds no styles part, so the heading has to be recognised from the style id
    // Heading1 alone.
    const docx = zipSync({
      'word/document.xml': strToU8(
        '<w:document><w:body><w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Title</w:t></w:r></w:p></w:body></w:document>',
      ),
    });
    expect(await imported('Book.docx', docx)).toEqual({
      name: 'Book',
      fileName: 'Book.docx',
      format: 'docx',
      html: '<h1>Title</h1>',
      plainText: 'Title',
      warnings: [],
    });
  });
});

describe('byte-order marks', () => {
  it.each([
    ['UTF-8', new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('# Heading\ntext')])],
    ['UTF-16 LE', utf16le('# Heading\ntext')],
    ['UTF-16 BE', utf16be('# Heading\ntext')],
  ])('a %s mark is removed, so the first heading survives', async (_label, bytes) => {
    // A mark left in place would stand before the '#', and the heading pattern, anchored at the
    // line start, would give a paragraph instead.
    expect((await imported('bom.md', bytes)).html).toBe('<h1>Heading</h1><p>text</p>');
  });

  it('a UTF-8 mark does not reach plain text', async () => {
    const result = await imported('bom.txt', new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('Hi')]));
    expect(result.plainText).toBe('Hi');
  });

  // The bytes FF FE are not valid UTF-8, so without the separate UTF-16 check this file would be
  // read bytewise and refused for lacking the RTF opening.
  it('a UTF-16 RTF is read', async () => {
    expect((await imported('wide.rtf', utf16le('{\\rtf1 Wide}'))).html).toBe('<p>Wide</p>');
  });
});

describe('failures', () => {
  it('a missing file answers the file system message', async () => {
    const answer = await importManuscriptDocument(join(folder, 'missing.docx'));
    // If the import succeeded, the left side would be false and the match would fail, so one line
    // checks both the failure and its message.
    expect(isImportFailure(answer) && answer.error).toMatch(/ENOENT/);
  });

  it('a folder answers a failure', async () => {
    const answer = await importManuscriptDocument(folder);
    expect(isImportFailure(answer)).toBe(true);
  });

  it('a DOCX without a body answers the fixed message', async () => {
    // A readable ZIP archive without word/document.xml, which tells a missing body apart from a
    // damaged archive.
    const answer = await importFile('empty.docx', zipSync({ 'a.txt': strToU8('x') }));
    expect(answer).toEqual({ error: DOCX_NO_BODY_MESSAGE });
  });

  it('a file that is no RTF at all is refused', async () => {
    // The 0xff byte sends the content down the bytewise path, where the check for the RTF opening
    // still has to refuse it.
    expect(await importFile('fake.rtf', new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0xff]))).toEqual({
      error: NOT_RTF_MESSAGE,
    });
  });

  it('a failure without a message answers the fixed text', async () => {
    // The injected reader replaces the disk, so x.txt need not exist. An empty message is falsy
    // after trimming and gives way to the fixed text.
    const answer = await importManuscriptDocument('x.txt', {
      readFile: () => Promise.reject(new Error('')),
    });
    expect(answer).toEqual({ error: IMPORT_FAILED_MESSAGE });
  });

  it('a file over the size cap is refused before it is read', async () => {
    const path = join(folder, 'huge.txt');
    await writeFile(path, '');
    const { truncate } = await import('node:fs/promises');
    // One megabyte above the cap of 256. The size comes from stat on the open handle, so the
    // content is not loaded.
    await truncate(path, 257 * 1024 * 1024); // sparse: takes no disk space
    expect(await importManuscriptDocument(path)).toEqual({ error: FILE_TOO_LARGE_MESSAGE });
  });

  it.each([
    ['a.docx', 'PK\u0003\u0004 truncated'],
    ['a.rtf', '{\\rtf1 {\\b never closed'],
    ['a.md', '**never `closed [link](http'],
    ['a.html', '<p><b>never <!-- closed'],
  ])('a truncated %s answers without throwing', async (name, content) => {
    const answer = await importFile(name, content);
    // Either a document or a failure passes; what matters is that the promise does not reject.
    expect(answer).toBeTypeOf('object');
  });
});
