// A scripted stand-in for the host's bridge, installed into the page before its own scripts.
// Browser tests use it to show the screens and states that only appear with a host.
import type { Page } from 'playwright-core';

export interface FakeBridgeScript {
  /** What `loadLibrary` answers. */
  library?: unknown;
  /** Whether a save location is chosen. */
  configured?: boolean;
  /** The host could not read the library file: every save fails. */
  libraryUnreadable?: boolean;
  /** What `chooseAsset` answers, one entry per call in order (null: the dialog was cancelled). */
  assets?: Array<{ name: string; size: number; mimeType: string; dataUrl: string } | null>;
  /** The interface language stored with the host; absent: automatic (English). */
  uiLanguage?: string;
  /** What `listSystemFonts` answers; absent: a few common families. */
  fonts?: string[];
  /**
   * Answers of `importManuscript`, `exportManuscript` and `chooseAsset`, first in first out. An
   * answer `{ reject: message }` fails the request with that message. An import or export with
   * no answer left waits until the test settles it through `__fakeHost.settle(member, answer)`;
   * `chooseAsset` takes `assets` when these are not given, and answers null once none is left.
   */
  answers?: Partial<Record<ScriptedRequest, unknown[]>>;
  /**
   * The words the host's spell checker finds misspelled; given, the host answers `checkSpelling`
   * (recorded in `__fakeHost.spelling.requests`) and a word added to the dictionary
   * (`__fakeHost.spelling.added`) is right from then on.
   */
  misspelled?: string[];
  /** What `suggestSpelling` answers per misspelled word (none when left out). */
  suggestions?: Record<string, string[]>;
}

// The fake is a whole bridge, as the host gives one. It raises the host's text context-menu
// event only when a test asks (`__fakeHost.textMenu(event)`), and records the editing commands
// it is sent in `__fakeHost.commands`.

/** The requests whose answers a test scripts; `__fakeHost.requests[member]` records their arguments. */
export type ScriptedRequest = 'importManuscript' | 'exportManuscript' | 'chooseAsset';

