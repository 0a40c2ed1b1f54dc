// The entries of the map's two object menus: a node's and a connection label's.
import { translate } from '../../kit/language/ui-language';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';

/** A node's menu for a group of `count` nodes (the selection holding the node, or the node alone). */
export function nodeMenuItems(
  count: number,
  actions: { open: () => void; startConnection: () => void; archive: () => void },
): ContextMenuItem[] {
  return [
    { label: translate('Open item page'), action: actions.open },
    { label: translate('Start connection'), action: actions.startConnection },
    {
      label:
        count > 1
          ? translate('Move {0} map items to Archive', { 0: count })
          : translate('Move map item to Archive'),
      danger: true,
      action: actions.archive,
    },
  ];
}

/** A connection label's menu. */
export function labelMenuItems(actions: { details: () => void; rename: () => void }): ContextMenuItem[] {
  return [
    { label: translate('Edit connection details'), action: actions.details },
    { label: translate('Rename connection'), action: actions.rename },
  ];
}
