// The text settings of one story canvas: a size for every item text, and four marks.
import { Bold, Italic, Strikethrough, Underline, type LucideIcon } from 'lucide-react';
import type { SurfaceTypography } from '../../model/types';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { withSurfaceTypographyDefaults } from './surface-style';
import './canvas.css';

/** The seven sizes offered, in per cent. */
export const SURFACE_TEXT_SCALES = [80, 90, 100, 115, 130, 145, 160] as const;

export interface SurfaceTypographyToolbarProps {
  /** The stored record of the surface; it may be absent or lack fields. */
  settings: Partial<SurfaceTypography> | undefined;
  /** Receives the complete record with the one changed field; store it under the surface's key. */
  onChange: (settings: SurfaceTypography) => void;
}

type MarkKey = 'bold' | 'underline' | 'italic' | 'strike';

const MARKS: ReadonlyArray<{
  key: MarkKey;
  label:
    | 'Bold all item text'
    | 'Underline all item text'
    | 'Italicize all item text'
    | 'Strike through all item text';
  icon: LucideIcon;
}> = [
  { key: 'bold', label: 'Bold all item text', icon: Bold },
  { key: 'underline', label: 'Underline all item text', icon: Underline },
  { key: 'italic', label: 'Italicize all item text', icon: Italic },
  { key: 'strike', label: 'Strike through all item text', icon: Strikethrough },
];

/** Toolbar "Board text formatting" (`surface-typography-toolbar`): the size list, then bold, underline, italic, strike. */
export function SurfaceTypographyToolbar({ settings, onChange }: SurfaceTypographyToolbarProps) {
  useUiLanguage();
  const current = withSurfaceTypographyDefaults(settings);
  const scales: number[] = [...SURFACE_TEXT_SCALES];
  // A stored scale outside the seven choices is shown as it stands until the user picks one.
  if (!scales.includes(current.textScale)) scales.push(current.textScale);
  scales.sort((a, b) => a - b);
  return (
    <div
      className="surface-typography-toolbar"
      role="toolbar"
      aria-label={translate('Board text formatting')}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <label className="surface-text-size" title={translate('Text size for every item on this page')}>
        <span>{translate('Text')}</span>
        <select
          aria-label={translate('Board text size')}
          value={current.textScale}
          onChange={(event) => onChange({ ...current, textScale: Number(event.target.value) })}
        >
          {scales.map((scale) => (
            <option key={scale} value={scale}>{`${scale}%`}</option>
          ))}
        </select>
      </label>
      {MARKS.map(({ key, label, icon: Icon }) => (
        <button
          key={key}
          type="button"
          className={`icon-button${current[key] ? ' active' : ''}`}
          title={translate(label)}
          aria-label={translate(label)}
          aria-pressed={current[key]}
          onClick={() => onChange({ ...current, [key]: !current[key] })}
        >
          <Icon size={15} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
