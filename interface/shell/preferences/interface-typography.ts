// The workspace's typography, set as style variables from the open vault's settings.
import type { CSSProperties } from 'react';
import type { UiAppearance } from '../../model/types';
import { strippedFontFamilyString } from '../../kit/theme/font-families';

/** The interface font, then the current script's system fonts. Quotes and backslashes never reach the style text. */
export function interfaceFontStack(family: string): string {
  return `${strippedFontFamilyString(family)}, var(--ui-script-fallback)`;
}

/** The style variables of the workspace frame. */
export function interfaceTypographyStyle(appearance: UiAppearance): CSSProperties {
  return {
    '--ui-font-family': interfaceFontStack(appearance.fontFamily),
    '--ui-font-size': `${appearance.fontSize}px`,
    '--ui-font-weight': String(appearance.fontWeight),
    '--ui-text-zoom': String(appearance.textZoom / 100),
    '--ui-readable-size': `${(appearance.fontSize * appearance.textZoom) / 100}px`,
  } as CSSProperties;
}
