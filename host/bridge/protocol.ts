// The messages that travel over the bridge's WebSocket, page to host and host to page.

/** The path on the host's loopback server where the page's bridge connects. */
export const BRIDGE_PATH = '/bridge';

/**
 * Largest message either side accepts. A whole library travels in one save, attachments
 * included as data URLs, so this is generous; it only stops a runaway peer.
 */
export const BRIDGE_MAX_MESSAGE_BYTES = 1024 * 1024 * 1024;

/** Close codes the host uses to refuse a page; the page retries only on `busy`. */
export const BRIDGE_CLOSE = {
  /** The first message was not a hello with the right secret, or came too late. */
  unauthorised: 4001,
  /** Another page is connected; only one authenticated page is served at a time. */
  busy: 4003,
  /** The message could not be read. */
  malformed: 4004,
} as const;

/** How long a new connection may take to say hello. */
export const BRIDGE_HELLO_TIMEOUT_MS = 5000;

export type PageMessage =
  | { readonly type: 'hello'; readonly secret: string }
  | { readonly type: 'request'; readonly id: number; readonly channel: string; readonly args: unknown[] }
  | { readonly type: 'send'; readonly channel: string; readonly args: unknown[] };

export type HostMessage =
  | { readonly type: 'welcome' }
  | { readonly type: 'response'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: 'response'; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly type: 'event'; readonly channel: string; readonly payload: unknown };

/** Reads a page message, or null when it is not one. */
export function parsePageMessage(text: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'hello':
      return typeof message.secret === 'string' ? { type: 'hello', secret: message.secret } : null;
    case 'request':
      if (!Number.isSafeInteger(message.id) || typeof message.channel !== 'string') return null;
      return {
        type: 'request',
        id: message.id as number,
        channel: message.channel,
        args: Array.isArray(message.args) ? message.args : [],
      };
    case 'send':
      if (typeof message.channel !== 'string') return null;
      return {
        type: 'send',
        channel: message.channel,
        args: Array.isArray(message.args) ? message.args : [],
      };
    default:
      return null;
  }
}
