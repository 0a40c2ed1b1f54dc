// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createProject } from '../model/library/library-records';
import type { Library } from '../model/types';
import { deepFreeze } from '../model/test-support';
import {
  BROWSER_LIBRARY_KEY,
  LEGACY_BROWSER_LIBRARY_KEY,
  UNREADABLE_LIBRARY_BACKUP_KEY,
} from '../kit/bridge/browser-library';
import { createFakeBridge, libraryOf, removeBridge } from '../kit/bridge/test-support';
import { TUTORIAL_SEEN_KEY } from '../tutorial/host';
import { AppRoot } from './app-root';

// Storage outlives a single test within the file, so it is emptied first. The tutorial flag has to
// be set after that, or the clear would remove it again.
beforeEach(() => {
  window.localStorage.clear();
  // These tests are about the library; the tutorial's first-run welcome would cover it.
  window.localStorage.setItem(TUTORIAL_SEEN_KEY, 'seen');
});

// Unmounting comes first, so that effect cleanups still find the bridge and the faked
// clearInterval they started with. Restoring mocks also puts back a spied
// Storage.prototype.setItem, which would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  removeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fakes only the repeating timers, so the autosave interval is in the test's hands. */
function fakeAutosaveTimer() {
  // setTimeout stays real, so the time limits of Testing Library's waits still run out. Call this
  // before render: an interval already started with the real setInterval would not move with tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

async function tick(seconds: number) {
  // Lets the effects of the last render (the timer among them) run first.
  await act(async () => undefined);
  // Advancing inside act applies the state changes that the interval callbacks cause. The seconds
  // become milliseconds here, so tick(60) moves the clock by 60000.
  await act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
  // A save started by the interval finishes through promises, which advancing the clock does not
  // wait for. This empty act gives them a turn before the test looks at the result.
  await act(async () => undefined);
}

function pressSave() {
  fireEvent.keyDown(window, { key: 's', ctrlKey: true });
}

/**
 * Gives an empty string while no chip is on screen, so a waitFor around it fails its comparison
 * and tries again instead of breaking on a missing element.
 */
function saveChip() {
  return document.querySelector('.save-state')?.textContent ?? '';
}

/**
 * With nothing stored, the 'null' fallback parses to null although the cast says Library. Wait for
 * a save before reading properties from the result.
 */
function storedLibrary(): Library {
  return JSON.parse(window.localStorage.getItem(BROWSER_LIBRARY_KEY) ?? 'null') as Library;
}

/**
 * Works only while the first-book screen is up or about to appear. It submits the form itself
 * rather than clicking the button, and returns once Story Home is shown, so callers can go
 * straight on to saving.
 */
async function createFirstBook(title: string) {
  const field = await screen.findByPlaceholderText('What are you writing?');
  fireEvent.change(field, { target: { value: title } });
  fireEvent.submit(field.closest('form') as HTMLFormElement);
  await screen.findByRole('heading', { name: 'Story Home' });
}

// No bridge is installed in this group, so the library is read from and written to localStorage
// under the browser key.
describe('loading as a plain page', () => {
  it('starts on the first-book screen and writes the empty library at the first tick', async () => {
    fakeAutosaveTimer();
    render(<AppRoot />);
    expect(screen.getByText('Opening your library…')).toBeTruthy();
    await screen.findByRole('heading', { name: 'Begin with your book' });
    expect(screen.queryByText('Open an existing project')).toBeNull();
    expect(screen.queryByText('Choose where your books are saved')).toBeNull();
    // Opening the page must not write by itself. The key is still absent here, and only the
    // interval's first tick creates it.
    expect(window.localStorage.getItem(BROWSER_LIBRARY_KEY)).toBeNull();
    await tick(60);
    expect(storedLibrary()).toEqual({ version: 2, activeProjectId: '', projects: [] });
  });

  it('creates the first book, saves it on the save shortcut, and undo returns to the first-book screen', async () => {
    render(<AppRoot />);
    const button = await screen.findByRole('button', { name: 'Create book vault' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Three spaces count as no title, so the button stays disabled. The real title below is typed
    // with spaces around it and is stored trimmed: '  Night Harbor ' becomes 'Night Harbor'.
    fireEvent.change(screen.getByPlaceholderText('What are you writing?'), { target: { value: '   ' } });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await createFirstBook('  Night Harbor ');
    await waitFor(() => expect(saveChip()).toBe('unsaved'));
    pressSave();
    await waitFor(() => expect(saveChip()).toBe('saved'));
    const stored = storedLibrary();
    expect(stored.projects.map((vault) => vault.title)).toEqual(['Night Harbor']);
    expect(stored.activeProjectId).toBe(stored.projects[0]?.id);
    // Creating the book is itself one undoable step, so undo empties the library and brings the
    // first-book screen back. Ctrl+Shift+Z then restores the same book.
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true });
    await screen.findByRole('heading', { name: 'Begin with your book' });
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true, shiftKey: true });
    await screen.findByRole('heading', { name: 'Story Home' });
  });

  it('loads a library left under the older key and saves it under the current one', async () => {
    const { library } = libraryOf('Salt Letters');
    window.localStorage.setItem(LEGACY_BROWSER_LIBRARY_KEY, JSON.stringify(library));
    render(<AppRoot />);
    await screen.findByText('Salt Letters', { selector: 'strong' });
    pressSave();
    await waitFor(() => expect(saveChip()).toBe('saved'));
    expect(storedLibrary().projects[0]?.title).toBe('Salt Letters');
    // Moving to the current key copies and does not move: the older entry must still hold exactly
    // the text it had before the save.
    expect(window.localStorage.getItem(LEGACY_BROWSER_LIBRARY_KEY)).toBe(JSON.stringify(library));
  });

  it('keeps unreadable stored text under a backup key before anything is written', async () => {
    // The text stops in the middle of a string, so JSON.parse throws on it. The backup has to hold
    // this same broken text, character for character, because nothing could rebuild it from a
    // parsed form.
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, '{"version":2,"projects":[{"title":"Half a fil');
    render(<AppRoot />);
    await screen.findByText('The library stored in this browser could not be read.');
    expect(screen.getByText(`It was kept unchanged under ${UNREADABLE_LIBRARY_BACKUP_KEY}.`)).toBeTruthy();
    await createFirstBook('Night Harbor');
    pressSave();
    await waitFor(() => expect(saveChip()).toBe('saved'));
    expect(window.localStorage.getItem(UNREADABLE_LIBRARY_BACKUP_KEY)).toBe(
      '{"version":2,"projects":[{"title":"Half a fil',
    );
  });

  it('never writes over unreadable text that could not be copied aside', async () => {
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, 'not json');
    // The real method is taken before the spy replaces it on the prototype, since calling setItem
    // from inside the mock would call the mock again. It needs the original `this` to reach the
    // right storage.
    const realSetItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      // Only writes to keys beginning with the backup key fail, as they would with full storage.
      // Other writes go through, so the later 'save failed' comes from the page's refusal to
      // overwrite and not from the storage.
      if (key.startsWith(UNREADABLE_LIBRARY_BACKUP_KEY)) throw new DOMException('full', 'QuotaExceededError');
      realSetItem.call(this, key, value);
    });
    render(<AppRoot />);
    await createFirstBook('Night Harbor');
    expect(screen.getByText('Automatic saving is paused so that nothing it holds is lost.')).toBeTruthy();
    pressSave();
    await waitFor(() => expect(saveChip()).toBe('save failed'));
    expect(window.localStorage.getItem(BROWSER_LIBRARY_KEY)).toBe('not json');
    // Pressing save is not consent to lose the unreadable text, which is still in place above.
    // Only this button lifts the block, and the write then goes ahead.
    fireEvent.click(screen.getByRole('button', { name: 'Save over it' }));
    await waitFor(() => expect(saveChip()).toBe('saved'));
    expect(storedLibrary().projects[0]?.title).toBe('Night Harbor');
  });

  it('opens the first vault when activeProjectId names none, so edits reach the vault shown', async () => {
    const { library, vaults } = libraryOf('Salt Letters', 'Night Harbor');
    // No vault has the id 'gone', so the first one is shown. The save must then store that vault's
    // real id, or the stored pointer would keep naming nothing.
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, JSON.stringify({ ...library, activeProjectId: 'gone' }));
    render(<AppRoot />);
    await screen.findByText('Salt Letters', { selector: 'strong' });
    pressSave();
    await waitFor(() => expect(saveChip()).toBe('saved'));
    expect(storedLibrary().activeProjectId).toBe(vaults[0]?.id);
  });
});

