// The workspace's typography, set as style variables from the open vault's settings.
import type { CSSProperties } from 'react';
import type { UiAppearance } from '../../model/types';

/** The style variables of the workspace frame. Quotes and backslashes never reach the style text. */
export function interfaceTypographyStyle(appearance: UiAppearance): CSSProperties {
  const family = String(appearance.fontFamily).replace(/["\\]/g, '');
  return {
    '--ui-font-family': `"${family}", var(--ui-script-fallback)`,
    '--ui-font-size': `${appearance.fontSize}px`,
    '--ui-font-weight': String(appearance.fontWeight),
    '--ui-text-zoom': String(appearance.textZoom / 100),
    '--ui-readable-size': `${(appearance.fontSize * appearance.textZoom) / 100}px`,
  } as CSSProperties;
}
