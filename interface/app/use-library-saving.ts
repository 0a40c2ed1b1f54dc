// Saving, as the root runs it: the write for each way the page runs, feeding the save queue,
// the autosave timer, save now with its answer to the host's close request, and the change of
// save location. Until a location is chosen with a host, automatic saving stays paused.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SaveLocationResult, StorageInfo } from '../model/bridge/bridge-contract';
import { LibrarySaver, type SaveState } from '../model/library/library-saver';
import type { Library } from '../model/types';
import {
  readAutosaveSeconds,
  storeAutosaveSeconds,
  type AutosaveSeconds,
} from '../shell/preferences/autosave-interval';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../kit/bridge/bridge';
import { writeBrowserLibrary } from '../kit/bridge/browser-library';
import { LibraryTextWriter } from '../kit/bridge/library-text-writer';
import { askToConfirm } from '../kit/dialogs/confirm-dialog';
import type { LibraryProtection } from '../shell/library/library-safety-notice';
import type { StorageChoice } from '../shell/library/storage-setup-modal';
import { translate } from '../kit/language/ui-language';
import type { LibraryRest, WholeLibrary } from './library-rest';
import { readStoredLibrary, storageInfoOf, type StartLibrary } from './start-library';

export interface LibrarySavingInputs {
  /** The history's present library as it is now; edits reach the save queue through `libraryChanged`. */
  present: () => Library;
  /** The first load has finished. */
  loaded: boolean;
  /** Puts a library opened from a newly chosen folder on screen, afresh. */
  onOpenedLibrary: (library: Library) => void;
}

export interface LibrarySaving {
  saveState: SaveState;
  storageInfo: StorageInfo | undefined;
  storageSetupOpen: boolean;
  /** "Decide later": hides the storage-setup dialog; saving stays paused. */
  closeStorageSetup: () => void;
  autosaveSeconds: AutosaveSeconds;
  /** Sets the interval, re-arms the timer and stores it. */
  setAutosaveSeconds: (seconds: AutosaveSeconds) => void;
  /** Saves at once; true once everything is saved. */
  saveNow: () => Promise<boolean>;
  /** Moves the library to a folder of the user's choice or to the application's own folder. */
  changeStorage: (choice: StorageChoice) => Promise<SaveLocationResult | undefined>;
  /** Asks the host to show the save folder. */
  revealSaveLocation: () => void;
  protection: LibraryProtection | undefined;
  keptUnder: string | undefined;
  /** The user's word to write what is on screen over a protected library. */
  saveOverProtectedLibrary: () => Promise<boolean>;
  dismissKeptNotice: () => void;
  /**
   * Applies the storage side of a finished load; with `rest`, the load's vaults still on their
   * way, which `takeRest` brings in.
   */
  applyStart: (start: StartLibrary, withBridge: boolean, rest?: LibraryRest) => void;
  /**
   * Asks the host for the vaults the load left out and, once they are in, hands `fill` what puts
   * them into every value of the history. Nothing is stored until then.
   */
  takeRest: (fill: (complete: (library: Library) => Library) => void) => Promise<void>;
  /** Hands a new present library to the save queue; the history calls it as it takes the value. */
  libraryChanged: (library: Library) => void;
  /**
   * The length of the newest library's saved text (two-space JSON, as the host counts it),
   * from the pieces the saves keep: what the attachment limit measures against.
   */
  libraryTextLength: () => number;
}

/**
 * Where the stored library stands, as the save queue's write and reports see it: set in the same
 * call that changes it, before any render, since "save over" writes at once after lifting the
 * protection, and a save right after a folder is chosen must find it chosen.
 */
class StorageStanding {
  private keptProtection: LibraryProtection | undefined;
  private chosen = false;
  get protection(): LibraryProtection | undefined {
    return this.keptProtection;
  }
  /** A save location is chosen (always false without a host). */
  get configured(): boolean {
    return this.chosen;
  }
  setProtection(value: LibraryProtection | undefined): void {
    this.keptProtection = value;
  }
  setConfigured(value: boolean): void {
    this.chosen = value;
  }
}

/** The load's vaults still on their way, with the library the load showed. */
class StartRest {
  private taking: { rest: LibraryRest; loaded: Library } | undefined;
  set(rest: LibraryRest | undefined, loaded: Library): void {
    this.taking = rest ? { rest, loaded } : undefined;
  }
  taken(): { rest: LibraryRest; loaded: Library } | undefined {
    return this.taking;
  }
  note(value: Library): void {
    this.taking?.rest.note(value);
  }
  /** `value` as it is stored: whole, once the rest is in (see `LibraryRest.whole`). */
  whole(value: Library): Promise<Library> {
    return this.taking ? this.taking.rest.whole(value) : Promise.resolve(value);
  }
  settled(): Promise<void> {
    return this.taking?.rest.settled ?? Promise.resolve();
  }
  /** Another library takes the place of the one whose rest was awaited. */
  drop(): void {
    this.taking?.rest.fail(new Error('The library was replaced.'));
  }
}