// Plain page-side JavaScript (no compiled helpers may leak into it).
const BRIDGE_SOURCE = String.raw`
(function (options) {
  var state = { configured: options.configured !== false, unreadable: options.libraryUnreadable === true };
  var saved = [];
  var updateListeners = [];
  var maximizeListeners = [];
  var closeHandlers = [];
  // The page sends its library as text parts; chunks it sent before come by number.
  var chunks = new Map();
  var held = new Map();
  function joinText(parts) {
    var next = new Map();
    var text = parts.map(function (part) {
      if (typeof part === 'string') return part;
      // A number names a chunk from the last save, held ahead of this one, or sent earlier in these parts.
      var chunk = typeof part !== 'number' ? part.text
        : chunks.has(part) ? chunks.get(part) : held.has(part) ? held.get(part) : next.get(part);
      if (chunk === undefined) throw new Error('The host no longer holds part of the library text.');
      next.set(typeof part === 'number' ? part : part.id, chunk);
      return chunk;
    }).join('');
    chunks = next;
    held = new Map();
    return text;
  }
  function info() {
    var answer = {
      configured: state.configured,
      directory: '/home/writer/Books',
      filePath: '/home/writer/Books/quirewick-library.json',
      usingDefault: false
    };
    if (state.unreadable) answer.libraryUnreadable = true;
    return answer;
  }
  function moved() {
    state.configured = true;
    state.unreadable = false;
    return Promise.resolve(info());
  }
  var answers = options.answers || {};
  if (!answers.chooseAsset && options.assets) answers.chooseAsset = options.assets;
  var requests = { importManuscript: [], exportManuscript: [], chooseAsset: [] };
  var waiting = { importManuscript: [], exportManuscript: [], chooseAsset: [] };
  function settleWith(entry, answer) {
    if (answer && typeof answer === 'object' && typeof answer.reject === 'string') entry.reject(new Error(answer.reject));
    else entry.resolve(answer);
  }
  function scripted(member, waitWhenEmpty) {
    return function (argument) {
      requests[member].push(argument === undefined ? null : argument);
      return new Promise(function (resolve, reject) {
        var entry = { resolve: resolve, reject: reject };
        var queue = answers[member] || [];
        if (queue.length > 0) settleWith(entry, queue.shift());
        else if (waitWhenEmpty) waiting[member].push(entry);
        else resolve(null);
      });
    };
  }
  window.__fakeHost = {
    saved: saved,
    requests: requests,
    settle: function (member, answer) {
      var entry = waiting[member].shift();
      if (!entry) throw new Error('No ' + member + ' request is waiting.');
      settleWith(entry, answer);
    },
    pushUpdate: function (status) { updateListeners.forEach(function (f) { f(status); }); },
    setMaximized: function (value) { maximizeListeners.forEach(function (f) { f(value); }); },
    requestClose: function () { return Promise.all(closeHandlers.map(function (f) { return f(); })); }
  };
  var spelling = { requests: [], added: [] };
  window.__fakeHost.spelling = spelling;
  var textMenuListeners = [];
  var commands = [];
  window.__fakeHost.commands = commands;
  window.__fakeHost.textMenu = function (event) { textMenuListeners.forEach(function (f) { f(event); }); };
  var misspelled = options.misspelled || [];
  window.quirewick = {
    getUiLanguageInfo: function () {
      return Promise.resolve({ systemLanguages: ['en-US'], preference: options.uiLanguage || null });
    },
    setUiLanguage: function () { return Promise.resolve(true); },
    loadLibrary: function () { return Promise.resolve(options.library === undefined ? null : options.library); },
    loadLibraryRest: function () { return Promise.resolve(null); },
    getStorageInfo: function () { return Promise.resolve(info()); },
    saveLibrary: function (library) {
      if (state.unreadable) return Promise.reject(new Error('Quirewick will not replace it.'));
      try {
        saved.push(Array.isArray(library) ? JSON.parse(joinText(library)) : library);
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve({ savedAt: new Date().toISOString(), filePath: info().filePath });
    },
    holdLibraryText: function (parts) {
      parts.forEach(function (part) { held.set(part.id, part.text); });
      return Promise.resolve(true);
    },
    loadedLibraryText: function () { return Promise.resolve(null); },
    chooseSaveLocation: moved,
    useDefaultSaveLocation: moved,
    revealSaveLocation: function () { return Promise.resolve(true); },
    exportProject: function () { return Promise.resolve(null); },
    importProject: function () { return Promise.resolve(null); },
    listSystemFonts: function () {
      return Promise.resolve(options.fonts || ['Arial', 'Bodoni 72', 'Georgia', 'Times New Roman']);
    },
    importManuscript: scripted('importManuscript', true),
    exportManuscript: scripted('exportManuscript', true),
    chooseAsset: scripted('chooseAsset', false),
    configureSpellcheck: function (request) {
      return Promise.resolve({ enabled: request.enabled !== false, activeLanguages: [], availableLanguages: [] });
    },
    getUpdateStatus: function () { return Promise.resolve({ state: 'idle', version: '1.0.0' }); },
    installUpdate: function () { return Promise.resolve(false); },
    onUpdateStatus: function (f) { updateListeners.push(f); return function () {}; },
    runTextContextCommand: function (command, value) {
      commands.push(value === undefined ? [command] : [command, value]);
      if (command === 'add-to-dictionary') spelling.added.push(value);
      return Promise.resolve(true);
    },
    onTextContextMenu: function (f) {
      textMenuListeners.push(f);
      return function () { textMenuListeners = textMenuListeners.filter(function (g) { return g !== f; }); };
    },
    getLocalUserName: function () { return Promise.resolve(''); },
    minimizeWindow: function () {},
    toggleMaximizeWindow: function () {},
    closeWindow: function () {},
    isWindowMaximized: function () { return Promise.resolve(false); },
    onWindowMaximized: function (f) { maximizeListeners.push(f); f(false); return function () {}; },
    // Without scripted words the host's checker finds every word right.
    checkSpelling: function (words) {
      if (options.misspelled) spelling.requests.push(words.slice());
      return Promise.resolve(words.filter(function (word, index) {
        return misspelled.indexOf(word) >= 0 && spelling.added.indexOf(word) < 0 && words.indexOf(word) === index;
      }));
    },
    suggestSpelling: function (word) {
      var known = misspelled.indexOf(word) >= 0 && spelling.added.indexOf(word) < 0;
      return Promise.resolve(known ? ((options.suggestions || {})[word] || []).slice(0, 6) : []);
    },
    onBeforeClose: function (f) {
      closeHandlers.push(f);
      return function () { closeHandlers = closeHandlers.filter(function (g) { return g !== f; }); };
    }
  };
})`;

/** Installs `window.quirewick`; the page's `__fakeHost` holds the saved libraries and pushes events. */
export async function installFakeBridge(page: Page, script: FakeBridgeScript): Promise<void> {
  await page.addInitScript({ content: `${BRIDGE_SOURCE}(${JSON.stringify(script)});` });
}
