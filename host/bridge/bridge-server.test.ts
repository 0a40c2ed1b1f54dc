/*
 * Runs a real BridgeServer on a loopback HTTP server and checks it from both ends. Raw WebSocket
 * and HTTP clients probe what gets refused, while the generated page script, run in a fresh
 * global, exercises requests, events and library loading. Each test gets its own server, bridge
 * and window, and the routes look up their text sources at request time, so a test can swap a
 * source between two loads. Authentication comes first throughout: events and route text reach a
 * page only once its hello has been accepted, so several tests wait for the connection before they
 * act.
 */
import { createServer, type Server } from 'node:http';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { request as httpRequest } from 'node:http';
import {
  LIBRARY_REST_HEADER,
  LIBRARY_REST_PATH,
  LIBRARY_TEXT_PATH,
  restVaultOf,
  type QuirewickBridge,
} from '../../interface/model/bridge/bridge-contract.js';
import { FakeWindow } from '../platform/fake.js';
import type { AppWindow } from '../platform/types.js';
import { BridgeServer } from './bridge-server.js';
import { JsonTextAnswer, TextHeaders, type TextBatch } from './channel-handlers.js';
import { buildBridgeScript } from './page-script.js';
import { BRIDGE_CLOSE, BRIDGE_PATH } from './protocol.js';

/**
 * The server options, the hello messages and the page script take the same value, so a refusal in
 * a test comes from the one thing that test changes.
 */
const SECRET = 'per-launch-secret-for-tests';

/**
 * What one test needs to reach both ends. The fields belong to a single running server, and
 * teardown has to close the bridge and then the server.
 */
interface Harness {
  server: Server;
  port: number;
  origin: string;
  bridge: BridgeServer;
  window: FakeWindow;
  /** What the library text route answers; without it the route is not found, as on a plain server. */
  text: {
    /**
     * Read anew for each request, so assigning another generator function takes effect at the next
     * load, without a restart.
     */
    source?: () => AsyncIterable<TextBatch>;
    /** What the rest route answers for the vault a request names. */
    rest?: (vault: number | undefined) => AsyncIterable<TextBatch>;
  };
}

/**
 * Starts the server before it builds the bridge, because the allowed origin contains the port and
 * the port is known only after listening.
 */
