// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Library } from '../model/types';
import { ConfirmDialog } from '../kit/dialogs/confirm-dialog';
import { createFakeBridge, libraryOf, removeBridge, storageInfo } from '../kit/bridge/test-support';
import { useLibrarySaving } from './use-library-saving';

// The hook looks the bridge up again on each call, so a fake host left installed would carry over
// into the last case of the storage tests, which needs there to be none.
afterEach(() => {
  cleanup();
  removeBridge();
});

/**
 * `changeStorage` waits on `askToConfirm` until one of its two callbacks runs. Mounting the dialog
 * beside the hook gives the tests real buttons to settle that wait with.
 */
function withConfirmDialog({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <ConfirmDialog />
    </>
  );
}

/** The saving hook after a configured start with the host, fed with one library. */
async function configuredSaving(host: ReturnType<typeof createFakeBridge>, library: Library) {
  const onOpenedLibrary = vi.fn();
  const hook = renderHook(
    ({ value, loaded }: { value: Library; loaded: boolean }) =>
      useLibrarySaving({ present: () => value, loaded, onOpenedLibrary }),
    { initialProps: { value: library, loaded: false }, wrapper: withConfirmDialog },
  );
  // The order matters: the start is applied while `loaded` is still false. Fed earlier, the queue
  // would have its reports turned into 'setup', because no location is configured yet, and
  // `applyStart` would then set 'saved' over them.
  act(() => hook.result.current.applyStart({ library, storageInfo: storageInfo() }, true));
  hook.rerender({ value: library, loaded: true });
  // The loaded library itself counts as an unsaved revision, so every test using this helper
  // begins with a dirty queue and must save first if it needs a clean one.
  await waitFor(() => expect(hook.result.current.saveState).toBe('unsaved'));
  return { hook, onOpenedLibrary };
}

describe('feeding the save queue', () => {
  it('writes an edit handed on by the history at once, before any render, and nothing before the load', async () => {
    const host = createFakeBridge();
    host.install();
    const { library } = libraryOf('Night Harbor');
    const { hook } = await configuredSaving(host, library);
    const edited: Library = {
      ...library,
      projects: library.projects.map((vault) => ({ ...vault, title: 'Salt' })),
    };
    let saved = false;
    await act(async () => {
      // No render separates these two calls, and `present` still answers the old library, so the
      // title 'Salt' can reach the host only through `libraryChanged`.
      hook.result.current.libraryChanged(edited);
      saved = await hook.result.current.saveNow();
    });
    expect(saved).toBe(true);
    expect(host.saved.at(-1)?.projects[0]?.title).toBe('Salt');

    // Before the load has finished nothing is queued: the loaded library becomes the first revision.
    const early = renderHook(() =>
      useLibrarySaving({ present: () => library, loaded: false, onOpenedLibrary: vi.fn() }),
    );
    // `libraryChanged` returns early while `loaded` is false, leaving the initial 'saved'. A
    // report from the queue would show as 'setup' here, since no start was applied.
    act(() => early.result.current.libraryChanged(edited));
    expect(early.result.current.saveState).toBe('saved');
  });
});

describe('the measure of the attachment limit', () => {
  it('is the length of the newest library as the host stores it, edits not yet saved included', async () => {
    const host = createFakeBridge();
    host.install();
    const { library } = libraryOf('Night Harbor');
    const { hook } = await configuredSaving(host, library);
    expect(hook.result.current.libraryTextLength()).toBe(JSON.stringify(library, null, 2).length);
    // A save goes first so that the second measurement is taken after the text writer has already
    // written an earlier value of the library.
    await act(async () => {
      await hook.result.current.saveNow();
    });
    // Curly quotes and é stay unescaped in JSON and count one each in a string's length, though in
    // UTF-8 they take three and two bytes. A byte count would therefore come out five too high for
    // this title.
    const edited: Library = {
      ...library,
      projects: library.projects.map((vault) => ({ ...vault, title: 'A title with “quotes” and é' })),
    };
    // As the root does: the history hands the value on, then renders with it.
    act(() => hook.result.current.libraryChanged(edited));
    // `libraryChanged` feeds only the queue, while the length is measured on what `present`
    // answers, so the new value has to be rendered too.
    hook.rerender({ value: edited, loaded: true });
    expect(hook.result.current.libraryTextLength()).toBe(JSON.stringify(edited, null, 2).length);
  });
});

