// Helpers for the shell's component tests: a scripted bridge put where the host puts its own,
// and a library fixture.
import { vi } from 'vitest';
import {
  LIBRARY_TEXT_CHUNK_MISSING,
  type ChosenAsset,
  type ImportedManuscript,
  type ImportFailure,
  type LoadedLibraryText,
  type ManuscriptExportResult,
  type QuirewickBridge,
  type SaveLocationResult,
  type SpellcheckRequest,
  type SpellcheckState,
  type StorageInfo,
  type UpdateStatus,
} from '../../model/bridge/bridge-contract';
import { createProject } from '../../model/library/library-records';
import type { LibraryText, TextChunk } from '../../model/library/library-text';
import type { Library, Project } from '../../model/types';

export interface FakeBridgeOptions {
  library?: unknown;
  storage?: Partial<StorageInfo>;
  /** Makes every save fail. */
  failSaves?: boolean;
  /** Members that answer otherwise than the plain scripted ones. */
  members?: Partial<QuirewickBridge>;
}

export function storageInfo(fields: Partial<StorageInfo> = {}): StorageInfo {
  return {
    configured: true,
    directory: '/home/writer/Books',
    filePath: '/home/writer/Books/quirewick-library.json',
    usingDefault: false,
    ...fields,
  };
}

/**
 * A whole bridge, as the host gives one, whose members are spies; `saved` holds every library
 * the host was asked to save.
 */
export function createFakeBridge(options: FakeBridgeOptions = {}) {
  const saved: Library[] = [];
  const updateListeners = new Set<(status: UpdateStatus) => void>();
  const maximizeListeners = new Set<(value: boolean) => void>();
  const closeHandlers = new Set<() => unknown>();
  let failSaves = options.failSaves === true;
  const info = storageInfo(options.storage);
  // The page sends ready text in parts, as to the real host; chunks it sent before, with the
  // last save or held ahead of this one, come by number.
  let chunks = new Map<number, string>();
  const held = new Map<number, string>();
  const joinText = (parts: LibraryText): string => {
    const next = new Map<number, string>();
    let text = '';
    for (const part of parts) {
      if (typeof part === 'string') text += part;
      else {
        const chunk =
          typeof part === 'number' ? (chunks.get(part) ?? held.get(part) ?? next.get(part)) : part.text;
        if (chunk === undefined) throw new Error(LIBRARY_TEXT_CHUNK_MISSING);
        next.set(typeof part === 'number' ? part : part.id, chunk);
        text += chunk;
      }
    }
    chunks = next;
    held.clear();
    return text;
  };
  const bridge = {
    getUiLanguageInfo: vi.fn(async () => ({ systemLanguages: ['en-US'], preference: null })),
    setUiLanguage: vi.fn(async () => true as const),
    loadLibrary: vi.fn(async () => options.library ?? null),
    loadLibraryRest: vi.fn(async (): Promise<unknown> => null),
    getStorageInfo: vi.fn(async () => ({ ...info })),
    saveLibrary: vi.fn(async (library: LibraryText | Library) => {
      const value = Array.isArray(library)
        ? (JSON.parse(joinText(library)) as Library)
        : (library as Library);
      if (failSaves) throw new Error('The file could not be written.');
      saved.push(value);
      return { savedAt: '2024-05-06T07:08:09.010Z', filePath: info.filePath };
    }),
    chooseSaveLocation: vi.fn(async (): Promise<SaveLocationResult | null> =>
      storageInfo({ directory: '/chosen' }),
    ),
    useDefaultSaveLocation: vi.fn(async (): Promise<SaveLocationResult | null> =>
      storageInfo({ usingDefault: true }),
    ),
    holdLibraryText: vi.fn(async (parts: readonly TextChunk[]) => {
      for (const { id, text } of parts) held.set(id, text);
      return true as const;
    }),
    loadedLibraryText: vi.fn(async (): Promise<LoadedLibraryText | null> => null),
    revealSaveLocation: vi.fn(async () => true as const),
    exportProject: vi.fn(async (): Promise<string | null> => null),
    exportManuscript: vi.fn(async (): Promise<ManuscriptExportResult | null> => null),
    importManuscript: vi.fn(async (): Promise<ImportedManuscript | ImportFailure | null> => null),
    importProject: vi.fn(async (): Promise<unknown> => null),
    chooseAsset: vi.fn(async (): Promise<ChosenAsset | null> => null),
    listSystemFonts: vi.fn(async () => ['Georgia', 'Times New Roman']),
    configureSpellcheck: vi.fn(async (request: SpellcheckRequest): Promise<SpellcheckState> => ({
      enabled: request.enabled !== false,
      activeLanguages: [],
      availableLanguages: [],
    })),
    checkSpelling: vi.fn(async (): Promise<string[]> => []),
    suggestSpelling: vi.fn(async (): Promise<string[]> => []),
    getUpdateStatus: vi.fn(async (): Promise<UpdateStatus> => ({ state: 'idle', version: '1.0.0' })),
    installUpdate: vi.fn(async () => true),
    onUpdateStatus: vi.fn((callback: (status: UpdateStatus) => void) => {
      updateListeners.add(callback);
      return () => void updateListeners.delete(callback);
    }),
    runTextContextCommand: vi.fn(async () => true),
    onTextContextMenu: vi.fn(() => () => undefined),
    getLocalUserName: vi.fn(async () => ''),
    minimizeWindow: vi.fn(),
    toggleMaximizeWindow: vi.fn(),
    closeWindow: vi.fn(),
    isWindowMaximized: vi.fn(async () => false),
    onWindowMaximized: vi.fn((callback: (value: boolean) => void) => {
      maximizeListeners.add(callback);
      callback(false);
      return () => void maximizeListeners.delete(callback);
    }),
    onBeforeClose: vi.fn((save: () => unknown) => {
      closeHandlers.add(save);
      return () => void closeHandlers.delete(save);
    }),
  } satisfies QuirewickBridge;
  const installed: QuirewickBridge = { ...bridge, ...options.members };
  return {
    bridge,
    saved,
    setFailSaves(value: boolean) {
      failSaves = value;
    },
    pushUpdate(status: UpdateStatus) {
      for (const listener of updateListeners) listener(status);
    },
    setMaximized(value: boolean) {
      for (const listener of maximizeListeners) listener(value);
    },
    /** Runs the registered close answers as the host's close request would; answers each result. */
    async requestClose(): Promise<boolean[]> {
      return Promise.all([...closeHandlers].map(async (save) => Boolean(await save())));
    },
    get closeHandlerCount() {
      return closeHandlers.size;
    },
    install() {
      (window as unknown as { quirewick?: unknown }).quirewick = installed;
    },
  };
}

/** Installs a whole fake bridge in which the given members answer as given; returns the fake. */
export function installBridge(members: Partial<QuirewickBridge>): ReturnType<typeof createFakeBridge> {
  const fake = createFakeBridge({ members });
  fake.install();
  return fake;
}

export function removeBridge(): void {
  const globals = window as unknown as { quirewick?: unknown; draftloom?: unknown };
  delete globals.quirewick;
  delete globals.draftloom;
}

/** A library of the given vaults, the first one open. */
export function libraryOf(...titles: string[]): { library: Library; vaults: Project[] } {
  const vaults = titles.map((title) => createProject(title));
  return { library: { version: 2, activeProjectId: vaults[0]?.id ?? '', projects: vaults }, vaults };
}