async function startHarness(window = fakeWindow()): Promise<Harness> {
  const text: Harness['text'] = {};
  const server = createServer((request, response) => {
    // The two route handlers are declared further down. That works because this callback first
    // runs on a request, and tests send none until the harness has been returned.
    if (request.url === LIBRARY_TEXT_PATH && text.source) route(request, response);
    else if (request.url?.split('?')[0] === LIBRARY_REST_PATH && text.rest) restRoute(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node types the address as a string or null as well; the 0 only satisfies the type, since a
  // listening TCP server gives an object.
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const bridge = new BridgeServer({
    secret: SECRET,
    allowedOrigins: [origin],
    windowOfPage: () => window,
    helloTimeoutMs: 500,
  });
  bridge.attach(server);
  // The wrapper reads the source when it is called. Passing the source itself would fix it at its
  // value now, which is undefined.
  const route = bridge.textRoute(server, () => (text.source as () => AsyncIterable<TextBatch>)());
  // The vault number travels in the request's URL. The server above compares only the part before
  // the question mark, so the query does not stop the match.
  const restRoute = bridge.textRoute(server, (request) =>
    (text.rest as (vault: number | undefined) => AsyncIterable<TextBatch>)(restVaultOf(request.url ?? '')),
  );
  // Hands out the same text object the closures above hold; a copy would cut the tests off from
  // the routes.
  return { server, port, origin, bridge, window, text };
}

function fakeWindow(): FakeWindow {
  // The first argument is the window's id, which the one-way command test expects to find as 1 in
  // the handler's context.
  return new FakeWindow(1, {
    width: 1,
    height: 1,
    minWidth: 1,
    minHeight: 1,
    backgroundColor: '#ffffff',
    title: 'test',
    frameless: true,
    iconPath: '',
    spellcheck: true,
  });
}

/** A raw client: connects with the given headers and reports how the host treated it. */
function rawClient(
  harness: Harness,
  options: { origin?: string; host?: string; hello?: unknown; path?: string } = {},
): Promise<{ opened: boolean; closeCode: number | null; messages: unknown[]; socket: WebSocket }> {
  // Settles on whichever comes first: a message, a close or an error. Later calls to resolve do
  // nothing, and it never rejects, so a refusal is read from the result.
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    if (options.host) headers.Host = options.host;
    // The origin has three cases: left out means the harness's own origin, an empty string sends
    // no Origin header, and other text is sent as given.
    const socket = new WebSocket(`ws://127.0.0.1:${harness.port}${options.path ?? BRIDGE_PATH}`, {
      ...(options.origin === undefined
        ? { origin: harness.origin }
        : options.origin
          ? { origin: options.origin }
          : {}),
      headers,
    });
    const messages: unknown[] = [];
    let opened = false;
    socket.on('open', () => {
      opened = true;
      if (options.hello !== undefined) socket.send(JSON.stringify(options.hello));
    });
    socket.on('message', (data) => {
      messages.push(JSON.parse(String(data)));
      // The first message is enough, since a successful hello is answered by a welcome. The array
      // stays shared, so later messages still land in it.
      if (messages.length === 1) resolve({ opened, closeCode: null, messages, socket });
    });
    // A code arrives here when the server closes an open socket. A refused handshake raises an
    // error first, so its result carries null instead.
    socket.on('close', (code) => resolve({ opened, closeCode: code, messages, socket }));
    socket.on('error', () => resolve({ opened, closeCode: null, messages, socket }));
  });
}

/** Runs the real page script in a fresh global, the way the window runs it before the page's own. */
function loadPage(harness: Harness, pageOrigin = harness.origin, asFrame = false) {
  // The script is built for the harness's origin even when the page claims another, which is how a
  // foreign page is simulated.
  const appOrigin = harness.origin;
  // Outside a browser the client sends no Origin by itself, and the server refuses an upgrade
  // without one, so the subclass supplies it.
  class PageSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin: pageOrigin });
      // A browser's socket reports a failed connection as an event, never as a thrown error.
      this.on('error', () => {});
    }
  }
  // A browser's fetch names the page's origin on every POST.
  const pageFetch = (url: string, init: RequestInit) =>
    fetch(url, { ...init, headers: { ...init.headers, origin: pageOrigin } });
  const global: Record<string, unknown> = {
    location: { origin: pageOrigin },
    WebSocket: PageSocket,
    fetch: pageFetch,
    Response,
    Headers,
    setTimeout,
    console,
  };
  // A browser's global is its own window, so names set on window must show up as globals.
  global.window = global;
  // In a top-level page top and window are the same object; a different object makes the script
  // see itself inside a frame.
  global.top = asFrame ? {} : global;
  runInNewContext(buildBridgeScript({ secret: SECRET, appOrigin, hostOrigin: harness.origin }), global);
  // Both names are optional because the script installs neither in a frame or on a foreign origin.
  return global as { quirewick?: QuirewickBridge; draftloom?: QuirewickBridge };
}

/**
 * Checks at once, then about every 10 ms, and rejects after the limit so that a missed condition
 * fails with a timeout error instead of hanging.
 */
