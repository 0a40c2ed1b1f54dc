// The name the sidebar shows for the writer: the account name, made presentable.
import { CHANNELS } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { SystemInfo } from '../platform/types.js';

export const DEFAULT_WRITER_NAME = 'Writer';

/** "jane.doe" -> "Jane Doe"; an empty or separator-only name gives "Writer". */
export function displayNameOf(accountName: string): string {
  const pieces = accountName
    .trim()
    .split(/[._-]+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [first = '', ...rest] = [...piece];
      return first.toUpperCase() + rest.join('');
    });
  return pieces.length > 0 ? pieces.join(' ') : DEFAULT_WRITER_NAME;
}

/** The `user:local-name` channel. */
export function localUserNameHandlers(system: Pick<SystemInfo, 'accountName'>): ChannelHandlers {
  return {
    [CHANNELS.userLocalName]: () => {
      try {
        return displayNameOf(String(system.accountName()));
      } catch {
        return DEFAULT_WRITER_NAME;
      }
    },
  };
}