export function useLibrarySaving({ present, loaded, onOpenedLibrary }: LibrarySavingInputs): LibrarySaving {
  const [saveState, setSaveState] = useState<SaveState>('saved');
  const [storageInfo, setStorageInfo] = useState<StorageInfo | undefined>();
  const [storageSetupOpen, setStorageSetupOpen] = useState(false);
  const [autosaveSeconds, setAutosaveSecondsState] = useState<AutosaveSeconds>(readAutosaveSeconds);
  const [protection, setProtectionState] = useState<LibraryProtection | undefined>();
  const [keptUnder, setKeptUnder] = useState<string | undefined>();

  const withBridge = getBridge() !== undefined;
  const configured = withBridge && storageInfo?.configured === true;

  // What asynchronous work reads: always the newest values, not those of the render that started it.
  const loadedRef = useRef(loaded);
  const [standing] = useState(() => new StorageStanding());
  useLayoutEffect(() => {
    loadedRef.current = loaded;
    standing.setConfigured(configured);
  });

  const setProtection = useCallback(
    (value: LibraryProtection | undefined) => {
      standing.setProtection(value);
      setProtectionState(value);
    },
    [standing],
  );

  const [textWriter] = useState(() => new LibraryTextWriter());
  // The load's vaults still on their way, with the library the load showed.
  const [startRest] = useState(() => new StartRest());
  const [saver] = useState(
    () =>
      new LibrarySaver(
        present(),
        async (value) => {
          if (standing.protection) throw new Error('The stored library is kept as it is.');
          const bridge = getBridge();
          if (!bridge) {
            writeBrowserLibrary(value);
            return;
          }
          // A value made before the rest of the load was in is stored whole, once it is.
          const whole = await startRest.whole(value);
          await textWriter.write(
            whole,
            (text) => bridge.saveLibrary(text),
            (chunks) => bridge.holdLibraryText(chunks),
          );
        },
        // Until a location is chosen, the chip keeps asking for one.
        (state) => setSaveState(getBridge() && !standing.configured ? 'setup' : state),
      ),
  );

  // Feeding the queue: the loaded library counts as one unsaved revision, every later value as another.
  const lastHanded = useRef<Library | undefined>(undefined);
  const feed = useCallback(
    (value: Library) => {
      startRest.note(value);
      if (lastHanded.current === undefined) {
        saver.setLoaded(value);
        saver.update(value);
      } else if (value !== lastHanded.current) {
        saver.update(value);
      }
      lastHanded.current = value;
    },
    [saver, startRest],
  );
  // The library on screen when the load finishes is the first revision; every later one comes
  // from the history as it is made. Fed in the commit that shows it, before any later task: a
  // close request answered between the paint and a passive effect would find the queue clean.
  useLayoutEffect(() => {
    if (loaded) feed(present());
  }, [loaded, feed, present]);
  const libraryChanged = useCallback(
    (value: Library) => {
      if (!loadedRef.current) return;
      feed(value);
    },
    [feed],
  );

  // The autosave timer; paused in the practice copy, without a chosen location, and while the
  // stored library is protected.
  useEffect(() => {
    if (!loaded || IN_TUTORIAL_PRACTICE) return;
    if ((withBridge && !configured) || protection) return;
    const timer = setInterval(() => void saver.saveOnce(), autosaveSeconds * 1000);
    return () => clearInterval(timer);
  }, [loaded, configured, withBridge, autosaveSeconds, protection, saver]);

  const saveNow = useCallback(async (): Promise<boolean> => {
    if (IN_TUTORIAL_PRACTICE) {
      setSaveState('saved');
      return true;
    }
    if (!loadedRef.current) return false;
    if (getBridge() && !standing.configured) {
      setStorageSetupOpen(true);
      setSaveState('setup');
      return false;
    }
    if (standing.protection) {
      setSaveState('error');
      return false;
    }
    return saver.saveCurrent();
  }, [saver, standing]);

  // The host's close request runs save now; re-registered whenever the configured state changes.
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    const remove = bridge.onBeforeClose(() => saveNow());
    return () => remove();
  }, [configured, saveNow]);

  const changeStorage = useCallback(
    async (choice: StorageChoice): Promise<SaveLocationResult | undefined> => {
      const bridge = getBridge();
      if (!bridge) return undefined;
      // What goes to the new place is the whole library.
      await startRest.settled();
      const wasConfigured = standing.configured;
      // A protected library cannot be saved where it is, and moving away is the way out.
      if (wasConfigured && !standing.protection && !(await saveNow())) {
        const moveAnyway = await new Promise<boolean>((resolve) =>
          askToConfirm(
            translate('Your latest changes could not be saved'),
            translate(
              'Move to a new location anyway? The library on screen is written there, and the file at the current location is left untouched.',
            ),
            () => resolve(true),
            'Choose new location',
            () => resolve(false),
          ),
        );
        if (!moveAnyway) return undefined;
      }
      setSaveState('saving');
      let result: SaveLocationResult | null;
      try {
        result = await (choice === 'choose'
          ? bridge.chooseSaveLocation(present())
          : bridge.useDefaultSaveLocation(present()));
      } catch {
        setSaveState('error');
        return undefined;
      }
      if (!result) {
        setSaveState(wasConfigured ? (saver.dirty ? 'unsaved' : 'saved') : 'setup');
        return undefined;
      }
      let opened: ReturnType<typeof readStoredLibrary> | undefined;
      if (result.library !== undefined && result.library !== null) {
        opened = readStoredLibrary(result.library);
        startRest.drop();
        onOpenedLibrary(opened.library);
      }
      setProtection(opened?.protection);
      setKeptUnder(undefined);
      const info = storageInfoOf(result);
      standing.setConfigured(info.configured);
      setStorageInfo(info);
      setStorageSetupOpen(false);
      // Nothing is written yet when the queue still holds unsaved revisions.
      setSaveState(!info.configured ? 'setup' : saver.dirty ? 'unsaved' : 'saved');
      return result;
    },
    [saveNow, saver, onOpenedLibrary, setProtection, standing, present, startRest],
  );

  const saveOverProtectedLibrary = useCallback(async () => {
    setProtection(undefined);
    return saveNow();
  }, [saveNow, setProtection]);

  const applyStart = useCallback(
    (start: StartLibrary, bridgePresent: boolean, rest?: LibraryRest) => {
      const bridge = getBridge();
      startRest.set(rest, start.library);
      // The host's pieces of the text are taken over once the whole library is in.
      if (bridge && !rest && start.stored !== undefined && start.stored !== null) {
        textWriter.adoptLoaded(start.stored, start.library, () => bridge.loadedLibraryText());
      }
      const notConfigured = bridgePresent && !start.storageInfo.configured;
      standing.setConfigured(bridgePresent && start.storageInfo.configured);
      setStorageInfo(start.storageInfo);
      setStorageSetupOpen(notConfigured);
      setSaveState(notConfigured ? 'setup' : 'saved');
      setProtection(start.protection);
      setKeptUnder(start.keptUnder);
    },
    [setProtection, standing, textWriter, startRest],
  );

  const takeRest = useCallback(
    async (fill: (complete: (library: Library) => Library) => void) => {
      const taking = startRest.taken();
      const bridge = getBridge();
      if (!taking || !bridge) return;
      const { rest, loaded: start } = taking;
      let whole: WholeLibrary;
      try {
        whole = rest.wholeFrom(await bridge.loadLibraryRest());
      } catch (error) {
        if (!rest.waiting) return;
        // Without its other vaults the library on screen must not be written over the file.
        rest.fail(error instanceof Error ? error : new Error(String(error)));
        setProtection({ reason: 'host-unreadable' });
        return;
      }
      // A library opened meanwhile from elsewhere has taken its place.
      if (!rest.waiting) return;
      // In one go, before any waiting save goes on: the values, then the host's pieces of the text.
      rest.finish(whole.complete);
      fill((value) => rest.completed(value));
      textWriter.adoptLoaded(whole.stored, rest.completed(start), () => bridge.loadedLibraryText());
    },
    [setProtection, textWriter, startRest],
  );

  const setAutosaveSeconds = useCallback((seconds: AutosaveSeconds) => {
    setAutosaveSecondsState(seconds);
    storeAutosaveSeconds(seconds);
  }, []);

  const libraryTextLength = useCallback(() => textWriter.textLength(present()), [textWriter, present]);

  const revealSaveLocation = useCallback(() => {
    void getBridge()
      ?.revealSaveLocation()
      .catch(() => false);
  }, []);

  return {
    saveState,
    storageInfo,
    storageSetupOpen,
    closeStorageSetup: useCallback(() => setStorageSetupOpen(false), []),
    autosaveSeconds,
    setAutosaveSeconds,
    saveNow,
    changeStorage,
    revealSaveLocation,
    protection,
    keptUnder,
    saveOverProtectedLibrary,
    dismissKeptNotice: useCallback(() => setKeptUnder(undefined), []),
    applyStart,
    takeRest,
    libraryChanged,
    libraryTextLength,
  };
}