describe('the change of save location', () => {
  it('saves first, and on a failed save goes ahead only after a confirmation', async () => {
    const host = createFakeBridge({ failSaves: true });
    host.install();
    const { library } = libraryOf('Night Harbor');
    const { hook } = await configuredSaving(host, library);

    let pending!: Promise<unknown>;
    // The promise is kept rather than awaited inside `act`: it cannot settle until a dialog button
    // is clicked further down.
    act(() => {
      pending = hook.result.current.changeStorage('choose');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await act(async () => {
      expect(await pending).toBeUndefined();
    });
    // Cancelling returns before the host is asked and before the state becomes 'saving', so the
    // 'error' of the failed save stays visible.
    expect(host.bridge.chooseSaveLocation).not.toHaveBeenCalled();
    expect(hook.result.current.saveState).toBe('error');

    act(() => {
      pending = hook.result.current.changeStorage('choose');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Choose new location' }));
    await act(async () => {
      expect(await pending).toMatchObject({ directory: '/chosen' });
    });
    expect(host.bridge.chooseSaveLocation).toHaveBeenCalledWith(library);
    expect(hook.result.current.storageInfo?.directory).toBe('/chosen');
    // The new location holds nothing of this library yet: the queue is still dirty.
    expect(hook.result.current.saveState).toBe('unsaved');
  });

  it.each([
    ['clean', true, 'saved'],
    ['dirty', false, 'unsaved'],
  ])(
    'returns to the queue’s state when the folder dialog is cancelled (%s queue)',
    async (_name, saveFirst, expected) => {
      const host = createFakeBridge();
      host.install();
      const { hook } = await configuredSaving(host, libraryOf('Night Harbor').library);
      if (saveFirst) await act(() => hook.result.current.saveNow());
      host.bridge.chooseSaveLocation.mockResolvedValueOnce(null);
      // Set only after the optional first save. In the dirty row the save inside `changeStorage`
      // has to fail, or it would clean the queue and the expected state would be 'saved'.
      host.setFailSaves(!saveFirst);
      let pending!: Promise<unknown>;
      act(() => {
        pending = hook.result.current.changeStorage('choose');
      });
      // Only the failed save brings up the confirmation; in the clean row, waiting for this button
      // would time out.
      if (!saveFirst) fireEvent.click(await screen.findByRole('button', { name: 'Choose new location' }));
      await act(async () => {
        expect(await pending).toBeUndefined();
      });
      expect(hook.result.current.saveState).toBe(expected);
    },
  );

  it('opens the library found in the chosen folder, normalised, and shows a failed request as an error', async () => {
    const host = createFakeBridge();
    host.install();
    const { hook, onOpenedLibrary } = await configuredSaving(host, libraryOf('Night Harbor').library);
    const found = libraryOf('Salt Letters').library;
    // The answer names an active vault that does not exist, so `readStoredLibrary` has to fall
    // back to the first vault's id.
    host.bridge.useDefaultSaveLocation.mockResolvedValueOnce({
      ...storageInfo({ usingDefault: true }),
      library: { ...found, activeProjectId: 'missing' },
      openedExisting: true,
    });
    await act(() => hook.result.current.changeStorage('default'));
    const opened = onOpenedLibrary.mock.calls[0]?.[0] as Library;
    expect(opened.projects[0]?.title).toBe('Salt Letters');
    expect(opened.activeProjectId).toBe(opened.projects[0]?.id);
    // A rejected request is caught inside `changeStorage`, which answers undefined and sets
    // 'error', so the awaited call itself does not throw.
    host.bridge.useDefaultSaveLocation.mockRejectedValueOnce(new Error('disk gone'));
    await act(() => hook.result.current.changeStorage('default'));
    expect(hook.result.current.saveState).toBe('error');
  });

  it('does nothing without a host', async () => {
    const { result } = renderHook(() =>
      useLibrarySaving({ present: () => libraryOf('A').library, loaded: true, onOpenedLibrary: vi.fn() }),
    );
    await act(async () => {
      expect(await result.current.changeStorage('choose')).toBeUndefined();
    });
  });
});

describe('the autosave interval setting', () => {
  it('stores the chosen interval', async () => {
    const { AutosaveIntervalSetting } = await import('../shell/preferences/autosave-interval-setting');
    const onChange = vi.fn();
    render(<AutosaveIntervalSetting value={60} onChange={onChange} />);
    const select = screen.getByRole('combobox', { name: 'Auto-Save Interval' }) as HTMLSelectElement;
    expect([...select.options].map((option) => option.textContent)).toEqual([
      '30 seconds',
      '1 minute',
      '2 minutes',
      '5 minutes',
    ]);
    // The select's value is the string '120', while the callback must receive the number 120, the
    // seconds behind '2 minutes'.
    fireEvent.change(select, { target: { value: '120' } });
    expect(onChange).toHaveBeenCalledWith(120);
  });
});
