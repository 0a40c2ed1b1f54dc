// This folder owns the contract between the host and the interface: the bridge's members and
// channels, and the export and import documents that cross it.
//
// The bridge between the host and the interface: every member the page is given, the channel it
// travels on, and what passes each way. Both sides import this module (the interface with type-only
// imports, the host also for the member table). All values cross as copies of plain JSON.
import type { Library, Project } from '../types.js';
import type { MessageKey } from '../../../locales/message-key.js';
import type { MessageValues } from '../../../locales/catalog.js';
import type { LibraryText, TextChunk } from '../library/library-text.js';
import type { ImportedManuscript } from './import-types.js';
import type { ManuscriptExportRequest, ManuscriptExportResult } from './export-types.js';

export type * from './export-types.js';
export type * from './import-types.js';

// ---------------------------------------------------------------------------------------------
// Payloads

/** The host's answer about the save location. */
export interface StorageInfo {
  /** A valid save-location setting exists. */
  configured: boolean;
  /** Absolute path of the save folder (the chosen folder, else the per-user data folder). */
  directory: string;
  /** `directory` joined with the library file name. */
  filePath: string;
  /** No folder of the user's own is set. */
  usingDefault: boolean;
  /**
   * True when a library file exists at `filePath` but could not be read at start. The host
   * refuses every save aimed at it; the interface tells the user and pauses automatic saving.
   */
  libraryUnreadable?: boolean;
}

/**
 * The save location after a change: either the library found in the chosen folder (parsed JSON,
 * not normalised) with `openedExisting`, or the backup made before replacing one, or neither.
 */
export interface SaveLocationResult extends StorageInfo {
  library?: unknown;
  openedExisting?: true;
  backupPath?: string;
}

export interface LibrarySaveResult {
  /** ISO 8601 UTC with milliseconds (24 characters). */
  savedAt: string;
  filePath: string;
}

export interface UiLanguageInfo {
  /** The system's preferred language tags in the system's order. */
  systemLanguages: string[];
  /** The stored interface-language code; null for automatic. */
  preference: string | null;
}

export interface ChosenAsset {
  /** The file's base name. */
  name: string;
  /** Size in bytes. */
  size: number;
  mimeType: string;
  /** `data:` + mimeType + `;base64,` + the bytes. */
  dataUrl: string;
}

export interface SpellcheckRequest {
  /** Only false switches spelling off; absent counts as on. */
  enabled?: boolean;
  /** The writing language the editor detected, as a language tag. */
  detectedLanguage?: string;
}

export interface SpellcheckState {
  enabled: boolean;
  activeLanguages: string[];
  availableLanguages: string[];
}

/** Edit state of the field under a context-menu request, in this order. */
export interface EditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canDelete: boolean;
  canSelectAll: boolean;
}

/** A right click on editable text, as the host reports it to the page. */
export interface TextContextMenuEvent {
  /** Position in the page's viewport. */
  x: number;
  y: number;
  /** The misspelled word under the pointer, "" when there is none. */
  misspelledWord: string;
  /** At most six suggested spellings. */
  suggestions: string[];
  editFlags: EditFlags;
}

export type UpdateState =
  'idle' | 'development' | 'checking' | 'available' | 'current' | 'downloading' | 'ready' | 'error';

export interface UpdateStatus {
  state: UpdateState;
  version: string;
  /** 0 to 100; present from the first progress report on. */
  percent?: number;
  /** Present from the first failure on. */
  message?: string;
}

/** A file that could not be imported; the text is meant for the user. */
export interface ImportFailure {
  error: string;
}

/** The editing commands the host carries out on the page itself, as its Edit menu would. */
export const PAGE_EDIT_COMMANDS = ['undo', 'redo', 'cut', 'copy', 'paste', 'delete', 'select-all'] as const;
export type PageEditCommand = (typeof PAGE_EDIT_COMMANDS)[number];

/** The commands of `editor:command`; `replace` and `add-to-dictionary` take a text value. */
export type TextContextCommand = 'replace' | 'add-to-dictionary' | PageEditCommand;

