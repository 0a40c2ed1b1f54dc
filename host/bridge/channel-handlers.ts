// The shape in which each host area hands its bridge channels to the router. Handlers are typed
// by the bridge contract: each channel's handler answers what the page's member of that channel
// promises, and every area's channels are gathered through one check that refuses a channel
// defined twice.
import type { AppWindow } from '../platform/types.js';
import {
  BRIDGE_MEMBERS,
  type CHANNELS,
  type QuirewickBridge,
} from '../../interface/model/bridge/bridge-contract.js';

/** What a handler knows about the request besides its arguments. */
export interface HandlerContext {
  /** The window whose page sent the request, or null when it has none any more. */
  readonly window: AppWindow | null;
}

type SentMember = Extract<(typeof BRIDGE_MEMBERS)[number], { kind: 'request' | 'one-way' }>;

/** The channels the page sends on: its requests and one-way commands, and the close answer. */
export type HostChannel = SentMember['channel'] | typeof CHANNELS.libraryCloseSaveResult;

/** What the handler of `C` answers: the answer of the page's member that sends on it. */
export type ChannelAnswer<C extends HostChannel> = C extends SentMember['channel']
  ? Awaited<ReturnType<QuirewickBridge[Extract<SentMember, { channel: C }>['member']]>>
  : void;

/**
 * A request or one-way channel handler. Its result (awaited) is the answer; a thrown error fails
 * the request with the error's message. Arguments arrive as untrusted JSON values, so they stay
 * `unknown` and each handler checks what it takes.
 */
export type ChannelHandler<C extends HostChannel = HostChannel> = (
  context: HandlerContext,
  ...args: unknown[]
) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

/** Channel name -> handler, as one area of the host registers them. */
export type ChannelHandlers = { readonly [C in HostChannel]?: ChannelHandler<C> };

/** A handler as the router calls it, whatever its channel. */
export type AnyChannelHandler = (context: HandlerContext, ...args: unknown[]) => unknown;

/** Adds an area's channels to `table`; a channel that already has a handler is a programming error. */
export function addChannelHandlers(table: Map<string, AnyChannelHandler>, handlers: ChannelHandlers): void {
  for (const [channel, handler] of Object.entries(handlers) as [string, AnyChannelHandler | undefined][]) {
    if (!handler) continue;
    if (table.has(channel)) throw new Error(`The channel ${channel} is registered twice.`);
    table.set(channel, handler);
  }
}

/** The channels of several areas as one group, through the same check. */
export function combineChannelHandlers(...groups: readonly ChannelHandlers[]): ChannelHandlers {
  const table = new Map<string, AnyChannelHandler>();
  for (const group of groups) addChannelHandlers(table, group);
  return Object.fromEntries(table) as ChannelHandlers;
}

/**
 * An answer that is already JSON text in UTF-8, such as a stored file read as it lies: the
 * bridge sends these bytes as the answer's value instead of parsing and writing them again.
 */
export class JsonTextAnswer {
  constructor(readonly bytes: Uint8Array) {}
}

/** Headers a text route's answer carries, given by its source before the first batch. */
export class TextHeaders {
  constructor(readonly fields: Readonly<Record<string, string>>) {}
}

/** What a text route's source gives: runs of the text, in batches, or the answer's headers. */
export type TextBatch = readonly Uint8Array[] | TextHeaders;
