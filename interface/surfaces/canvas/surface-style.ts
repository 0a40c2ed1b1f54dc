// What a canvas looks like behind and on its items: the background pattern and tint, and the vault's text settings of a story canvas turned into style
// variables. Plain values in, classes and variables out.
import type { CSSProperties } from 'react';
import { defaultSurfaceBackgrounds, defaultSurfaceTypography } from '../../model/library/vault-preferences';
import type {
  BackgroundPattern,
  Project,
  SurfaceBackground,
  SurfaceKey,
  SurfaceTypography,
} from '../../model/types';
import { resolveItemColor } from '../../kit/colors/item-colors';

/** A change the background menu applies: `color: undefined` removes the tint. */
export type SurfaceBackgroundChange = { pattern?: BackgroundPattern; color?: string | undefined };

/** The stored background of a story canvas, or that canvas's default (storyboard flat, map graph, timeline dots). */
export function surfaceBackgroundFor(
  project: Pick<Project, 'surfaceBackgrounds'>,
  key: SurfaceKey,
): SurfaceBackground {
  return project.surfaceBackgrounds?.[key] ?? defaultSurfaceBackgrounds()[key];
}

/** `surface-background surface-pattern-<pattern>` (flat when absent), plus `surface-tinted` with a colour. */
export function surfaceBackgroundClass(background: SurfaceBackground | undefined): string {
  const pattern = background?.pattern || 'flat';
  const classes = ['surface-background', `surface-pattern-${pattern}`];
  if (background?.color) classes.push('surface-tinted');
  return classes.join(' ');
}

/** `--surface-accent` in the resolved colour of a tinted background; nothing otherwise. */
export function surfaceAccentStyle(background: SurfaceBackground | undefined): CSSProperties {
  if (!background?.color) return {};
  return { '--surface-accent': resolveItemColor(background.color) } as CSSProperties;
}

/**
 * {pattern flat, then the current fields, then the change}; a flat result without a colour is
 * no background at all (undefined).
 */
export function mergeSurfaceBackground(
  current: SurfaceBackground | undefined,
  change: SurfaceBackgroundChange,
): SurfaceBackground | undefined {
  const merged: SurfaceBackground = { pattern: 'flat', ...current };
  if ('pattern' in change && change.pattern) merged.pattern = change.pattern;
  if ('color' in change) {
    if (change.color) merged.color = change.color;
    else delete merged.color;
  }
  return merged.pattern === 'flat' && !merged.color ? undefined : merged;
}

/** Stored text settings overlaid on the defaults (100 %, no marks); absent or partial records are fine. */
export function withSurfaceTypographyDefaults(
  stored: Partial<SurfaceTypography> | undefined,
): SurfaceTypography {
  return { ...defaultSurfaceTypography(), ...stored };
}

/** The five style variables that scale and mark every item text of a story canvas. */
export function surfaceTypographyStyle(stored: Partial<SurfaceTypography> | undefined): CSSProperties {
  const settings = withSurfaceTypographyDefaults(stored);
  const scale = settings.textScale / 100;
  const decoration = [settings.underline ? 'underline' : '', settings.strike ? 'line-through' : '']
    .filter(Boolean)
    .join(' ');
  return {
    '--surface-text-scale': String(scale),
    '--surface-node-scale': String(Math.max(1, scale)),
    '--surface-text-weight': settings.bold ? '700' : '400',
    '--surface-text-style': settings.italic ? 'italic' : 'normal',
    '--surface-text-decoration': decoration || 'none',
  } as CSSProperties;
}
