// The shape in which each host area hands its bridge channels to the router.
import type { AppWindow } from '../platform/types.js';

/** What a handler knows about the request besides its arguments. */
export interface HandlerContext {
  /** The window whose page sent the request, or null when it has none any more. */
  readonly window: AppWindow | null;
}

/**
 * A request or one-way channel handler. Its result (awaited) is the answer; a thrown error fails
 * the request with the error's message. Arguments arrive as untrusted JSON values.
 */
export type ChannelHandler = (context: HandlerContext, ...args: unknown[]) => unknown;

/** Channel name -> handler, as one area of the host registers them. */
export type ChannelHandlers = Readonly<Record<string, ChannelHandler>>;

/**
 * An answer that is already JSON text in UTF-8, such as a stored file read as it lies: the
 * bridge sends these bytes as the answer's value instead of parsing and writing them again.
 */
export class JsonTextAnswer {
  constructor(readonly bytes: Uint8Array) {}
}