/** Most words one `checkSpelling` request may ask about; the host ignores the rest. */
export const MAX_SPELLING_CHECK_WORDS = 20_000;
/**
 * Longest word (UTF-16 code units) the host judges; a longer one is never reported misspelled.
 * Hunspell itself gives up on very long words, and suggesting for them takes it seconds.
 */
export const MAX_SPELLING_WORD_LENGTH = 64;
/** Scripts written without spaces between words, which no shipped dictionary judges. */
export const UNCHECKED_SPELLING_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

// ---------------------------------------------------------------------------------------------
// Channels

/** Every channel name, by purpose. `update:status` serves both the request and the pushed event. */
/**
 * The page parameter the host adds when its window has the system's frame and title bar, so
 * that the page does not draw a second one.
 */
export const SYSTEM_FRAME_PARAMETER = 'window-frame';

export const CHANNELS = {
  uiLanguageInfo: 'ui:language-info',
  uiSetLanguage: 'ui:set-language',
  libraryLoad: 'library:load',
  libraryLoadRest: 'library:load-rest',
  librarySave: 'library:save',
  libraryHoldText: 'library:hold-text',
  libraryLoadedText: 'library:loaded-text',
  storageInfo: 'storage:info',
  storageChoose: 'storage:choose',
  storageUseDefault: 'storage:use-default',
  storageReveal: 'storage:reveal',
  projectExport: 'project:export',
  manuscriptExport: 'manuscript:export',
  manuscriptImport: 'manuscript:import',
  projectImport: 'project:import',
  assetChoose: 'asset:choose',
  fontsList: 'fonts:list',
  spellcheckConfigure: 'spellcheck:configure',
  spellcheckCheck: 'spellcheck:check',
  spellcheckSuggest: 'spellcheck:suggest',
  updateStatus: 'update:status',
  updateInstall: 'update:install',
  editorCommand: 'editor:command',
  editorContextMenu: 'editor:context-menu',
  userLocalName: 'user:local-name',
  windowMinimize: 'window:minimize',
  windowToggleMaximize: 'window:toggle-maximize',
  windowClose: 'window:close',
  windowIsMaximized: 'window:is-maximized',
  windowMaximized: 'window:maximized',
  librarySaveBeforeClose: 'library:save-before-close',
  libraryCloseSaveResult: 'library:close-save-result',
} as const;

/**
 * Where the page fetches the stored library's text over HTTP on the host's loopback server: one
 * plain response body instead of one WebSocket message, so that a large library reaches the page
 * without framing and is parsed straight from the bytes. A POST whose body is the bridge's
 * secret, from the page's origin; anything else is refused.
 */
export const LIBRARY_TEXT_PATH = '/library-text';

/**
 * A large library's text may come in two answers, so that the page can show the open vault
 * before the others have arrived: the first, from `LIBRARY_TEXT_PATH`, then carries this header
 * and holds null in place of each vault it leaves out; those vaults, in order, are the list
 * `loadLibraryRest` answers, fetched from `LIBRARY_REST_PATH` as the first is.
 */
export const LIBRARY_REST_HEADER = 'X-Library-Rest';
export const LIBRARY_REST_PATH = '/library-rest';
/**
 * The query that asks `LIBRARY_REST_PATH` for one of those vaults by its place among them (from
 * 0): the page takes them one by one, so that each is parsed in a task of its own.
 */
export const LIBRARY_REST_VAULT_QUERY = 'vault';

/** The vault a request for the rest of the library names (see `LIBRARY_REST_VAULT_QUERY`), if any. */
export function restVaultOf(url: string): number | undefined {
  const query = url.split('?')[1];
  if (query === undefined) return undefined;
  const value = new URLSearchParams(query).get(LIBRARY_REST_VAULT_QUERY);
  return value !== null && /^\d{1,6}$/.test(value) ? Number(value) : undefined;
}

/** The failure text with which the host says it no longer holds a chunk of library text the page referred to. */
export const LIBRARY_TEXT_CHUNK_MISSING = 'The host no longer holds part of the library text.';