function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - start > timeoutMs) reject(new Error('timed out'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

describe('the bridge refuses every page but the application’s own', () => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await startHarness();
  });
  afterEach(async () => {
    // The bridge goes first: the server's close callback waits for open connections, and an
    // upgraded socket would hold it up.
    harness.bridge.close();
    await new Promise((resolve) => harness.server.close(resolve));
  });

  // All four cases carry the right secret, so the refusal can only come from the checks on the
  // upgrade request: path, Host and Origin.
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example', hello: { type: 'hello', secret: SECRET } }],
    ['no Origin at all', { origin: '', hello: { type: 'hello', secret: SECRET } }],
    ['a foreign Host name', { host: `evil.example:1234`, hello: { type: 'hello', secret: SECRET } }],
    ['another path', { path: '/other', hello: { type: 'hello', secret: SECRET } }],
  ])('refuses %s before the socket opens', async (_name, options) => {
    const client = await rawClient(harness, options);
    expect(client.opened).toBe(false);
    expect(harness.bridge.connected).toBe(false);
  });

  it.each([
    ['a wrong secret', { type: 'hello', secret: 'guess' }],
    ['a request instead of the hello', { type: 'request', id: 1, channel: 'library:load', args: [] }],
    ['an unreadable first message', 'not json'],
  ])('closes a connection that sends %s', async (_name, hello) => {
    // Shows that a request sent in place of the hello is not run before the connection is closed.
    let called = false;
    harness.bridge.register({ 'library:load': () => (called = true) });
    const client = await rawClient(harness, { hello });
    expect(client.closeCode).toBe(BRIDGE_CLOSE.unauthorised);
    expect(called).toBe(false);
  });

  it('closes a connection that never says hello', async () => {
    // Nothing is sent, so the promise settles when the harness's 500 ms hello limit runs out and
    // the server closes the socket.
    const client = await rawClient(harness, {});
    expect(client.closeCode).toBe(BRIDGE_CLOSE.unauthorised);
  });

  it('serves one authenticated page at a time and the next one once the first has gone', async () => {
    const first = await rawClient(harness, { hello: { type: 'hello', secret: SECRET } });
    expect(first.messages).toEqual([{ type: 'welcome' }]);
    const second = await rawClient(harness, { hello: { type: 'hello', secret: SECRET } });
    // The second secret is correct too; it is turned away with its own code because the first page
    // still holds the bridge.
    expect(second.closeCode).toBe(BRIDGE_CLOSE.busy);
    first.socket.close();
    // Closing takes a round trip. A third client that said hello before the server noticed would
    // be told the bridge is busy.
    await until(() => !harness.bridge.connected);
    const third = await rawClient(harness, { hello: { type: 'hello', secret: SECRET } });
    expect(third.messages).toEqual([{ type: 'welcome' }]);
    third.socket.close();
  });

  it('gives no bridge to a frame or to a page of another origin', async () => {
    expect(loadPage(harness, harness.origin, true).quirewick).toBeUndefined();
    expect(loadPage(harness, 'http://127.0.0.1:1').quirewick).toBeUndefined();
    // An absence cannot be polled for, so this pause gives a wrongly opened socket time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(harness.bridge.connected).toBe(false);
  });
});

