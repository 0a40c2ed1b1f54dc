// This folder owns the bridge: the protocol, the page's script, the server end and the shape in
// which each host area hands its channels to it.
//
// The host's end of the bridge: one WebSocket on the loopback server. A page proves it is the
// application's own page by sending the per-launch secret first; only one such page is served at a
// time, and connections from a foreign Origin or through a foreign Host name are refused before the
// socket opens.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  addChannelHandlers,
  JsonTextAnswer,
  TextHeaders,
  type AnyChannelHandler,
  type TextBatch,
  type ChannelHandlers,
} from './channel-handlers.js';
import type { AppWindow, Unsubscribe } from '../platform/types.js';
import { loopbackHosts } from '../serving/static-server.js';
import {
  BRIDGE_CLOSE,
  BRIDGE_HELLO_TIMEOUT_MS,
  BRIDGE_MAX_MESSAGE_BYTES,
  BRIDGE_PATH,
  parsePageMessage,
  type HostMessage,
} from './protocol.js';

export interface BridgeServerOptions {
  /** The per-launch secret the page's bridge script carries. Never logged. */
  readonly secret: string;
  /** Origins of the application's page, for example `http://127.0.0.1:43117`. */
  readonly allowedOrigins: readonly string[];
  /** The window whose page the bridge serves; handlers receive it as their context. */
  readonly windowOfPage: () => AppWindow | null;
  /** How long a new connection may take to authenticate. */
  readonly helloTimeoutMs?: number;
  /** Largest message accepted, in bytes. */
  readonly maxMessageBytes?: number;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The longest request body the text route reads: the secret, and room to spare. */
const TEXT_REQUEST_MAX_BYTES = 1024;

/** Reads a short request body; null when it is longer than `limit` bytes or fails. */
function shortBody(request: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let length = 0;
    request.on('data', (part: Buffer) => {
      length += part.length;
      if (length > limit) {
        resolve(null);
        request.destroy();
      } else parts.push(part);
    });
    request.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    request.on('error', () => resolve(null));
  });
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Why a handler failed, as the page shows it. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'The request failed.';
}

export class BridgeServer {
  private readonly handlers = new Map<string, AnyChannelHandler>();
  private readonly secretDigest: Buffer;
  private readonly sockets: WebSocketServer;
  private page: WebSocket | null = null;
  private readonly pageListeners = new Set<(connected: boolean) => void>();
  private detach: (() => void) | null = null;