/**
 * The pieces of the library file's own text that the host keeps from the load, so that the
 * page's first save can name the records it has not changed instead of writing them out and
 * sending them. The pieces are the lists and records of the file down to this depth (the
 * library itself at depth 0), numbered in the order in which they open in the text; piece
 * `n` goes on the bridge as the chunk number `loadedPieceId(n)`.
 */
export const LOADED_PIECE_DEPTH = 4;
/** Lists and records whose text is shorter than this are written by the page when needed. */
export const LOADED_PIECE_MIN_CHARS = 1024;

/** The chunk number of the loaded piece `ordinal`: negative, so never one the page gives out. */
export function loadedPieceId(ordinal: number): number {
  return -(ordinal + 1);
}

/**
 * The host's answer about the loaded text: for each piece in order, its length in UTF-16 code
 * units, 0 for one the host does not keep. Null when the host keeps nothing: the file was not
 * the exact two-space text of its own value, or the answer came from elsewhere.
 */
export interface LoadedLibraryText {
  readonly pieces: readonly number[];
}

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];

/** The two global names under which the page is given the same bridge object. */
export const BRIDGE_GLOBAL_NAMES = ['quirewick', 'draftloom'] as const;

// ---------------------------------------------------------------------------------------------
// The bridge object

/** Removes exactly the registration that returned it. */
export type RemoveListener = () => void;

/**
 * The object the page is given. Requests reject with the host handler's error message; dialogs
 * answer null when cancelled. Event members return the function that removes their registration.
 */
export interface QuirewickBridge {
  getUiLanguageInfo(): Promise<UiLanguageInfo>;
  /** Fails with "Unsupported interface language." for an unknown code; null means automatic. */
  setUiLanguage(language: string | null): Promise<true>;
  /** The stored library as parsed JSON, or null; a large one may leave vaults to `loadLibraryRest`. */
  loadLibrary(): Promise<unknown>;
  /**
   * The vaults the first `loadLibrary` answer left out (its `projects` holds null in their places),
   * as a list in their order; null when it left none out. The header of that answer says how many.
   */
  loadLibraryRest(): Promise<unknown>;
  /**
   * Stores the library: as ready JSON text in parts (how the page saves; chunks sent by the
   * previous save may go by number), or as a library value.
   */
  saveLibrary(library: LibraryText | Library): Promise<LibrarySaveResult>;
  /**
   * Hands the host chunks of library text ahead of a save, a few at a time, so that the save
   * itself can name them by number; the host keeps them until the next save.
   */
  holdLibraryText(chunks: readonly TextChunk[]): Promise<true>;
  /** The pieces of the last loaded library text that the host keeps for this page's saves. */
  loadedLibraryText(): Promise<LoadedLibraryText | null>;
  getStorageInfo(): Promise<StorageInfo>;
  chooseSaveLocation(library: Library): Promise<SaveLocationResult | null>;
  useDefaultSaveLocation(library: Library): Promise<SaveLocationResult | null>;
  revealSaveLocation(): Promise<true>;
  /** The written file's path, or null. */
  exportProject(project: Project): Promise<string | null>;
  exportManuscript(request: ManuscriptExportRequest): Promise<ManuscriptExportResult | null>;
  importManuscript(): Promise<ImportedManuscript | ImportFailure | null>;
  /** The file's parsed JSON (unchecked), a failure, or null. */
  importProject(): Promise<unknown>;
  /** `image` picks an image; any other value a file of any kind. */
  chooseAsset(kind: string): Promise<ChosenAsset | null>;
  /** Font family names, sorted. */
  listSystemFonts(): Promise<string[]>;
  configureSpellcheck(request: SpellcheckRequest): Promise<SpellcheckState>;
  /**
   * The words of `words` that the host's spell checker finds misspelled, each once, in their
   * first order; none while spelling is off. The web view's own checker cannot be configured, so
   * the interface marks these itself.
   */
  checkSpelling(words: string[]): Promise<string[]>;
  /**
   * Up to six replacements for a word the spell checker finds misspelled; none for a correct
   * word, while spelling is off, or for a word it does not judge. For words the interface marked
   * itself, where the window's report of a right-click names no misspelling.
   */
  suggestSpelling(word: string): Promise<string[]>;
  getUpdateStatus(): Promise<UpdateStatus>;
  /** True when the host quits to install, else false. */
  installUpdate(): Promise<boolean>;
  onUpdateStatus(callback: (status: UpdateStatus) => void): RemoveListener;
  /** True when the command ran, false for any other command or a missing value. */
  runTextContextCommand(command: TextContextCommand | string, value?: string): Promise<boolean>;
  onTextContextMenu(callback: (event: TextContextMenuEvent) => void): RemoveListener;
  getLocalUserName(): Promise<string>;
  minimizeWindow(): void;
  toggleMaximizeWindow(): void;
  closeWindow(): void;
  isWindowMaximized(): Promise<boolean>;
  /** Also asks the host once for the current state and passes that answer to the callback. */
  onWindowMaximized(callback: (maximized: boolean) => void): RemoveListener;
  /**
   * Registers the page's save-before-close callback. For each close request the callback runs; a
   * truthy result counts as saved, a falsy one or a failure as not saved, and the answer is always sent.
   */
  onBeforeClose(save: () => unknown): RemoveListener;
}

