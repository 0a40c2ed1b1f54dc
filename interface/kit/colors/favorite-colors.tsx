// The open vault's favourite custom colours, offered to every screen of the workspace, and the
// context-menu entry that lists them beside the named pastels.
import { createContext, useContext } from 'react';
import { Star } from 'lucide-react';
import type { ContextMenuItem } from '../menus/context-menu-item';
import { translate } from '../language/ui-language';

export interface FavoriteColors {
  /** At most six lower-case `#rrggbb` values, in order, without repeats. */
  colors: readonly string[];
  /** Stores a new list in the vault (lower-cased, repeats and non-colours dropped, first six kept). */
  setColors: (colors: readonly string[]) => void;
}

/** Outside the workspace: no favourites, and a setter that does nothing. */
export const FavoriteColorsContext = createContext<FavoriteColors>({
  colors: [],
  setColors: () => undefined,
});

/** The favourites of the open vault. */
export function useFavoriteColors(): FavoriteColors {
  return useContext(FavoriteColorsContext);
}

/**
 * The "Favorite Colors" row with one "Favorite {0}" row per favourite, each calling `onPick`
 * with its colour; with none, a single disabled "No saved colors yet".
 */
export function favoriteColorsMenu(
  colors: readonly string[],
  onPick: (color: string) => void,
): ContextMenuItem {
  const children: ContextMenuItem[] =
    colors.length === 0
      ? [{ label: translate('No saved colors yet'), disabled: true }]
      : colors.map((color, index) => ({
          label: translate('Favorite {0}', { 0: index + 1 }),
          swatch: color,
          action: () => onPick(color),
        }));
  return { label: translate('Favorite Colors'), icon: <Star size={14} aria-hidden="true" />, children };
}
