// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createProject } from '../../model/library/library-records';
import { installBridge, removeBridge } from '../../kit/bridge/test-support';
import { importProjectFile } from './project-import';

// Runs `importProjectFile` against bridges installed by the tests themselves and checks each
// outcome it can give: cancelled, failed and imported. Removing the bridge after each test keeps
// one test's host from answering in the next, and the case without a host depends on that.
afterEach(removeBridge);

describe('importProjectFile', () => {
  it('is cancelled without a host', async () => {
    await expect(importProjectFile()).resolves.toEqual({ outcome: 'cancelled' });
  });

  // Each row holds a name, the host's `importProject` and the expected result. A thrown error and
  // an answer with an `error` field must both end as `failed` with their own text.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the dialog was dismissed', async () => null, { outcome: 'cancelled' }],
    [
      'the host failed',
      async () => {
        throw new Error('The file could not be read.');
      },
      { outcome: 'failed', message: 'The file could not be read.' },
    ],
    [
      'the host names a failure',
      async () => ({ error: 'This file is not a valid Quirewick project.' }),
      { outcome: 'failed', message: 'This file is not a valid Quirewick project.' },
    ],
    [
      'the file holds no vault',
      async () => ({ version: 2, projects: [] }),
      { outcome: 'failed', message: 'This file does not contain a Quirewick book vault.' },
    ],
  ])('answers when %s', async (_name, importProject, expected) => {
    installBridge({ importProject });
    await expect(importProjectFile()).resolves.toEqual(expected);
  });

  // The file's active vault is deliberately its second, so a result that merely took the first
  // vault would fail here.
  it('gives the file’s vaults with fresh ids and the one it opens with', async () => {
    const first = createProject('Imported Tides');
    const second = createProject('Second Sea');
    installBridge({
      importProject: async () => ({ version: 2, activeProjectId: second.id, projects: [first, second] }),
    });
    const imported = await importProjectFile();
    // Narrows the union so that `library` and `vault` can be read below, and names the outcome if
    // the import went otherwise.
    if (imported.outcome !== 'imported') throw new Error(`not imported: ${imported.outcome}`);
    expect(imported.library.projects.map((vault) => vault.title)).toEqual(['Imported Tides', 'Second Sea']);
    expect(imported.vault.title).toBe('Second Sea');
    expect(imported.library.projects.map((vault) => vault.id)).not.toContain(first.id);
  });
});