export type BridgeMemberName = keyof QuirewickBridge;

export type BridgeMemberKind = 'request' | 'one-way' | 'event' | 'event-with-answer';

export interface BridgeMemberSpec {
  readonly member: BridgeMemberName;
  readonly kind: BridgeMemberKind;
  /** The channel the member sends on, or the event it listens to. */
  readonly channel: ChannelName;
  /** For the event with an answer: the one-way channel the answer goes back on. */
  readonly answerChannel?: ChannelName;
  /**
   * For a request whose answer is large JSON text: the host's loopback address path the page
   * fetches it from (authenticated as the bridge is), falling back to the channel. The page
   * starts with this request, so the bridge asks it as soon as it is open and hands that answer
   * to the first call, unless the answer completes another member's.
   */
  readonly textRoute?: string;
  /** For a text request: the member whose answer this one completes, asked only when that said so. */
  readonly completes?: BridgeMemberName;
}

/** Every member the page is given, in order; none other exists. */
export const BRIDGE_MEMBERS = [
  { member: 'getUiLanguageInfo', kind: 'request', channel: CHANNELS.uiLanguageInfo },
  { member: 'setUiLanguage', kind: 'request', channel: CHANNELS.uiSetLanguage },
  { member: 'loadLibrary', kind: 'request', channel: CHANNELS.libraryLoad, textRoute: LIBRARY_TEXT_PATH },
  {
    member: 'loadLibraryRest',
    kind: 'request',
    channel: CHANNELS.libraryLoadRest,
    textRoute: LIBRARY_REST_PATH,
    completes: 'loadLibrary',
  },
  { member: 'saveLibrary', kind: 'request', channel: CHANNELS.librarySave },
  { member: 'holdLibraryText', kind: 'request', channel: CHANNELS.libraryHoldText },
  { member: 'loadedLibraryText', kind: 'request', channel: CHANNELS.libraryLoadedText },
  { member: 'getStorageInfo', kind: 'request', channel: CHANNELS.storageInfo },
  { member: 'chooseSaveLocation', kind: 'request', channel: CHANNELS.storageChoose },
  { member: 'useDefaultSaveLocation', kind: 'request', channel: CHANNELS.storageUseDefault },
  { member: 'revealSaveLocation', kind: 'request', channel: CHANNELS.storageReveal },
  { member: 'exportProject', kind: 'request', channel: CHANNELS.projectExport },
  { member: 'exportManuscript', kind: 'request', channel: CHANNELS.manuscriptExport },
  { member: 'importManuscript', kind: 'request', channel: CHANNELS.manuscriptImport },
  { member: 'importProject', kind: 'request', channel: CHANNELS.projectImport },
  { member: 'chooseAsset', kind: 'request', channel: CHANNELS.assetChoose },
  { member: 'listSystemFonts', kind: 'request', channel: CHANNELS.fontsList },
  { member: 'configureSpellcheck', kind: 'request', channel: CHANNELS.spellcheckConfigure },
  { member: 'checkSpelling', kind: 'request', channel: CHANNELS.spellcheckCheck },
  { member: 'suggestSpelling', kind: 'request', channel: CHANNELS.spellcheckSuggest },
  { member: 'getUpdateStatus', kind: 'request', channel: CHANNELS.updateStatus },
  { member: 'installUpdate', kind: 'request', channel: CHANNELS.updateInstall },
  { member: 'onUpdateStatus', kind: 'event', channel: CHANNELS.updateStatus },
  { member: 'runTextContextCommand', kind: 'request', channel: CHANNELS.editorCommand },
  { member: 'onTextContextMenu', kind: 'event', channel: CHANNELS.editorContextMenu },
  { member: 'getLocalUserName', kind: 'request', channel: CHANNELS.userLocalName },
  { member: 'minimizeWindow', kind: 'one-way', channel: CHANNELS.windowMinimize },
  { member: 'toggleMaximizeWindow', kind: 'one-way', channel: CHANNELS.windowToggleMaximize },
  { member: 'closeWindow', kind: 'one-way', channel: CHANNELS.windowClose },
  { member: 'isWindowMaximized', kind: 'request', channel: CHANNELS.windowIsMaximized },
  { member: 'onWindowMaximized', kind: 'event', channel: CHANNELS.windowMaximized },
  {
    member: 'onBeforeClose',
    kind: 'event-with-answer',
    channel: CHANNELS.librarySaveBeforeClose,
    answerChannel: CHANNELS.libraryCloseSaveResult,
  },
] as const satisfies readonly BridgeMemberSpec[];

