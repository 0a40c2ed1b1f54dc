// The export and import dialogs in the built interface, with a scripted host whose export,
// import and image requests answer what each test says (or wait until it says so).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {
  ImportedManuscript,
  ManuscriptExportRequest,
} from '../interface/model/bridge/bridge-contract.js';
import type { Library, Project } from '../interface/model/types.js';
import type { ScriptedRequest } from './support/fake-bridge.js';
import type { FakeBridgeScript } from './support/fake-bridge.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { sidebarRow } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * Describes the object the scripted host puts on the page's window. It is used only in casts,
 * which vanish at run time, so functions sent to the browser may mention it. The newest library in
 * saved is the last one, requests keeps what was passed to a member, and settle answers a request
 * that is still waiting.
 */
type FakeHostWindow = {
  __fakeHost: {
    saved: Library[];
    requests: Record<ScriptedRequest, unknown[]>;
    settle(member: ScriptedRequest, answer: unknown): void;
  };
};

const PNG_COVER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * These are functions because the page differs from test to test. A locator searches anew whenever
 * it is used, so the same one can wait for a dialog, count it and see it detached.
 */
const exportDialog = (page: Page) => page.locator('form.manuscript-export-modal');
const importDialog = (page: Page) => page.locator('form.manuscript-import-modal');
const status = (page: Page) => page.locator('.export-status');

/**
 * Gives a copy of the recorded arguments as they stand at this moment; a test must call it again
 * to see later requests. The member name travels as an argument because the browser function
 * cannot see this scope.
 */
function requests(page: Page, member: ScriptedRequest): Promise<unknown[]> {
  return page.evaluate((name) => (window as unknown as FakeHostWindow).__fakeHost.requests[name], member);
}

/**
 * Evaluate passes a single argument, so the member and the answer travel as a pair. The answer has
 * to be serializable.
 */
function settle(page: Page, member: ScriptedRequest, answer: unknown): Promise<void> {
  return page.evaluate(
    ([name, value]) =>
      (window as unknown as FakeHostWindow).__fakeHost.settle(name as ScriptedRequest, value),
    [member, answer] as const,
  );
}

/** Saves at once and answers the vault the scripted host was last given. */
async function savedVault(page: Page): Promise<Project> {
  await page.keyboard.press('Control+s');
  await page.locator('.save-state.save-saved').waitFor();
  const library = await page.evaluate(() => (window as unknown as FakeHostWindow).__fakeHost.saved.at(-1));
  // The active project is looked up by id, not by position. The error below therefore covers two
  // cases: nothing was saved, or the active id matches no project.
  const vault = library?.projects.find((project) => project.id === library.activeProjectId);
  if (!vault) throw new Error('The scripted host was given no library.');
  return vault;
}

/** The fixture library whose chapter "The Storm" has two scenes, a review note and a version. */
function libraryWithRevisions(): Library {
  const library = workspaceLibrary();
  const vault = library.projects[0]!;
  // Only "chapter-storm" is rebuilt; the other chapters pass through as they are. The note is tied
  // to the first scene through its documentKey, and snapshots starts empty, so a version found
  // after an import must have been made by that import.
  vault.chapters = vault.chapters.map((chapter) =>
    chapter.id !== 'chapter-storm'
      ? chapter
      : {
          ...chapter,
          revisionWorkflowVersion: 1,
          snapshots: [],
          annotations: [
            {
              id: 'note-1',
              kind: 'comment',
              documentKey: `scene:${chapter.scenes[0]!.id}`,
              quote: 'Scene',
              prefix: '',
              suffix: '',
              note: 'Sharper.',
              createdAt: '2024-05-01T10:00:00.000Z',
              updatedAt: '2024-05-01T10:00:00.000Z',
            },
          ],
        },
  );
  return library;
}

/**
 * The html carries three things that must not survive: a javascript: link, a script element and an
 * onclick handler. The last two would set window.__ran, which the first import test reads. The
 * plainText is given separately and has 5 + 3 = 8 words, the count the dialog shows.
 */