describe('loading with the host', () => {
  it('loads in parallel, counts the loaded library as unsaved and writes it at the first tick', async () => {
    fakeAutosaveTimer();
    const { library } = libraryOf('Night Harbor');
    // The library is frozen in depth, so code that changed the loaded object in place would throw
    // instead of quietly altering what the host handed over.
    const host = createFakeBridge({ library: deepFreeze(library) });
    // The bridge has to be in place before AppRoot renders, because loading begins with the render
    // and would otherwise follow the plain-page path.
    host.install();
    render(<AppRoot />);
    await screen.findByText('Night Harbor', { selector: 'strong' });
    expect(host.bridge.loadLibrary).toHaveBeenCalled();
    expect(host.bridge.getStorageInfo).toHaveBeenCalled();
    await waitFor(() => expect(saveChip()).toBe('unsaved'));
    // The default interval is pinned from both sides: after 59 seconds nothing is written, and one
    // more second makes 60 and gives one save. The further 60 seconds add none, because nothing
    // has changed since.
    await tick(59);
    expect(host.saved).toHaveLength(0);
    await tick(1);
    await waitFor(() => expect(saveChip()).toBe('saved'));
    expect(host.saved).toHaveLength(1);
    await tick(60);
    expect(host.saved).toHaveLength(1);
  });

  it('uses the stored autosave interval', async () => {
    fakeAutosaveTimer();
    // Storage holds the interval as text, in seconds. With the default of 60, the tick of 30 below
    // would produce no save, so the single save proves that this value was used.
    window.localStorage.setItem('quirewick-autosave-seconds', '30');
    const host = createFakeBridge({ library: libraryOf('Night Harbor').library });
    host.install();
    render(<AppRoot />);
    await screen.findByText('Night Harbor', { selector: 'strong' });
    await tick(30);
    expect(host.saved).toHaveLength(1);
  });

  it('asks for a save location first: paused saving, "Decide later", the shortcut and closing bring it back', async () => {
    fakeAutosaveTimer();
    const host = createFakeBridge({
      library: libraryOf('Night Harbor').library,
      storage: { configured: false },
    });
    host.install();
    render(<AppRoot />);
    await screen.findByRole('dialog', { name: 'Choose where your books are saved' });
    await waitFor(() => expect(saveChip()).toBe('save setup needed'));
    // Neither a press on the backdrop nor Escape may dismiss this dialog, as saving stays paused
    // until a place is chosen. Putting it off takes the explicit button.
    fireEvent.mouseDown(document.querySelector('.storage-setup-backdrop') as Element);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Choose where your books are saved' })).toBeTruthy();
    fireEvent.click(
      screen.getByRole('button', { name: 'Decide later — automatic saving will remain paused' }),
    );
    expect(screen.queryByRole('dialog', { name: 'Choose where your books are saved' })).toBeNull();
    // Five default intervals pass without a save, so the pause holds beyond the first tick.
    await tick(300);
    expect(host.saved).toHaveLength(0);
    pressSave();
    await screen.findByRole('dialog', { name: 'Choose where your books are saved' });
    fireEvent.click(
      screen.getByRole('button', { name: 'Decide later — automatic saving will remain paused' }),
    );
    // The close request runs inside act so that the dialog it reopens is rendered before the
    // checks. The answer leaves the callback through this outer variable. False tells the host
    // that the library was not saved.
    let answers: boolean[] = [];
    await act(async () => {
      answers = await host.requestClose();
    });
    expect(answers).toEqual([false]);
    expect(screen.getByRole('dialog', { name: 'Choose where your books are saved' })).toBeTruthy();
  });

  it('"Use Quirewick folder" closes the dialog, shows unsaved while the queue is dirty, and starts the timer', async () => {
    fakeAutosaveTimer();
    const host = createFakeBridge({
      library: libraryOf('Night Harbor').library,
      storage: { configured: false },
    });
    host.install();
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole('button', { name: 'Use Quirewick folder' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Choose where your books are saved' })).toBeNull(),
    );
    expect(host.bridge.useDefaultSaveLocation).toHaveBeenCalledTimes(1);
    // Choosing the folder does not count as saving the loaded library here. The chip turns to
    // 'unsaved', and the one recorded save arrives with the tick 60 seconds later.
    await waitFor(() => expect(saveChip()).toBe('unsaved'));
    await tick(60);
    await waitFor(() => expect(saveChip()).toBe('saved'));
    expect(host.saved).toHaveLength(1);
    let answers: boolean[] = [];
    await act(async () => {
      answers = await host.requestClose();
    });
    expect(answers).toEqual([true]);
    // One handler remains after the dialog, the save and the re-renders between them. A handler
    // added on each render without removing the last would raise this count and give several
    // answers to one request.
    expect(host.closeHandlerCount).toBe(1);
  });

  it('leaves the setup dialog open with its buttons enabled when the folder choice is cancelled', async () => {
    const host = createFakeBridge({ storage: { configured: false } });
    // A null result stands for a cancelled folder choice. It is queued for one call only, and the
    // page must treat it as no change rather than as an error or a chosen location.
    host.bridge.chooseSaveLocation.mockResolvedValueOnce(null);
    host.install();
    render(<AppRoot />);
    const choose = await screen.findByRole('button', { name: 'Choose a folder' });
    fireEvent.click(choose);
    await waitFor(() => expect(host.bridge.chooseSaveLocation).toHaveBeenCalled());
    // The call alone does not show that the page has dealt with the cancellation. This wait covers
    // the moment after the promise settles, when the button must be usable again.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Choose a folder' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(screen.getByRole('dialog', { name: 'Choose where your books are saved' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open an existing project' })).toBeTruthy();
  });

  it('shows "Try again" instead of waiting for ever when the load fails, and closing answers not saved', async () => {
    const host = createFakeBridge({ library: libraryOf('Night Harbor').library });
    // Only the first load is rejected, so 'Try again' gets the fake's ordinary answer with the
    // library. The close request is made between the two, while there is no loaded library to
    // save.
    host.bridge.loadLibrary.mockRejectedValueOnce(new Error('bridge down'));
    host.install();
    render(<AppRoot />);
    await screen.findByText('Your library could not be opened.');
    let answers: boolean[] = [];
    await act(async () => {
      answers = await host.requestClose();
    });
    expect(answers).toEqual([false]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Night Harbor', { selector: 'strong' });
  });

  it('answers a close request with the save, writing pending edits first', async () => {
    const host = createFakeBridge({ library: libraryOf('Night Harbor').library });
    host.install();
    render(<AppRoot />);
    await screen.findByText('Night Harbor', { selector: 'strong' });
    let answers: boolean[] = [];
    await act(async () => {
      answers = await host.requestClose();
    });
    expect(answers).toEqual([true]);
    // A freshly loaded library already counts as unsaved, so closing writes it although nothing
    // was edited.
    expect(host.saved).toHaveLength(1);
    // Failures are switched on after the first save succeeded. The rename is then needed to make
    // something pending again, since an unchanged library would not be written a second time.
    host.setFailSaves(true);
    fireEvent.click(screen.getByRole('button', { name: 'Book library' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    fireEvent.change(screen.getByDisplayValue('Night Harbor'), { target: { value: 'Salt Letters' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save name' }));
    await act(async () => {
      answers = await host.requestClose();
    });
    expect(answers).toEqual([false]);
    await waitFor(() => expect(saveChip()).toBe('save failed'));
  });

  it('does not write over a library from a newer version until the user says so', async () => {
    fakeAutosaveTimer();
    const { library } = libraryOf('From the future');
    // The library format used elsewhere here is version 2, so 3 stands for one written by a later
    // program. Saving it from this page could drop data that the page does not know about.
    const host = createFakeBridge({ library: { ...library, version: 3 } });
    host.install();
    render(<AppRoot />);
    await screen.findByText('This library was saved by a newer version of Quirewick.');
    await tick(120);
    expect(host.saved).toHaveLength(0);
    // The shortcut is refused like the two intervals before it, but visibly. The chip reports a
    // failure while host.saved stays empty, so the refusal happens before the host is asked to
    // store anything.
    pressSave();
    await waitFor(() => expect(saveChip()).toBe('save failed'));
    expect(host.saved).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Save over it' }));
    await waitFor(() => expect(host.saved).toHaveLength(1));
    expect(screen.queryByText('This library was saved by a newer version of Quirewick.')).toBeNull();
  });

  it('tells the user about an unreadable library file and recovers in another folder', async () => {
    fakeAutosaveTimer();
    const host = createFakeBridge({ storage: { libraryUnreadable: true }, failSaves: true });
    host.install();
    render(<AppRoot />);
    await screen.findByText('The library file could not be read.');
    await createFirstBook('Night Harbor');
    await tick(60);
    // The fake is set to fail saves, so an empty host.saved would prove little. Checking that
    // saveLibrary was not called at all shows that the page itself held back.
    expect(host.bridge.saveLibrary).not.toHaveBeenCalled();
    host.setFailSaves(false);
    fireEvent.click(screen.getByRole('button', { name: 'Choose another folder' }));
    await waitFor(() => expect(screen.queryByText('The library file could not be read.')).toBeNull());
    expect(host.bridge.chooseSaveLocation).toHaveBeenCalledTimes(1);
    // The mock's type lists no arguments, hence the cast. The library goes along with the folder
    // choice, so the book created while saving was blocked is carried into the new folder.
    const [sent] = host.bridge.chooseSaveLocation.mock.calls[0] as unknown as [Library];
    expect(sent.projects[0]?.title).toBe('Night Harbor');
    await tick(60);
    // Looks at the newest save only, so the check does not depend on how many were made before it.
    expect(host.saved.at(-1)?.projects[0]?.title).toBe('Night Harbor');
  });

  it('shows the import failure on the first-book screen like the library dialog does', async () => {
    const host = createFakeBridge();
    // Each click takes the next queued answer, in this order: a reported error, a library without
    // vaults, and one with a vault. The first two must leave the button usable, because the same
    // element is clicked again.
    host.bridge.importProject
      .mockResolvedValueOnce({ error: 'This file is not a valid Quirewick project.' })
      .mockResolvedValueOnce({ version: 2, projects: [] })
      .mockResolvedValueOnce({
        version: 2,
        activeProjectId: '',
        projects: [createProject('Imported Tides')],
      });
    host.install();
    render(<AppRoot />);
    const open = await screen.findByRole('button', { name: 'Open an existing project' });
    fireEvent.click(open);
    await screen.findByText('This file is not a valid Quirewick project.');
    fireEvent.click(open);
    await screen.findByText('This file does not contain a Quirewick book vault.');
    fireEvent.click(open);
    await screen.findByText('Imported Tides', { selector: 'strong' });
  });

  it('shows pushed update statuses', async () => {
    const host = createFakeBridge();
    host.install();
    render(<AppRoot />);
    await screen.findByRole('heading', { name: 'Begin with your book' });
    // The percentage is rounded for display, so 41.6 appears as 42%.
    act(() => host.pushUpdate({ state: 'downloading', version: '2.1.0', percent: 41.6 }));
    expect(screen.getByText('Downloading Quirewick 2.1.0')).toBeTruthy();
    expect(screen.getByText('42% complete')).toBeTruthy();
    act(() => host.pushUpdate({ state: 'ready', version: '2.1.0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Restart and update' }));
    expect(host.bridge.installUpdate).toHaveBeenCalledTimes(1);
    // A failed update removes the notice altogether instead of showing its message.
    act(() => host.pushUpdate({ state: 'error', version: '2.1.0', message: 'offline' }));
    expect(document.querySelector('.update-notice')).toBeNull();
  });
});

describe('the book-vault library dialog', () => {
  // Runs without a bridge, so the given titles are seeded in localStorage before the render. It
  // waits for the first title, which means that the library has loaded, and only then opens the
  // dialog. The returned vaults are in the order of the titles.
  async function openLibrary(titles: string[]) {
    const { library, vaults } = libraryOf(...titles);
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, JSON.stringify(library));
    render(<AppRoot />);
    await screen.findByText(titles[0] ?? '', { selector: 'strong' });
    fireEvent.click(screen.getByRole('button', { name: 'Book library' }));
    await screen.findByRole('dialog', { name: 'Book vaults' });
    return vaults;
  }

  // Queries the document afresh on each call. Tiles change or disappear after a rename or a
  // delete, so call it again after an action rather than keeping an earlier array.
  function tiles() {
    return [...document.querySelectorAll('.vault-tile')];
  }

  it('lists each vault with its counts and marks the open one', async () => {
    await openLibrary(['Night Harbor', 'Salt Letters']);
    const [first, second] = tiles();
    // 'selected' marks the tile that the dialog's buttons act on, and 'active' marks the vault
    // open behind it. They start on the same tile but can part, as when another tile is clicked
    // once.
    expect(first?.classList.contains('selected')).toBe(true);
    expect(first?.classList.contains('active')).toBe(true);
    expect(first?.textContent).toContain('OPEN');
    expect(first?.textContent).toContain('1 chapters · 0 words');
    expect(first?.textContent).toContain('1 boards · 0 story items');
    expect(second?.classList.contains('active')).toBe(false);
  });

  it('creates a vault after saving and opens it', async () => {
    await openLibrary(['Night Harbor']);
    fireEvent.click(screen.getByRole('button', { name: 'New book vault' }));
    const field = screen.getByRole('textbox', { name: 'Book title' });
    expect(document.activeElement).toBe(field);
    // A title of spaces must not create a vault, so Enter leaves the dialog open. The second try,
    // with a real title, closes it.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('dialog', { name: 'Book vaults' })).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Salt Letters' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Book vaults' })).toBeNull());
    expect(screen.getByText('Salt Letters', { selector: 'strong' })).toBeTruthy();
    // The save runs before the new vault is added, so storage holds only 'Night Harbor' although
    // 'Salt Letters' is already on screen. The new vault waits for the next save.
    expect(storedLibrary().projects.map((vault) => vault.title)).toEqual(['Night Harbor']);
  });

  it('renames the selected vault with new initials', async () => {
    // No tile is clicked before 'Rename', so this relies on the open vault, the first title, being
    // selected at the start.
    await openLibrary(['Untitled', 'Salt Letters']);
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    const field = screen.getByDisplayValue('Untitled');
    fireEvent.change(field, { target: { value: 'Night Harbor' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save name' }));
    // The cover's letters are worked out again from the new title: 'Night Harbor' gives 'NH'.
    expect(tiles()[0]?.querySelector('.vault-cover')?.textContent).toBe('NH');
    expect(tiles()[0]?.textContent).toContain('Night Harbor');
  });

  it('deletes the open vault after confirmation and opens the first remaining one', async () => {
    const vaults = await openLibrary(['Night Harbor', 'Salt Letters', 'Tide Book']);
    fireEvent.click(tiles()[0] as Element);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('alertdialog', { name: 'Delete “Night Harbor”?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete vault' }));
    expect(tiles().map((tile) => tile.querySelector('.vault-title')?.textContent)).toEqual([
      'Salt Letters',
      'Tide Book',
    ]);
    // Removing the open vault moves 'Salt Letters' to index 0, where it becomes both open and
    // selected. The buttons therefore have a vault to act on straight away.
    expect(tiles()[0]?.classList.contains('active')).toBe(true);
    expect(tiles()[0]?.classList.contains('selected')).toBe(true);
    fireEvent.click(tiles()[1] as Element);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both remaining vaults, even though 'Tide Book' had been selected for
    // deletion.
    expect(tiles()).toHaveLength(2);
    void vaults;
  });

  it('shows the first-book screen once the last vault is deleted', async () => {
    await openLibrary(['Night Harbor']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete vault' }));
    await screen.findByRole('heading', { name: 'Begin with your book' });
  });

  it('switches vaults after a save on double-click', async () => {
    await openLibrary(['Night Harbor', 'Salt Letters']);
    // fireEvent sends the double-click alone, without the single clicks a real mouse produces
    // first. Switching must therefore work from this event and not depend on the tile being
    // selected beforehand.
    fireEvent.doubleClick(tiles()[1] as Element);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Book vaults' })).toBeNull());
    expect(document.querySelector('.project-card')?.textContent).toContain('Salt Letters');
    expect(storedLibrary().projects).toHaveLength(2);
  });
});