// ---------------------------------------------------------------------------------------------
// Attachment limits. Every save sends the whole library as one JSON text, so one huge picture
// or file would make every later save fail; the host refuses such a file when it is picked and
// the interface when it is dropped, with the same limits and the same words.

/**
 * The largest file that may be attached. A JavaScript string holds at most 536 870 888
 * characters (V8 on 64-bit systems, in the host and in the window alike), and a save near that
 * size also needs several gigabytes of memory for its copies. A 64 MiB file becomes about 89.5
 * million characters of data URL.
 */
export const MAX_ASSET_BYTES = 64 * 1024 * 1024;

/**
 * The largest library text, in characters, that an attachment may grow the library to. Beyond
 * it, saves would start to fail for good, so the attachment is refused instead.
 */
export const MAX_LIBRARY_TEXT_CHARS = 400_000_000;

function megabytes(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))} MB`;
}

/** The length of the base64 data URL of `bytes` bytes under a media type. */
export function dataUrlLength(bytes: number, mediaType: string): number {
  return `data:${mediaType};base64,`.length + Math.ceil(bytes / 3) * 4;
}

/**
 * The catalogue's lookup of the side that words a refusal: the host's for a picked file, the
 * page's for a dropped one, so that both speak the interface language.
 */
export type TranslateMessage = (text: MessageKey, values?: MessageValues) => string;

/** The refusal of a file larger than `MAX_ASSET_BYTES`. */
export function attachmentTooLargeMessage(t: TranslateMessage, name: string): string {
  return t('{name} is too large to attach. Files up to {0} can be added.', {
    name,
    0: megabytes(MAX_ASSET_BYTES),
  });
}

/** The refusal of a file that would grow the library past `MAX_LIBRARY_TEXT_CHARS`. */
export function libraryTooLargeMessage(t: TranslateMessage, name: string): string {
  return t('{name} cannot be attached: the library would grow too large to save.', { name });
}

/**
 * Why a file of `bytes` bytes, whose data URL is `urlLength` characters long, cannot join a
 * library whose text is `libraryLength` characters long; undefined when it can.
 */
export function attachmentRefusal(
  t: TranslateMessage,
  name: string,
  bytes: number,
  urlLength: number,
  libraryLength: number,
): string | undefined {
  if (!(bytes <= MAX_ASSET_BYTES)) return attachmentTooLargeMessage(t, name);
  if (libraryLength + urlLength > MAX_LIBRARY_TEXT_CHARS) return libraryTooLargeMessage(t, name);
  return undefined;
}