  constructor(private readonly options: BridgeServerOptions) {
    this.secretDigest = digest(options.secret);
    this.sockets = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxMessageBytes ?? BRIDGE_MAX_MESSAGE_BYTES,
      perMessageDeflate: false,
    });
  }

  /** Adds an area's channels. A channel registered twice is a programming error. */
  register(handlers: ChannelHandlers): void {
    addChannelHandlers(this.handlers, handlers);
  }

  /** Whether a channel has a handler. */
  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Takes over WebSocket upgrades on the bridge path of `server`, which listens on loopback. */
  attach(server: Server): void {
    const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!this.acceptsUpgrade(server, request)) {
        refuseUpgrade(socket, 403, 'Forbidden');
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.welcome(ws));
    };
    server.on('upgrade', onUpgrade);
    this.detach = () => server.off('upgrade', onUpgrade);
  }

  /** Whether an authenticated page is connected now. */
  get connected(): boolean {
    return this.page !== null && this.page.readyState === WebSocket.OPEN;
  }

  /** Called with true when a page has authenticated and with false when it has gone. */
  onPageChange(listener: (connected: boolean) => void): Unsubscribe {
    const entry = (connected: boolean) => listener(connected);
    this.pageListeners.add(entry);
    return () => this.pageListeners.delete(entry);
  }

  /** Sends a host event to the page; false when no page is connected. */
  emit(channel: string, payload: unknown): boolean {
    if (!this.connected) return false;
    this.post(this.page as WebSocket, { type: 'event', channel, payload: payload ?? null });
    return true;
  }

  /** Ends the page's connection and stops accepting new ones. */
  close(): void {
    this.detach?.();
    this.detach = null;
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
  }

  /**
   * A handler for an HTTP route of `server` that answers the bridge's page with JSON text from
   * `source` (batches of runs of bytes, in order, sent as they come), under the same tests as the bridge itself: a POST through this server's own Host
   * name, from the page's Origin, whose body is the per-launch secret, while that page holds the
   * bridge. Anything else is refused before `source` is asked; the bytes go out as they are.
   */
  textRoute(
    server: Server,
    source: (request: IncomingMessage) => AsyncIterable<TextBatch>,
  ): (request: IncomingMessage, response: ServerResponse) => void {
    return (request, response) => void this.answerText(server, request, response, source);
  }

  private async answerText(
    server: Server,
    request: IncomingMessage,
    response: ServerResponse,
    source: (request: IncomingMessage) => AsyncIterable<TextBatch>,
  ): Promise<void> {
    const refuse = (status: number) => {
      if (!response.headersSent) response.writeHead(status, { 'Content-Length': 0, Connection: 'close' });
      response.end();
    };
    if (request.method !== 'POST') return refuse(405);
    if (!this.fromPage(server, request)) return refuse(403);
    const secret = await shortBody(request, TEXT_REQUEST_MAX_BYTES);
    if (secret === null || !this.secretMatches(secret)) return refuse(403);
    if (!this.connected) return refuse(409);
    // The text goes out in batches as they come, so its length is not known ahead (chunked).
    let started = false;
    let fields: Readonly<Record<string, string>> = {};
    try {
      for await (const batch of source(request)) {
        if (batch instanceof TextHeaders) {
          if (!started) fields = batch.fields;
          continue;
        }
        if (!started) {
          started = true;
          const names = Object.keys(fields);
          response.writeHead(200, {
            ...fields,
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-store',
            'X-Content-Type-Options': 'nosniff',
            // A development page is served from elsewhere; only the page's own origin may read this.
            'Access-Control-Allow-Origin': request.headers.origin as string,
            ...(names.length > 0 ? { 'Access-Control-Expose-Headers': names.join(', ') } : {}),
            Vary: 'Origin',
          });
        }
        response.cork();
        for (const run of batch) if (run.byteLength > 0) response.write(run);
        response.uncork();
      }
    } catch {
      // A text that fails part way must not reach the page cut short: the page asks the channel.
      if (started) response.destroy();
      else refuse(500);
      return;
    }
    if (!started) return refuse(500);
    response.end();
  }

  private acceptsUpgrade(server: Server, request: IncomingMessage): boolean {
    const path = (request.url ?? '').split('?')[0];
    return path === BRIDGE_PATH && this.fromPage(server, request);
  }

  /** Whether a request came through this loopback server's own Host name from the page's Origin. */
  private fromPage(server: Server, request: IncomingMessage): boolean {
    const address = server.address();
    if (!address || typeof address !== 'object') return false;
    const hosts = loopbackHosts(address.port);
    if (!hosts.includes(request.headers.host ?? '')) return false;
    const origin = request.headers.origin;
    return typeof origin === 'string' && this.options.allowedOrigins.includes(origin);
  }

  private welcome(ws: WebSocket): void {
    let authenticated = false;
    const timer = setTimeout(
      () => ws.close(BRIDGE_CLOSE.unauthorised, 'Not authenticated.'),
      this.options.helloTimeoutMs ?? BRIDGE_HELLO_TIMEOUT_MS,
    );
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const message = isBinary ? null : parsePageMessage(rawText(data));
      if (!message) {
        ws.close(authenticated ? BRIDGE_CLOSE.malformed : BRIDGE_CLOSE.unauthorised, 'Unreadable message.');
        return;
      }
      if (!authenticated) {
        clearTimeout(timer);
        if (message.type !== 'hello' || !this.secretMatches(message.secret)) {
          ws.close(BRIDGE_CLOSE.unauthorised, 'Not authenticated.');
          return;
        }
        if (this.connected) {
          ws.close(BRIDGE_CLOSE.busy, 'Another page is connected.');
          return;
        }
        authenticated = true;
        this.page = ws;
        this.post(ws, { type: 'welcome' });
        for (const listener of [...this.pageListeners]) listener(true);
        return;
      }
      if (message.type === 'request') void this.answer(ws, message.id, message.channel, message.args);
      else if (message.type === 'send') void this.deliver(message.channel, message.args);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (this.page !== ws) return;
      this.page = null;
      for (const listener of [...this.pageListeners]) listener(false);
    });
    ws.on('error', () => ws.terminate());
  }

  private secretMatches(secret: unknown): boolean {
    if (typeof secret !== 'string') return false;
    return timingSafeEqual(digest(secret), this.secretDigest);
  }

  private async answer(ws: WebSocket, id: number, channel: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.post(ws, { type: 'response', id, ok: false, error: `Unknown channel: ${channel}` });
      return;
    }
    try {
      const value = await handler({ window: this.liveWindow() }, ...args);
      if (value instanceof JsonTextAnswer) this.postJsonText(ws, id, value.bytes);
      else this.post(ws, { type: 'response', id, ok: true, value: value ?? null });
    } catch (error) {
      this.post(ws, { type: 'response', id, ok: false, error: failureText(error) });
    }
  }

  private async deliver(channel: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) return;
    try {
      await handler({ window: this.liveWindow() }, ...args);
    } catch {
      // A one-way command has nobody to answer; its failure changes nothing on the page.
    }
  }

  private liveWindow(): AppWindow | null {
    const window = this.options.windowOfPage();
    return window && !window.isDestroyed() ? window : null;
  }

  private post(ws: WebSocket, message: HostMessage): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.send(JSON.stringify(message));
  }

  /** A successful response whose value is JSON text, sent as bytes around it (a text frame). */
  private postJsonText(ws: WebSocket, id: number, value: Uint8Array): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    const head = Buffer.from(`{"type":"response","id":${JSON.stringify(id)},"ok":true,"value":`);
    ws.send(Buffer.concat([head, value, Buffer.from('}')]), { binary: false });
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
