// The two entries at the end of every empty-canvas menu: the background's tint and pattern.
import { Check } from 'lucide-react';
import type { BackgroundPattern, SurfaceBackground } from '../../model/types';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';
import { ITEM_PALETTE } from '../../kit/colors/item-colors';
import { translate } from '../../kit/language/ui-language';
import { mergeSurfaceBackground, type SurfaceBackgroundChange } from './surface-style';

const PATTERN_ENTRIES: ReadonlyArray<{
  pattern: BackgroundPattern;
  label: 'Flat paper' | 'Dot grid' | 'Graph grid' | 'Ruled lines';
}> = [
  { pattern: 'flat', label: 'Flat paper' },
  { pattern: 'dots', label: 'Dot grid' },
  { pattern: 'graph', label: 'Graph grid' },
  { pattern: 'ruled', label: 'Ruled lines' },
];

/**
 * The two entries every empty-canvas menu ends with: "Background color" (theme default and the
 * six pastels, named untranslated) and "Background style" (the four patterns, the current one
 * checked). Each calls `apply` with `mergeSurfaceBackground(current, change)`.
 */
export function surfaceBackgroundMenu(
  current: SurfaceBackground | undefined,
  apply: (background: SurfaceBackground | undefined) => void,
): ContextMenuItem[] {
  const change = (next: SurfaceBackgroundChange) => () => apply(mergeSurfaceBackground(current, next));
  const currentPattern = current?.pattern || 'flat';
  return [
    {
      label: translate('Background color'),
      children: [
        { label: translate('Theme default'), action: change({ color: undefined }) },
        ...ITEM_PALETTE.map(({ name }) => ({
          label: name.charAt(0).toUpperCase() + name.slice(1),
          swatch: name,
          action: change({ color: name }),
        })),
      ],
    },
    {
      label: translate('Background style'),
      children: PATTERN_ENTRIES.map(({ pattern, label }) => ({
        label: translate(label),
        ...(pattern === currentPattern ? { icon: <Check size={14} aria-hidden="true" /> } : {}),
        action: change({ pattern }),
      })),
    },
  ];
}
