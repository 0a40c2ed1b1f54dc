// A small client for the DevTools protocol over Chromium's debugging pipe: JSON messages, each
// ended by a NUL byte, written to the browser's fd 3 and read from its fd 4. No port is opened.
import type { Readable, Writable } from 'node:stream';

/**
 * sessionId is left out when the message carried none or an empty one.
 */
export interface CdpEvent {
  readonly method: string;
  readonly params: Record<string, unknown>;
  readonly sessionId?: string;
}

type EventListener = (event: CdpEvent) => void;

/** A protocol command the browser answered with an error. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    // The method goes in front so the message names the failed command, as in 'Browser.getVersion:
    // nope'.
    super(`${method}: ${message}`);
  }
}

/** Splits a byte stream into NUL-terminated UTF-8 messages. */
export class NulFrameReader {
  /**
   * Bytes of the message whose NUL has not arrived yet, kept between pushes.
   */
  private chunks: Buffer[] = [];

  /** Feeds bytes; answers every message they completed, in order. */
  push(data: Buffer): string[] {
    const messages: string[] = [];
    let start = 0;
    // Each NUL closes one message. Pushing 'a', NUL, 'bc' answers ['a'] and keeps 'bc' for the
    // next push.
    for (let end = data.indexOf(0, start); end !== -1; end = data.indexOf(0, start)) {
      this.chunks.push(data.subarray(start, end));
      // Joined before decoding, since a character split across two chunks would be garbled if each
      // part were decoded alone.
      messages.push(Buffer.concat(this.chunks).toString('utf8'));
      this.chunks = [];
      start = end + 1;
    }
    // Buffer.from copies the tail, so what is kept does not depend on the memory of the incoming
    // chunk.
    if (start < data.length) this.chunks.push(Buffer.from(data.subarray(start)));
    return messages;
  }
}

export class CdpConnection {
  private nextId = 1;
  /**
   * Commands awaiting an answer, by id. An entry leaves when its answer arrives or when the
   * connection shuts down, so each promise settles once.
   */
  private readonly pending = new Map<
    number,
    { method: string; resolve: (value: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Set<EventListener>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    const reader = new NulFrameReader();
    input.on('data', (data: Buffer) => {
      for (const text of reader.push(data)) this.receive(text);
    });
    // Several of these can fire for one lost browser; shutDown acts on the first and ignores the
    // rest.
    input.on('close', () => this.shutDown());
    input.on('error', () => this.shutDown());
    output.on('error', () => this.shutDown());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a command (to a target's session when given) and answers its result. */
  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error('The browser has closed.'));
    // Ids count up from 1 and are not reused, so a late answer cannot reach another command.
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the write, so the entry exists however soon the answer comes.
      this.pending.set(id, { method, resolve, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Every event the browser sends, of every session. */
  onEvent(listener: EventListener): () => void {
    // A fresh wrapper for each registration: the same function added twice is called twice, and
    // each returned function removes only its own entry.
    const entry: EventListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  onClose(listener: () => void): () => void {
    const entry = () => listener();
    this.closeListeners.add(entry);
    return () => this.closeListeners.delete(entry);
  }

  private receive(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
      result?: Record<string, unknown>;
      error?: { code?: number; message?: string };
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const entry = this.pending.get(message.id);
      // An answer to an id that is not waiting is dropped.
      if (!entry) return;
      this.pending.delete(message.id);
      if (message.error)
        entry.reject(new CdpError(entry.method, message.error.code ?? 0, message.error.message ?? 'failed'));
      else entry.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      const event: CdpEvent = {
        method: message.method,
        params: message.params ?? {},
        ...(message.sessionId ? { sessionId: message.sessionId } : {}),
      };
      // Iterates over a copy, so a listener added during delivery does not get the current event.
      for (const listener of [...this.listeners]) listener(event);
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    // Set before anything is rejected or called, so a listener that sends a command gets a
    // rejection and not a promise that never settles.
    this.closed = true;
    for (const entry of this.pending.values()) entry.reject(new Error('The browser has closed.'));
    this.pending.clear();
    for (const listener of [...this.closeListeners]) listener();
  }
}
