// One entry of the cascading context menu. Screens build their right-click menus as lists of
// these; the menu component draws them.
import type { ReactNode } from 'react';

export interface ContextMenuItem {
  /** Text of the row, already translated; separators carry an empty label. */
  label: string;
  /** Shown before the label; builders use icons of size 14. */
  icon?: ReactNode;
  /** A colour value drawn in place of the icon: `#rrggbb` or a pastel name. */
  swatch?: string;
  /** The label is drawn in this family, applied as one quoted family name. */
  fontFamily?: string;
  disabled?: boolean;
  /** Drawn in the warning colour, with the key hint "Del" when it has no submenu. */
  danger?: boolean;
  /** A divider line instead of a row; the other fields are ignored. */
  separator?: boolean;
  /** A non-empty list makes the row open a submenu. */
  children?: ContextMenuItem[];
  /** Runs when the row is activated; the menu then closes. */
  action?: () => void;
}
