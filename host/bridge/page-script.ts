// The page side of the bridge. The window runs this script before any of the page's own scripts,
// on every document it creates; the script does nothing except in the top-level document of the
// application's own origin, so a frame (the tutorial's practice copy) or a foreign page never gets a
// bridge or sees a connection. The secret lives only inside the script's closure.
import {
  BRIDGE_GLOBAL_NAMES,
  BRIDGE_MEMBERS,
  LIBRARY_REST_HEADER,
  LIBRARY_REST_VAULT_QUERY,
} from '../../interface/model/bridge/bridge-contract.js';
import { BRIDGE_CLOSE, BRIDGE_PATH } from './protocol.js';

export interface PageScriptOptions {
  /** The per-launch secret. */
  readonly secret: string;
  /** Origin of the application's page, for example `http://127.0.0.1:43117`. */
  readonly appOrigin: string;
  /** Origin of the host's loopback server, where the bridge listens. */
  readonly hostOrigin: string;
}

/** The WebSocket address of the bridge on the host's loopback server. */
export function bridgeSocketUrl(hostOrigin: string): string {
  return hostOrigin.replace(/^http/, 'ws') + BRIDGE_PATH;
}

/** The text of the bridge script for one launch. */
export function buildBridgeScript(options: PageScriptOptions): string {
  // The page program cannot reach this module's imports, so everything it needs crosses as JSON; a
  // function or an undefined field in here would be lost. `names[0]` tells whether a bridge
  // already exists, and each name then gets the same frozen object. `members` decides how each
  // bridge function works. For a text route, the rest header says how many parts were left out:
  // with 2, the member that completes the answer fetches parts 0 and 1, one after the other, and
  // resolves to null when called again before a new answer has set the count.
  const config = {
    secret: options.secret,
    origin: options.appOrigin,
    url: bridgeSocketUrl(options.hostOrigin),
    host: options.hostOrigin,
    names: BRIDGE_GLOBAL_NAMES,
    members: BRIDGE_MEMBERS,
    busy: BRIDGE_CLOSE.busy,
    restHeader: LIBRARY_REST_HEADER,
    partQuery: LIBRARY_REST_VAULT_QUERY,
  };
  // The parentheses turn the program's text into a function expression that is called at once,
  // with the JSON as its literal argument, so quotes or backslashes in a value stay inside their
  // string. `PAGE_PROGRAM` is a `const` declared further down, which works because this line runs
  // only when the function is called, after the module has loaded; a call during loading, ahead of
  // that declaration, would throw. In the page, the bridge is defined before the socket opens.
  // Page scripts may therefore call it straight away: requests and one-way messages wait in a
  // queue, which is sent in order after the host's welcome.
  return `(${PAGE_PROGRAM})(${JSON.stringify(config)});`;
}