/** A raw request to the library text route: its status, headers and body. */
function textRequest(
  harness: Harness,
  options: { method?: string; origin?: string; host?: string; body?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves for any status, refusals included; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: options.host ?? `127.0.0.1:${harness.port}` };
    const origin = options.origin ?? harness.origin;
    // An empty origin is falsy, so the header is left out altogether rather than sent blank.
    if (origin) headers.origin = origin;
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: harness.port,
        path: LIBRARY_TEXT_PATH,
        method: options.method ?? 'POST',
        headers,
      },
      (response) => {
        // Pieces are joined as bytes before decoding, because a chunk may end in the middle of a
        // character.
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(parts).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

describe('the library text route answers only the connected page', () => {
  let harness: Harness;
  let asked = 0;
  beforeEach(async () => {
    harness = await startHarness();
    asked = 0;
    // A generator's body starts only when its first batch is pulled, so the counter stays 0 unless
    // the route really begins reading.
    harness.text.source = async function* () {
      asked += 1;
      yield [Buffer.from('{"projects":'), Buffer.from('[]')];
      yield [Buffer.from('}')];
    };
  });
  afterEach(async () => {
    harness.bridge.close();
    await new Promise((resolve) => harness.server.close(resolve));
  });

  async function connectPage() {
    // The text route answers 409 unless a page holds the bridge, so tests of its other answers
    // need this connection first.
    const client = await rawClient(harness, { hello: { type: 'hello', secret: SECRET } });
    await until(() => harness.bridge.connected);
    return client;
  }

  // The method is tested first, giving 405, then Host and Origin, then the body. The whole body is
  // compared by digest, so the secret with one more character fails like a guess.
  it.each([
    ['no secret at all', { body: '' }, 403],
    ['a wrong secret', { body: 'guessed' }, 403],
    ['a secret with more after it', { body: `${SECRET}x` }, 403],
    ['a foreign Origin', { body: SECRET, origin: 'http://evil.example' }, 403],
    ['no Origin', { body: SECRET, origin: '' }, 403],
    ['a foreign Host name', { body: SECRET, host: 'evil.example:80' }, 403],
    ['a GET', { method: 'GET' }, 405],
  ] as const)('refuses a request with %s, before the text is read', async (_name, options, status) => {
    // With a page connected, none of these refusals can be put down to a missing page.
    const client = await connectPage();
    const answer = await textRequest(harness, options);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('');
    expect(asked).toBe(0);
    client.socket.close();
  });

  it('refuses the right secret while no page holds the bridge', async () => {
    const answer = await textRequest(harness, { body: SECRET });
    expect(answer.status).toBe(409);
    expect(asked).toBe(0);
  });

  it('sends the runs of text in order to the page that holds the bridge, for its origin alone', async () => {
    const client = await connectPage();
    const answer = await textRequest(harness, { body: SECRET });
    expect(answer.status).toBe(200);
    // Two batches holding three runs arrive as one body, joined without separators.
    expect(answer.body).toBe('{"projects":[]}');
    // The route echoes the request's own Origin, not a wildcard, so a browser lets no other origin
    // read the text.
    expect(answer.headers['access-control-allow-origin']).toBe(harness.origin);
    expect(answer.headers['cache-control']).toBe('no-store');
    client.socket.close();
  });
});

describe('the bridge object in the page', () => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await startHarness();
  });
  afterEach(async () => {
    harness.bridge.close();
    await new Promise((resolve) => harness.server.close(resolve));
  });

  it('answers requests, keeps the handler’s error text and passes the sending window', async () => {
    const seen: Array<AppWindow | null> = [];
    harness.bridge.register({
      'ui:language-info': (context) => {
        seen.push(context.window);
        return { systemLanguages: ['de-DE'], preference: null };
      },
      'ui:set-language': (_context, code) => {
        if (code !== 'de') throw new Error('Unsupported interface language.');
        return true;
      },
    });
    const page = loadPage(harness).quirewick as QuirewickBridge;
    // Settling all three keeps the expected rejection from hiding the two successes.
    const [info, set, failed] = await Promise.allSettled([
      page.getUiLanguageInfo(),
      page.setUiLanguage('de'),
      page.setUiLanguage('xx'),
    ]);
    expect(info).toEqual({ status: 'fulfilled', value: { systemLanguages: ['de-DE'], preference: null } });
    expect(set).toEqual({ status: 'fulfilled', value: true });
    // If the call had not failed, the left side would be false, which does not equal the message,
    // so the test still fails.
    expect(failed.status === 'rejected' && (failed.reason as Error).message).toBe(
      'Unsupported interface language.',
    );
    // Only the first handler records its context, hence one entry for three requests.
    expect(seen).toEqual([harness.window]);
    // No handler is registered for this channel, so the server's error text comes back as the
    // rejection.
    await expect(page.listSystemFonts()).rejects.toThrow('Unknown channel: fonts:list');
  });

  it('sends an answer that is already JSON text as it stands', async () => {
    // Line breaks, Greek letters and curly quotes check that the bytes survive being placed inside
    // the response without being parsed or re-encoded. No route source is set, so the load goes
    // through the channel.
    const text = '{\n  "version": 2,\n  "title": "Ωμέγα “quoted”",\n  "projects": []\n}';
    harness.bridge.register({ 'library:load': () => new JsonTextAnswer(Buffer.from(text, 'utf8')) });
    const page = loadPage(harness).quirewick as QuirewickBridge;
    expect(await page.loadLibrary()).toEqual(JSON.parse(text));
  });

  it('loads the library from the text route without asking the channel', async () => {
    let channelAsked = false;
    harness.bridge.register({
      'library:load': () => {
        channelAsked = true;
        return null;
      },
    });
    harness.text.source = async function* () {
      // The doubled backslash puts a JSON escape into the text, and the page's parse turns it into
      // the letter expected below.
      yield [Buffer.from('{"title":"\\u03a9", "projects": []}')];
    };
    const page = loadPage(harness).quirewick as QuirewickBridge;
    expect(await page.loadLibrary()).toEqual({ title: 'Ω', projects: [] });
    expect(channelAsked).toBe(false);
  });

  it('asks for the rest of a library only when its first text said it left vaults out, on the route or else the channel', async () => {
    let restAsked = 0;
    harness.bridge.register({
      'library:load': () => null,
      'library:load-rest': () => {
        restAsked += 1;
        return new JsonTextAnswer(Buffer.from('[{"id":"c"}]'));
      },
    });
    // This text comes without the rest header, so the following call for the rest gives null and
    // asks neither the route nor the channel.
    harness.text.source = async function* () {
      yield [Buffer.from('{"projects": [{"id":"a"}]}')];
    };
    const page = loadPage(harness).quirewick as QuirewickBridge;
    expect(await page.loadLibrary()).toEqual({ projects: [{ id: 'a' }] });
    expect(await page.loadLibraryRest()).toBeNull();
    harness.text.source = async function* () {
      // Header fields must be yielded before the first batch, because they go out with the
      // response head. The value 2 leads to two requests, for vaults 0 and 1.
      yield new TextHeaders({ [LIBRARY_REST_HEADER]: '2' });
      yield [Buffer.from('{"projects": [null, {"id":"a"}, null]}')];
    };
    const asked: (number | undefined)[] = [];
    harness.text.rest = async function* (vault) {
      asked.push(vault);
      yield [Buffer.from(`{"id":"v${vault}"}`)];
    };
    expect(await page.loadLibrary()).toEqual({ projects: [null, { id: 'a' }, null] });
    // One response a vault, so that each is parsed on its own.
    expect(await page.loadLibraryRest()).toEqual([{ id: 'v0' }, { id: 'v1' }]);
    expect(asked).toEqual([0, 1]);
    // Asked once per first text.
    expect(await page.loadLibraryRest()).toBeNull();
    expect(restAsked).toBe(0);
    // A vault that does not arrive whole leaves the whole rest to the channel.
    expect(await page.loadLibrary()).toEqual({ projects: [null, { id: 'a' }, null] });
    // Vault 0 arrives whole, but vault 1 breaks off and its response is destroyed. The page drops
    // vault 0 as well and takes the channel's single entry, c. The load before this was needed to
    // make the rest due again.
    harness.text.rest = async function* (vault) {
      yield [Buffer.from(vault === 0 ? '{"id":"v0"}' : '{"id":')];
      if (vault === 1) throw new Error('The disk went away.');
    };
    expect(await page.loadLibraryRest()).toEqual([{ id: 'c' }]);
    expect(restAsked).toBe(1);
  });

  it('asks the channel for the library when the route’s text does not parse or is cut off, and every time after the first', async () => {
    let channelAnswers = 0;
    harness.bridge.register({
      'library:load': () => {
        channelAnswers += 1;
        return null;
      },
    });
    harness.text.source = async function* () {
      // The response ends normally with status 200, so only the failed parse sends the page to the
      // channel.
      yield [Buffer.from('{"projects": [')];
    };
    const page = loadPage(harness).quirewick as QuirewickBridge;
    expect(await page.loadLibrary()).toBeNull();
    expect(channelAnswers).toBe(1);
    // A text whose reading fails part way never reaches the page cut short, whatever it holds.
    harness.text.source = async function* () {
      // Joined, the two pieces are valid JSON, so parsing alone would accept them. The error
      // thrown after them makes the server destroy the response, and that is what the page has to
      // notice.
      yield [Buffer.from('{"projects": [], "cut": "')];
      yield [Buffer.from('here"}')];
      throw new Error('The disk went away.');
    };
    expect(await page.loadLibrary()).toBeNull();
    expect(channelAnswers).toBe(2);
    harness.text.source = async function* () {
      yield [Buffer.from('{"again": true}')];
    };
    // The two earlier failures do not switch the route off: this load is served by it and the
    // channel count stays at 2.
    expect(await page.loadLibrary()).toEqual({ again: true });
    expect(channelAnswers).toBe(2);
  });

  it('sends one-way commands with their arguments and no answer', async () => {
    const received: unknown[][] = [];
    harness.bridge.register({
      'window:minimize': (context, ...args) => {
        received.push([context.window?.id, ...args]);
      },
    });
    const page = loadPage(harness).quirewick as QuirewickBridge;
    expect(page.minimizeWindow()).toBeUndefined();
    // A one-way command gives the page nothing to await, so the test polls for its effect on the
    // host.
    await until(() => received.length === 1);
    expect(received).toEqual([[1]]);
  });

  it('shares registrations between both global names and removes exactly one', async () => {
    harness.bridge.register({ 'window:is-maximized': () => true });
    const global = loadPage(harness);
    expect(global.draftloom).toBe(global.quirewick);
    const bridge = global.draftloom as QuirewickBridge;
    const calls: string[] = [];
    const removeA = bridge.onUpdateStatus((status) => calls.push(`a:${status.state}`));
    (global.quirewick as QuirewickBridge).onUpdateStatus((status) => calls.push(`b:${status.state}`));
    // The server drops an event when no page is connected, so emitting before this point would
    // lose it.
    await until(() => harness.bridge.connected);
    // A completed round trip shows that messages already pass both ways before the first event is
    // sent.
    await bridge.isWindowMaximized();
    harness.bridge.emit('update:status', { state: 'checking', version: '1' });
    await until(() => calls.length === 2);
    removeA();
    harness.bridge.emit('update:status', { state: 'current', version: '1' });
    await until(() => calls.length === 3);
    // The first event reaches both listeners. After the removal the second reaches only b, which
    // makes three calls rather than four.
    expect(calls).toEqual(['a:checking', 'b:checking', 'b:current']);
  });

  it('tells a maximised-window subscriber the state at once, then every change', async () => {
    harness.bridge.register({ 'window:is-maximized': () => true });
    const bridge = loadPage(harness).quirewick as QuirewickBridge;
    const states: boolean[] = [];
    bridge.onWindowMaximized((maximized) => states.push(maximized));
    // Waiting for the first state before emitting fixes the order: true is the handler's answer,
    // false the later event.
    await until(() => states.length === 1);
    harness.bridge.emit('window:maximized', false);
    await until(() => states.length === 2);
    expect(states).toEqual([true, false]);
  });

  it('always answers a close request, not saved when the save callback fails', async () => {
    const answers: unknown[][] = [];
    harness.bridge.register({
      'library:close-save-result': (_context, ...args) => {
        answers.push(args);
      },
      'window:is-maximized': () => false,
    });
    const bridge = loadPage(harness).quirewick as QuirewickBridge;
    let attempt = 0;
    // The three attempts throw, return a truthy string and return 0. They are answered as false,
    // true and false, so the result is reduced to a boolean and a failure counts as not saved.
    bridge.onBeforeClose(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('disk full');
      return attempt === 2 ? 'yes' : 0;
    });
    await bridge.isWindowMaximized();
    // Each answer carries the number of the request it belongs to, so the host can tell them
    // apart.
    for (const request of [7, 8, 9]) harness.bridge.emit('library:save-before-close', request);
    await until(() => answers.length === 3);
    expect(answers).toEqual([
      [7, false],
      [8, true],
      [9, false],
    ]);
  });

  it('carries a 150 MB library in one save', async () => {
    let receivedLength = 0;
    harness.bridge.register({
      'library:save': (_context, library) => {
        // Only the length is kept, which is enough to compare with the original without printing a
        // huge string when the test fails.
        receivedLength = JSON.stringify(library).length;
        return { savedAt: '2026-03-05T14:07:09.042Z', filePath: '/library.json' };
      },
    });
    const bridge = loadPage(harness).quirewick as QuirewickBridge;
    // 150 × 1024 × 1024 gives 157,286,400 characters in one string. The harness sets no message
    // limit of its own, so this runs against the server's default.
    const attachment = `data:image/png;base64,${'A'.repeat(150 * 1024 * 1024)}`;
    const library = { version: 2, activeProjectId: '', projects: [], attachment } as never;
    const answer = await bridge.saveLibrary(library);
    expect(answer.filePath).toBe('/library.json');
    expect(receivedLength).toBe(JSON.stringify(library).length);
  }, 60000);

  it('fails waiting requests with a clear message when the host goes away', async () => {
    let release: () => void = () => {};
    // The handler's promise stays pending until the test releases it, which keeps the page's
    // request waiting while the host closes.
    harness.bridge.register({
      'fonts:list': () => new Promise<string[]>((resolve) => (release = () => resolve([]))),
    });
    const bridge = loadPage(harness).quirewick as QuirewickBridge;
    const fonts = bridge.listSystemFonts();
    await until(() => harness.bridge.connected);
    // Being connected does not mean the request has arrived; the pause lets it reach the handler
    // before the connection is cut.
    await new Promise((resolve) => setTimeout(resolve, 50));
    harness.bridge.close();
    await expect(fonts).rejects.toThrow('The connection to Quirewick was lost.');
    // Lets the handler finish after the test's check. Its answer is dropped, because the server
    // does not send on a socket that is no longer open.
    release();
  });
});
