/*
 * Checks that channel groups merge into one table where a channel may appear once, both when
 * groups are combined directly and when they are registered on a bridge one after another. Two
 * small groups with no channel in common serve as the input. The last test rests mostly on the
 * type checker.
 */
import { describe, expect, it } from 'vitest';
import { BridgeServer } from './bridge-server.js';
import { combineChannelHandlers, type ChannelHandlers } from './channel-handlers.js';

const language: ChannelHandlers = {
  'ui:language-info': () => ({ systemLanguages: ['en'], preference: null }),
};
const names: ChannelHandlers = { 'user:local-name': () => 'Writer' };

describe('gathering the host areas’ channels', () => {
  it('takes every channel once, and refuses one that two areas define', () => {
    expect(Object.keys(combineChannelHandlers(language, names))).toEqual([
      'ui:language-info',
      'user:local-name',
    ]);
    const again: ChannelHandlers = { 'user:local-name': () => 'Someone else' };
    expect(() => combineChannelHandlers(language, names, again)).toThrow(
      'The channel user:local-name is registered twice.',
    );
  });

  it('refuses, through the same check, a channel registered on the bridge twice', () => {
    const bridge = new BridgeServer({ secret: 's', allowedOrigins: [], windowOfPage: () => null });
    // The bridge keeps what this first call registers, so the second call collides on
    // `user:local-name`, although `names` has no duplicate within itself.
    bridge.register(combineChannelHandlers(language, names));
    expect(() => bridge.register(names)).toThrow('registered twice');
    bridge.close();
  });

  it('holds each handler to the answer its bridge member promises', () => {
    // The handlers here are not called. Each expected error makes type checking fail if the line
    // below it ever compiles.
    const typed: ChannelHandlers = {
      // @ts-expect-error the language request answers UiLanguageInfo, not a number
      'ui:language-info': () => 1,
      // @ts-expect-error the display name is a text
      'user:local-name': async () => null,
    };
    const unknown: ChannelHandlers = {
      // @ts-expect-error no such channel exists in the contract
      'user:nickname': () => 'Writer',
    };
    expect(Object.keys({ ...typed, ...unknown })).toHaveLength(3);
  });
});
