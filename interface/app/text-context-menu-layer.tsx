// The host's text context menu, except over surfaces that show menus of their own. Where it is
// open belongs to the workspace state, so that a tour step can close it with everything else.
import { useEffect } from 'react';
import { getBridge } from '../kit/bridge/bridge';
import { ObjectContextMenu } from '../kit/menus/object-context-menu';
import { textContextMenuItems } from '../kit/menus/text-context-menu';
import { useWorkspaceActions, useWorkspacePart } from './workspace-context';
import type { WorkspaceState } from './workspace-state';

const openMenuOf = (state: WorkspaceState) => state.textContextMenu;

export function TextContextMenuLayer() {
  const { navigation } = useWorkspaceActions();
  const menu = useWorkspacePart(openMenuOf);
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    const remove = bridge.onTextContextMenu((event) => {
      const target = document.elementFromPoint(event.x, event.y);
      if (target?.closest('.canvas-card, .manuscript-editor')) return;
      navigation.set({ textContextMenu: event });
    });
    return () => remove();
  }, [navigation]);
  if (!menu) return null;
  return (
    <ObjectContextMenu
      x={menu.x}
      y={menu.y}
      items={textContextMenuItems(menu)}
      onClose={navigation.closeTextContextMenu}
    />
  );
}