const HOSTILE_DOCX: ImportedManuscript = {
  name: 'harbour',
  fileName: 'harbour.docx',
  format: 'docx',
  html:
    '<p>The lamp <a href="javascript:alert(1)">burned</a> all night.</p>' +
    '<script>window.__ran = true</script><p onclick="window.__ran = true">The tide turned.</p>',
  plainText: 'The lamp burned all night.\n\nThe tide turned.',
  warnings: [],
};

describe('the export dialog', () => {
  const suite = usePlainPageSuite();

  // Opens the first chapter, then the dialog, and returns once the form is there. The script is
  // spread after the library, so a test can add answers or replace the library. If no answer is
  // scripted for exportManuscript, the request stays open until settle is called.
  async function openExport(script: FakeBridgeScript = {}) {
    const opened = await suite.openHostWorkspace({ library: workspaceLibrary(), ...script });
    await sidebarRow(opened.page, 'chapter', 'chapter-one').click();
    await opened.page.locator('.top-export-button').click();
    await exportDialog(opened.page).waitFor();
    return opened;
  }

  it('sets the preset with the format, keeps a later preset, and sends what was chosen', async () => {
    const { page, errors } = await openExport({
      answers: { exportManuscript: [{ filePath: '/home/writer/Night Harbor.pdf', format: 'pdf' }] },
    });
    const dialog = exportDialog(page);
    expect(await status(page).textContent()).toBe('3 chapters · 0 words');
    // The order of the clicks is the point: choosing PDF moves the preset to "Print proof", while
    // choosing "Submission" afterwards must leave the format at PDF.
    await dialog.getByRole('radio', { name: /^PDF/ }).click();
    expect(await dialog.locator('.export-preset.active strong').textContent()).toBe('Print proof');
    await dialog.getByRole('button', { name: /^Submission/ }).click();
    expect(await dialog.locator('.export-format-card.active strong').textContent()).toBe('PDF');
    expect(await dialog.locator('.export-preset.active strong').textContent()).toBe('Submission');
    await dialog.getByLabel('Chapter synopses').check();
    await dialog.getByRole('button', { name: 'Export PDF' }).click();
    await status(page).getByText('Saved PDF to /home/writer/Night Harbor.pdf').waitFor();

    const [request] = (await requests(page, 'exportManuscript')) as ManuscriptExportRequest[];
    expect(request?.format).toBe('pdf');
    // The test ticked only the synopses; the other three options are true as the dialog had them
    // with this preset.
    expect(request?.manuscript.options).toEqual({
      preset: 'submission',
      includeTitlePage: true,
      includeCopyright: true,
      includeTableOfContents: true,
      includeChapterSynopses: true,
    });
    expect(request?.manuscript.chapters.map((chapter) => chapter.id)).toEqual([
      'chapter-one',
      'chapter-storm',
      'chapter-three',
    ]);
    // A successful export leaves the dialog open, showing where the file went.
    expect(await exportDialog(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('refuses details of spaces with the required-details message and changes nothing', async () => {
    const { page, errors } = await openExport();
    // Three spaces are not an empty value, so a plain "required" field would accept them; the
    // refusal has to come from a check that ignores blanks.
    await exportDialog(page).getByLabel('Language').fill('   ');
    await exportDialog(page).getByRole('button', { name: 'Export DOCX' }).click();
    await status(page).getByText('Title, language, and publication identifier are required.').waitFor();
    expect(await requests(page, 'exportManuscript')).toEqual([]);
    // Saving now shows that the refused details did not reach the stored project either.
    await page.keyboard.press('Control+s');
    await page.locator('.save-state.save-saved').waitFor();
    const library = await page.evaluate(() => (window as unknown as FakeHostWindow).__fakeHost.saved.at(-1));
    expect(library?.projects[0]?.manuscriptMetadata).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('says "Export cancelled." for a cancelled save dialog and keeps the typed details', async () => {
    // A null answer stands for a save dialog the writer closed. The typed details are stored all
    // the same, and the trailing space in the name shows that they are kept exactly as typed.
    const { page, errors } = await openExport({ answers: { exportManuscript: [null] } });
    await exportDialog(page).getByLabel('Author').fill('Mara Quell ');
    await exportDialog(page).getByRole('button', { name: 'Export DOCX' }).click();
    await status(page).getByText('Export cancelled.').waitFor();
    // The dialog is closed first, so the saved project and the reopened form both show what was
    // stored and not what a still open form holds.
    await exportDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await exportDialog(page).waitFor({ state: 'detached' });
    expect((await savedVault(page)).manuscriptMetadata?.author).toBe('Mara Quell ');
    await page.locator('.top-export-button').click();
    expect(await exportDialog(page).getByLabel('Author').inputValue()).toBe('Mara Quell ');
    expect(errors).toEqual([]);
  });

  it('shows a host failure in the error colour and can be closed afterwards', async () => {
    // An answer with "reject" makes the request itself fail with this message, unlike null, which
    // is an ordinary cancelled result.
    const { page, errors } = await openExport({
      answers: { exportManuscript: [{ reject: 'The folder is not writable.' }] },
    });
    await exportDialog(page).getByRole('button', { name: 'Export DOCX' }).click();
    await page.locator('.export-status.export-error').getByText('The folder is not writable.').waitFor();
    // The button must be usable again, or a failed export could not be retried without reopening
    // the dialog.
    expect(await exportDialog(page).getByRole('button', { name: 'Export DOCX' }).isEnabled()).toBe(true);
    // The click goes near the corner because the middle of the backdrop, where a click lands by
    // default, lies behind the dialog.
    await page.locator('.export-backdrop').click({ position: { x: 5, y: 5 } });
    await exportDialog(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('while busy, ignores Enter, the backdrop, Escape and the close buttons', async () => {
    const { page, errors } = await openExport();
    const dialog = exportDialog(page);
    // No answer is scripted, so this Enter starts an export that stays busy until settle is called
    // further down.
    await dialog.getByLabel('Title', { exact: true }).press('Enter');
    const exporting = dialog.getByRole('button', { name: 'Exporting…' });
    await exporting.waitFor();
    expect(await exporting.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Close' }).isDisabled()).toBe(true);
    // From here to the Escape, three attempts are made while busy. They must leave one dialog open
    // and one recorded request; a second submit would make it two.
    await dialog.getByLabel('Title', { exact: true }).press('Enter');
    await page.locator('.export-backdrop').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    expect(await requests(page, 'exportManuscript')).toHaveLength(1);

    await settle(page, 'exportManuscript', { filePath: '/home/writer/Night Harbor.docx', format: 'docx' });
    await status(page).getByText('Saved DOCX to /home/writer/Night Harbor.docx').waitFor();
    // The same key that was ignored while busy closes the dialog now, so the block ends with the
    // request.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('takes a cover from the host, removes it again, and stores the details without it', async () => {
    // The null export answer is enough here: as the cancelled export shows, details are stored
    // even when no file is written.
    const { page, errors } = await openExport({
      answers: {
        chooseAsset: [{ name: 'cover.png', size: 68, mimeType: 'image/png', dataUrl: PNG_COVER }],
        exportManuscript: [null],
      },
    });
    const cover = exportDialog(page).locator('.export-cover-row');
    await cover.getByRole('button', { name: 'Choose cover' }).click();
    await cover.getByAltText('Book cover preview').waitFor();
    // The argument recorded for the request is the kind of asset asked for.
    expect(await requests(page, 'chooseAsset')).toEqual(['image']);
    await cover.getByText('Embedded in the exported publication.').waitFor();
    await cover.getByRole('button', { name: 'Remove cover' }).click();
    await cover.getByRole('button', { name: 'Choose cover' }).waitFor();
    await exportDialog(page).getByRole('button', { name: 'Export DOCX' }).click();
    await status(page).getByText('Export cancelled.').waitFor();
    const [request] = (await requests(page, 'exportManuscript')) as ManuscriptExportRequest[];
    // The check is for the key itself, so a cover left behind as an empty string would fail as
    // well.
    expect(request?.manuscript.metadata).not.toHaveProperty('coverDataUrl');
    expect(await savedVault(page)).not.toHaveProperty('manuscriptMetadata.coverDataUrl');
    expect(errors).toEqual([]);
  });

  it('without a host says exports need the desktop application and stores nothing', async () => {
    // This workspace is opened without a scripted host. The export button is still there and
    // explains itself when used, while the import button is not shown at all.
    const { page, errors } = await suite.openWorkspace(workspaceLibrary());
    await sidebarRow(page, 'chapter', 'chapter-one').click();
    await page.locator('.top-export-button').click();
    await exportDialog(page).getByRole('button', { name: 'Export DOCX' }).click();
    await status(page).getByText('Manuscript exports are available in the desktop application.').waitFor();
    expect(await page.locator('.top-import-button').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the import dialog', () => {
  const suite = usePlainPageSuite();

  // Scripts one answer for one import and starts it from "chapter-storm", the chapter that
  // "Replace" then refers to. It does not wait for the dialog, because a failed conversion or
  // request never opens it.
  async function openImport(answer: unknown, library: Library = workspaceLibrary()) {
    const opened = await suite.openHostWorkspace({ library, answers: { importManuscript: [answer] } });
    await sidebarRow(opened.page, 'chapter', 'chapter-storm').click();
    await opened.page.locator('.top-import-button').click();
    return opened;
  }

  it('opens a new chapter in pages without the script and without the unsafe link', async () => {
    const { page, errors } = await openImport(HOSTILE_DOCX);
    const dialog = importDialog(page);
    // The element's text joins the file name and the details without a gap, hence
    // "harbour.docxDOCX".
    expect(await dialog.locator('.manuscript-import-file').textContent()).toBe('harbour.docxDOCX · 8 words');
    await dialog.getByRole('button', { name: 'Import as chapter' }).click();
    await dialog.waitFor({ state: 'detached' });
    const editor = page.locator('.manuscript-page-editor');
    // The imported text must be present first; an editor that is still empty would also hold no
    // links or scripts.
    await editor.getByText('The tide turned.').waitFor();
    expect(await editor.locator('a, script, [onclick]').count()).toBe(0);
    const vault = await savedVault(page);
    const added = vault.chapters.at(-1);
    // The fixture has three chapters, so the import makes four, with the new one at the end.
    expect(vault.chapters).toHaveLength(4);
    expect(added).toMatchObject({ title: 'harbour', status: 'Drafting', targetWords: 2500 });
    expect(added?.content).toContain('The tide turned.');
    // The stored content is checked as well as the editor, since markup hidden on screen could
    // still be saved. The word boundary after "a" matches a link tag but not a longer tag name
    // such as "article".
    expect(added?.content).not.toMatch(/script|javascript|onclick|<a\b/i);
    expect(vault.manuscriptViewMode).toBe('pages');
    // Had the script element run at any point of the import, this would be true.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('changes nothing when "Replace" is declined, and the dialog stays with its choices', async () => {
    const { page, errors } = await openImport(HOSTILE_DOCX, libraryWithRevisions());
    // The state to compare with goes through the same save as the later one, so differences that
    // saving alone might cause do not count.
    const before = await savedVault(page);
    const dialog = importDialog(page);
    await dialog.getByLabel('Chapter title').fill('Harbour');
    await dialog.getByRole('radio', { name: /Replace the current chapter/ }).click();
    await dialog.getByRole('button', { name: 'Replace chapter' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Replace “Chapter 2 — The Storm”?' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The typed title differs from the file's "harbour" by its capital letter, so this shows that
    // the choice was kept and not filled in afresh.
    expect(await dialog.getByLabel('Chapter title').inputValue()).toBe('Harbour');
    expect(
      await dialog.getByRole('radio', { name: /Replace the current chapter/ }).getAttribute('aria-checked'),
    ).toBe('true');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect((await savedVault(page)).chapters).toEqual(before.chapters);
    expect(errors).toEqual([]);
  });

  it('replaces a chapter with scenes and notes after asking, keeps a version, and one undo restores both', async () => {
    const { page, errors } = await openImport(HOSTILE_DOCX, libraryWithRevisions());
    // Index 1 is "chapter-storm", the second chapter of the fixture.
    const before = (await savedVault(page)).chapters[1]!;
    const dialog = importDialog(page);
    await dialog.getByRole('radio', { name: /Replace the current chapter/ }).click();
    await dialog.getByRole('button', { name: 'Replace chapter' }).click();
    // The import dialog behind has a button of the same name, so the search is limited to the
    // alert.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace chapter' }).click();
    await dialog.waitFor({ state: 'detached' });

    const replaced = (await savedVault(page)).chapters[1]!;
    // The chapter keeps its id and status, takes its title from the file and loses its scenes.
    expect(replaced).toMatchObject({
      id: 'chapter-storm',
      title: 'harbour',
      status: before.status,
      scenes: [],
    });
    expect(replaced.annotations).toEqual([]);
    // The fixture began without versions, so this single label belongs to the one taken just
    // before the import. It holds the old scenes and the note, which the chapter itself no longer
    // has.
    expect(replaced.snapshots?.map((snapshot) => snapshot.label)).toEqual(['Before importing harbour.docx']);
    expect(replaced.snapshots?.[0]?.scenes?.map((scene) => scene.title)).toEqual(['Gale', 'Landfall']);
    expect(replaced.snapshots?.[0]?.annotations?.map((note) => note.id)).toEqual(['note-1']);
    expect(await page.locator('.scene-nav-button').count()).toBe(0);

    // A single undo has to bring back the scenes and the note and also drop the version, because
    // the import counts as one step.
    await page.keyboard.press('Control+z');
    const undone = (await savedVault(page)).chapters[1]!;
    expect(undone.scenes).toEqual(before.scenes);
    expect(undone.annotations).toEqual(before.annotations);
    expect(undone.snapshots).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('previews the first 260 characters and an ellipsis', async () => {
    // 52 times "word " gives 260 characters and "more" brings the text to 264, just over the
    // limit. The cut falls after the last space, so the preview ends in a space and the ellipsis,
    // and "more" is gone.
    const text = `${'word '.repeat(52)}more`;
    const { page, errors } = await openImport({
      ...HOSTILE_DOCX,
      fileName: 'long.txt',
      format: 'text',
      plainText: text,
    });
    const preview = await importDialog(page).locator('.manuscript-import-preview p').textContent();
    expect(preview).toBe(`${text.slice(0, 260)}…`);
    expect(errors).toEqual([]);
  });

  it('shows a failed conversion in an alert, and a failed request opens nothing', async () => {
    // Here the request succeeds and its result carries an error, which the interface reports in an
    // alert. The second half of the test rejects the request instead, which must open nothing.
    const { page, errors } = await openImport({ error: 'This manuscript document could not be imported.' });
    const alert = page.getByRole('alertdialog', { name: 'Import could not be completed' });
    await alert.getByText('This manuscript document could not be imported.').waitFor();
    // The alert may offer more than one button called "Close"; the last one is taken.
    await alert.getByRole('button', { name: 'Close' }).last().click();
    await alert.waitFor({ state: 'detached' });

    // The second workspace returns its own page and error list, so both lists are checked at the
    // end.
    const failing = await suite.openHostWorkspace({
      library: workspaceLibrary(),
      answers: { importManuscript: [{ reject: 'The connection to Quirewick was lost.' }] },
    });
    await sidebarRow(failing.page, 'chapter', 'chapter-one').click();
    await failing.page.locator('.top-import-button').click();
    // A failed request leaves nothing on screen to wait for. Polling until it was recorded keeps
    // the count of zero from being taken before the click had any effect.
    await expect.poll(async () => (await requests(failing.page, 'importManuscript')).length).toBe(1);
    expect(await failing.page.locator('.modal-backdrop').count()).toBe(0);
    expect(errors).toEqual([]);
    expect(failing.errors).toEqual([]);
  });
});
