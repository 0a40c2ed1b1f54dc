// This folder owns what the host does for the window: the title bar's commands, save before
// closing, the text context menu's editing commands and spelling.
//
// The window commands of the interface's own title bar. Each acts on the window whose page sent it.
import { CHANNELS } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';

export function windowServiceHandlers(): ChannelHandlers {
  return {
    [CHANNELS.windowMinimize]: ({ window }) => {
      window?.minimize();
    },
    [CHANNELS.windowToggleMaximize]: ({ window }) => {
      if (!window) return;
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    },
    // The close is held by the save-before-close handshake armed on every window.
    [CHANNELS.windowClose]: ({ window }) => {
      window?.close();
    },
    [CHANNELS.windowIsMaximized]: ({ window }) => window?.isMaximized() ?? false,
  };
}
