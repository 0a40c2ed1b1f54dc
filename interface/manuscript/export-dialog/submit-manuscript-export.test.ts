// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ManuscriptExportRequest } from '../../model/bridge/bridge-contract';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Project } from '../../model/types';
import { defaultManuscriptMetadata, type ManuscriptExportSettings } from '../manuscript-compile';
import { submitManuscriptExport, type ExportSteps } from './submit-manuscript-export';

/**
 * The one chapter is what the log entry `request pdf 1` counts, and the project name is what
 * reaches the log as `store Night Harbor`, so changing either breaks the exact logs below.
 */
const VAULT: Project = deepFreeze({
  ...createProject('Night Harbor'),
  chapters: [
    { ...createProject('x').chapters[0]!, id: 'ch-1', title: 'Arrival', content: '<p>The lamp.</p>' },
  ],
});

/**
 * Overrides are spread after the defaults, so a test can blank one field and keep the rest valid.
 * The defaults themselves must pass the required-details check, or the later steps would not be
 * reached.
 */
function settings(metadata: Partial<ManuscriptExportSettings['metadata']> = {}): ManuscriptExportSettings {
  return {
    format: 'pdf',
    preset: 'print',
    includeTitlePage: true,
    includeCopyright: true,
    includeTableOfContents: true,
    includeChapterSynopses: false,
    metadata: { ...defaultManuscriptMetadata(VAULT), ...metadata },
  };
}

/** Steps that record, in order, everything the export does. */
function recorder(overrides: Partial<ExportSteps> = {}) {
  // All steps write to one list, because the tests compare the order between different callbacks,
  // which separate mocks would not show directly.
  const log: string[] = [];
  // The overrides come last in this object, so an explicit `exportManuscript: undefined` removes
  // the default host function instead of leaving it in place.
  const steps: ExportSteps = {
    project: () => VAULT,
    settings: settings(),
    exportManuscript: vi.fn(async (request: ManuscriptExportRequest) => {
      // This entry belongs to the default host function only; a test that passes its own
      // `exportManuscript` gets a log without a `request` line.
      log.push(`request ${request.format} ${request.manuscript.chapters.length}`);
      return { filePath: '/home/writer/Night Harbor.pdf', format: request.format };
    }),
    storeMetadata: (metadata) => log.push(`store ${metadata.title}`),
    setBusy: (busy) => log.push(`busy ${busy}`),
    // The `error ` prefix appears only when the flag is true, so a plain `status …` entry also
    // proves that the outcome was not coloured as a failure.
    setStatus: (status) => log.push(`status ${status.error ? 'error ' : ''}${status.message}`),
    // Fills the numbered places as the texts expect: `Saved {0} to {1}` with `PDF` and a path
    // becomes `Saved PDF to /home/…`. A missing value turns into empty text.
    translate: (key, values) => key.replace(/\{(\d)\}/g, (_all, index: string) => values?.[index] ?? ''),
    nextPaint: async () => {
      log.push('paint');
    },
    ...overrides,
  };
  return { log, steps };
}

describe('submitManuscriptExport', () => {
  it('paints "Preparing manuscript…" before it stores, compiles and asks, and ends busy', async () => {
    const { log, steps } = recorder();
    await submitManuscriptExport(steps);
    // The whole log is compared, so an extra, missing or swapped step fails. `paint` has to stand
    // before `store` and `request`, because the compile runs synchronously and the message could
    // not appear while it blocks the window.
    expect(log).toEqual([
      'busy true',
      'status Preparing manuscript…',
      'paint',
      'store Night Harbor',
      'request pdf 1',
      'status Saved PDF to /home/writer/Night Harbor.pdf',
      'busy false',
    ]);
  });

  // Each row blanks one required field, with spaces, a tab or nothing, since the check trims
  // first. The single log entry shows that the busy state was not even switched on.
  it.each([
    ['title', { title: '  ' }],
    ['language', { language: ' \t' }],
    ['identifier', { identifier: '' }],
  ])('a blank %s stops before anything is stored or sent', async (_field, metadata) => {
    const { log, steps } = recorder({ settings: settings(metadata) });
    await submitManuscriptExport(steps);
    expect(log).toEqual(['status Title, language, and publication identifier are required.']);
  });

  it('without a host says so and stores nothing', async () => {
    const { log, steps } = recorder({ exportManuscript: undefined });
    await submitManuscriptExport(steps);
    expect(log).toEqual(['status Manuscript exports are available in the desktop application.']);
  });

  // An empty message and a plain `{}` both leave no usable text, so the general sentence is shown.
  // The last row throws before a promise exists; the call sits inside the `try`, so it ends in the
  // same `catch` as a rejection.
  it.each<[string, () => Promise<never> | never, string]>([
    ['a host failure with its message', () => Promise.reject(new Error('Disk is full.')), 'Disk is full.'],
    [
      'a failure without a message',
      () => Promise.reject(new Error('')),
      'The manuscript could not be exported.',
    ],
    ['a failure that is no error', () => Promise.reject({}), 'The manuscript could not be exported.'],
    [
      'a request that throws before it returns',
      () => {
        throw new Error('Invalid manuscript export request.');
      },
      'Invalid manuscript export request.',
    ],
  ])('%s shows as an error and ends busy', async (_name, fail, message) => {
    const { log, steps } = recorder({ exportManuscript: vi.fn(fail) });
    await submitManuscriptExport(steps);
    expect(log.slice(-2)).toEqual([`status error ${message}`, 'busy false']);
    // The details are stored before the host is asked, and a failed request does not take them
    // back.
    expect(log).toContain('store Night Harbor');
  });

  it('takes a failing compile down the same error path', async () => {
    // The type forbids null chapters, hence the cast; the null makes the compile throw after the
    // details are stored but before the host is called.
    const broken = { ...VAULT, chapters: null } as unknown as Project;
    const request = vi.fn();
    const { log, steps } = recorder({ project: () => broken, exportManuscript: request });
    await submitManuscriptExport(steps);
    expect(request).not.toHaveBeenCalled();
    // Only the prefix is matched, because the rest is the JavaScript engine's own wording for
    // reading null.
    expect(log.at(-2)).toMatch(/^status error /);
    expect(log.at(-1)).toBe('busy false');
  });

  it('a cancelled save dialog says so, with the details already stored', async () => {
    // A host answer of null means cancelled, which is reported as a normal status and not as an
    // error.
    const { log, steps } = recorder({ exportManuscript: vi.fn(async () => null) });
    await submitManuscriptExport(steps);
    expect(log.slice(-3)).toEqual(['store Night Harbor', 'status Export cancelled.', 'busy false']);
  });

  it('stores the details as typed, with the cover only when one is set', async () => {
    const stored: unknown[] = [];
    const typed = settings({ title: ' Night Harbor ', author: 'Mara ', coverDataUrl: '' });
    const { steps } = recorder({ settings: typed, storeMetadata: (metadata) => stored.push(metadata) });
    await submitManuscriptExport(steps);
    const { coverDataUrl: _empty, ...texts } = typed.metadata;
    expect(stored).toEqual([texts]);
    // `toEqual` treats a key holding undefined like an absent one, so this line is needed to prove
    // that the empty cover's key is really gone. The spaces in the title and author must survive.
    expect(stored[0]).not.toHaveProperty('coverDataUrl');
  });
});
