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
}

// Plain page-side JavaScript (no compiled helpers may leak into it).
const BRIDGE_SOURCE = String.raw`
(function (options) {
  var state = { configured: options.configured !== false, unreadable: options.libraryUnreadable === true };
  var saved = [];
  var updateListeners = [];
  var maximizeListeners = [];
  var closeHandlers = [];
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
  window.__fakeHost = {
    saved: saved,
    pushUpdate: function (status) { updateListeners.forEach(function (f) { f(status); }); },
    setMaximized: function (value) { maximizeListeners.forEach(function (f) { f(value); }); },
    requestClose: function () { return Promise.all(closeHandlers.map(function (f) { return f(); })); }
  };
  window.quirewick = {
    getUiLanguageInfo: function () { return Promise.resolve({ systemLanguages: ['en-US'], preference: null }); },
    setUiLanguage: function () { return Promise.resolve(true); },
    loadLibrary: function () { return Promise.resolve(options.library === undefined ? null : options.library); },
    getStorageInfo: function () { return Promise.resolve(info()); },
    saveLibrary: function (library) {
      if (state.unreadable) return Promise.reject(new Error('Quirewick will not replace it.'));
      saved.push(library);
      return Promise.resolve({ savedAt: new Date().toISOString(), filePath: info().filePath });
    },
    chooseAsset: function () {
      var queue = options.assets || [];
      return Promise.resolve(queue.length > 0 ? queue.shift() : null);
    },
    chooseSaveLocation: moved,
    useDefaultSaveLocation: moved,
    getUpdateStatus: function () { return Promise.resolve({ state: 'idle', version: '1.0.0' }); },
    onUpdateStatus: function (f) { updateListeners.push(f); return function () {}; },
    onWindowMaximized: function (f) { maximizeListeners.push(f); f(false); return function () {}; },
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