// Plain JavaScript, run in the page as written. It must not rely on anything the page defines.
const PAGE_PROGRAM = String.raw`function (config) {
  'use strict';
  if (window.top !== window || location.origin !== config.origin) return;
  if (Object.prototype.hasOwnProperty.call(window, config.names[0])) return;
  var WebSocketClass = window.WebSocket;
  var fetchText = typeof window.fetch === 'function' ? window.fetch.bind(window) : null;
  var readJson = fetchText && Response.prototype.json;
  var readHeader = fetchText && Headers.prototype.get;
  var parse = JSON.parse;
  var stringify = JSON.stringify;
  var LOST = 'The connection to Quirewick was lost.';
  var socket = null;
  var ready = false;
  var attempts = 0;
  var nextId = 1;
  var waiting = [];
  var whenReady = [];
  var pending = new Map();
  var listeners = new Map();
  // Per member: how many parts its last answer left to the member that completes it.
  var leftOut = new Map();

  function flush() {
    while (ready && waiting.length) socket.send(waiting.shift());
  }
  function post(message) {
    waiting.push(stringify(message));
    flush();
  }
  function failPending() {
    pending.forEach(function (entry) { entry.reject(new Error(LOST)); });
    pending.clear();
  }
  function connect() {
    var ws = new WebSocketClass(config.url);
    socket = ws;
    ws.onopen = function () { ws.send(stringify({ type: 'hello', secret: config.secret })); };
    ws.onmessage = function (event) {
      var message;
      try { message = parse(event.data); } catch (error) { return; }
      if (message.type === 'welcome') {
        ready = true;
        attempts = 0;
        flush();
        whenReady.splice(0).forEach(function (resolve) { resolve(); });
      } else if (message.type === 'response') {
        var entry = pending.get(message.id);
        if (!entry) return;
        pending.delete(message.id);
        if (message.ok) entry.resolve(message.value);
        else entry.reject(new Error(message.error));
      } else if (message.type === 'event') {
        var set = listeners.get(message.channel);
        if (set) Array.from(set).forEach(function (entry) {
          try { entry.callback(message.payload); } catch (error) { setTimeout(function () { throw error; }); }
        });
      }
    };
    ws.onclose = function (event) {
      var wasReady = ready;
      ready = false;
      socket = null;
      if (wasReady) failPending();
      attempts += 1;
      // A page that reloads may reach the host before its previous page has gone; it waits its turn.
      var again = event.code === config.busy || wasReady ? attempts <= 40 : attempts <= 3;
      if (again) setTimeout(connect, Math.min(1000, 50 * attempts));
      else { waiting.length = 0; failPending(); }
    };
  }

  // The arguments are written out once, here: a copy first would write a large library twice more.
  function request(channel, args) {
    var text;
    try { text = stringify({ type: 'request', id: nextId, channel: channel, args: args }); }
    catch (error) { return Promise.reject(error); }
    var id = nextId++;
    return new Promise(function (resolve, reject) {
      pending.set(id, { resolve: resolve, reject: reject });
      waiting.push(text);
      flush();
    });
  }
  // A large answer comes as the body of one authenticated HTTP response, parsed as it arrives,
  // once this page holds the bridge (the host serves only the page it has let in). Any failure,
  // a text that does not parse among them, leaves the answer to the channel, where the host
  // gives its own verdict.
  function whenConnected() {
    return new Promise(function (resolve) {
      if (ready) resolve();
      else whenReady.push(resolve);
    });
  }
  // The parsed body of one such response, with the number its rest header gives (0 without one).
  function fetchJson(path) {
    if (!fetchText) return Promise.reject(new Error('No fetch.'));
    return fetchText(config.host + path, {
      method: 'POST',
      body: config.secret,
      cache: 'no-store',
      credentials: 'omit',
    }).then(function (response) {
      if (response.status !== 200) throw new Error(response.statusText);
      var left = Number(readHeader.call(response.headers, config.restHeader)) || 0;
      return readJson.call(response).then(function (value) {
        return { value: value, left: left };
      });
    });
  }
  function requestText(entry, args) {
    return whenConnected()
      .then(function () { return fetchJson(entry.textRoute); })
      .then(function (answer) {
        leftOut.set(entry.member, answer.left);
        return answer.value;
      })
      .catch(function () {
        leftOut.set(entry.member, 0);
        return request(entry.channel, args);
      });
  }
  // The parts an answer left out, one response each, so that each is parsed in a task of its own.
  function requestParts(entry, count) {
    var parts = [];
    function next() {
      if (parts.length === count) return parts;
      return fetchJson(entry.textRoute + '?' + config.partQuery + '=' + parts.length).then(function (answer) {
        parts.push(answer.value);
        return next();
      });
    }
    return whenConnected()
      .then(next)
      .catch(function () { return request(entry.channel, []); });
  }
  function send(channel, args) {
    post({ type: 'send', channel: channel, args: args });
  }
  function listen(channel, callback) {
    var set = listeners.get(channel);
    if (!set) { set = new Set(); listeners.set(channel, set); }
    var entry = { callback: callback };
    set.add(entry);
    return function remove() { set.delete(entry); };
  }
  function copy(args) {
    return parse(stringify(Array.prototype.slice.call(args)) || '[]');
  }

  var bridge = {};
  config.members.forEach(function (entry) {
    var member;
    if (entry.kind === 'request' && entry.textRoute && entry.completes) {
      // Asked once, and only when the answer it completes said that it left something out.
      member = function () {
        var count = leftOut.get(entry.completes) || 0;
        if (count === 0) return Promise.resolve(null);
        leftOut.set(entry.completes, 0);
        return requestParts(entry, count);
      };
    } else if (entry.kind === 'request' && entry.textRoute) {
      // The page starts with this answer, so it is asked for as soon as the bridge is open, while
      // the page's own scripts still load; the first call takes it, later calls ask again.
      var early = requestText(entry, []);
      early.catch(function () {});
      member = function () {
        var answer = early || requestText(entry, Array.prototype.slice.call(arguments));
        early = null;
        return answer;
      };
    } else if (entry.kind === 'request') {
      member = function () { return request(entry.channel, Array.prototype.slice.call(arguments)); };
    } else if (entry.kind === 'one-way') {
      member = function () { send(entry.channel, copy(arguments)); };
    } else if (entry.member === 'onWindowMaximized') {
      member = function (callback) {
        var remove = listen(entry.channel, function (value) { callback(Boolean(value)); });
        request('window:is-maximized', []).then(function (value) { callback(Boolean(value)); }, function () {});
        return remove;
      };
    } else if (entry.kind === 'event') {
      member = function (callback) { return listen(entry.channel, callback); };
    } else {
      member = function (save) {
        return listen(entry.channel, function (requestNumber) {
          Promise.resolve()
            .then(function () { return save(); })
            .then(function (result) { return Boolean(result); }, function () { return false; })
            .then(function (saved) { send(entry.answerChannel, [requestNumber, saved]); });
        });
      };
    }
    bridge[entry.member] = member;
  });
  Object.freeze(bridge);
  config.names.forEach(function (name) {
    Object.defineProperty(window, name, { value: bridge, enumerable: false, configurable: false, writable: false });
  });
  connect();
}`;
