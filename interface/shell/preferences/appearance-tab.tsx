// The preferences' Appearance tab: the vault's theme and the interface's typography.
import { Check, Info, RotateCcw } from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { AppearanceTheme, Project, UiAppearance } from '../../model/types';
import { defaultUiAppearance } from '../../model/library/vault-preferences';
import { translate } from '../../kit/language/ui-language';
import { strippedFontFamilyString } from '../../kit/theme/font-families';
import { interfaceFontStack } from './interface-typography';
import type { SettingsModalProps } from './preferences-dialog';

/**
 * Edits two separate settings of the vault: its theme in `appearance` and the interface typography
 * in `uiAppearance`. Every control writes through `setProject` with an updater function, and the
 * controls and preview then show what the project holds, so the tab keeps no draft of its own. The
 * “Standard” button replaces the typography with the defaults and leaves the theme as it is. The
 * sizes listed here are the ones the size menu offers.
 */
const FONT_SIZES = [11, 12, 13, 14, 15, 16] as const;
/**
 * The labels are message keys, not finished text; they are translated during rendering, so the
 * table can be built once for the module.
 */
const FONT_WEIGHTS: ReadonlyArray<{ weight: number; label: MessageKey }> = [
  { weight: 400, label: 'Regular' },
  { weight: 500, label: 'Medium' },
  { weight: 600, label: 'Semibold' },
];

/**
 * `fonts` supplies the families for the menu. `project` is what is displayed, while changes are
 * applied to the vault passed to the updater.
 */
export function AppearanceTab({
  project,
  setProject,
  fonts,
}: {
  project: Project;
  setProject: SettingsModalProps['setProject'];
  fonts: readonly string[];
}) {
  // A vault without typography settings is shown with the defaults. Nothing is stored by that;
  // `uiAppearance` is first written when a control is used.
  const typography = project.uiAppearance ?? defaultUiAppearance();
  // Merges one changed setting into the rest: a patch of `fontSize: 14` keeps the family, weight
  // and zoom. It starts from the updater's `vault` rather than `typography` above, so changes made
  // in quick succession build on each other. The defaults fill in when the vault has no settings
  // yet, which keeps the stored object complete.
  const change = (patch: Partial<UiAppearance>) =>
    setProject((vault) => ({
      ...vault,
      uiAppearance: { ...(vault.uiAppearance ?? defaultUiAppearance()), ...patch },
    }));
  // The select needs an option for its present value, and the vault's font may be missing from the
  // list. With “Lora” and “Inter” on offer and “Georgia” stored, the menu holds Georgia, Lora,
  // Inter; a family already listed is not added twice.
  const families = fonts.includes(typography.fontFamily) ? fonts : [typography.fontFamily, ...fonts];
  // The `theme` value is what gets stored, and it also forms the swatch's class name and data
  // attribute, so a new theme needs matching styles as well as an entry here.
  const themes: ReadonlyArray<{ theme: AppearanceTheme; title: MessageKey; text: MessageKey }> = [
    { theme: 'paper', title: 'Paper', text: 'Warm and focused' },
    { theme: 'midnight', title: 'Midnight', text: 'Low-light writing' },
  ];
  // Select and range inputs report strings, so size, weight and zoom pass through `Number` before
  // they are stored; otherwise the options would be compared with text and the settings would lose
  // their numeric type. The preview multiplies size by zoom and divides by 100: size 14 at 120%
  // gives 16.8px. With the offered sizes and the slider's limits the result runs from 8.8px (11 at
  // 80%) to 22.4px (16 at 140%).
  return (
    <section className="settings-section">
      <div className="settings-section-heading">
        <div>
          <h3>{translate('Workspace appearance')}</h3>
          <p>{translate('Adjust Quirewick’s interface for comfortable reading.')}</p>
        </div>
        <button
          type="button"
          className="secondary-button"
          onClick={() => setProject((vault) => ({ ...vault, uiAppearance: defaultUiAppearance() }))}
        >
          <RotateCcw size={14} aria-hidden="true" />
          <span>{translate('Standard')}</span>
        </button>
      </div>
      <div className="settings-block">
        <h4>{translate('Surface')}</h4>
        <div className="theme-options">
          {themes.map(({ theme, title, text }) => (
            <button
              key={theme}
              type="button"
              className={project.appearance === theme ? 'theme-option active' : 'theme-option'}
              data-theme-option={theme}
              aria-pressed={project.appearance === theme}
              onClick={() => setProject((vault) => ({ ...vault, appearance: theme }))}
            >
              <span className={`theme-swatch theme-swatch-${theme}`} aria-hidden="true">
                <span />
                <span />
              </span>
              <span className="theme-option-text">
                <strong>{translate(title)}</strong>
                <small>{translate(text)}</small>
              </span>
              {project.appearance === theme && (
                <Check size={16} className="theme-option-check" aria-hidden="true" />
              )}
            </button>
          ))}
        </div>
      </div>
      <div className="settings-block">
        <h4>{translate('Interface typography')}</h4>
        <p className="setting-note">
          {translate('Applies to navigation, menus, controls, and dialogs only.')}
        </p>
        <div className="typography-controls">
          <label className="field">
            <span className="field-label">{translate('Font family')}</span>
            <select
              value={typography.fontFamily}
              onChange={(event) => change({ fontFamily: event.target.value })}
            >
              {families.map((family) => (
                <option key={family} value={family} style={{ fontFamily: strippedFontFamilyString(family) }}>
                  {family}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{translate('Base size')}</span>
            <select
              value={typography.fontSize}
              onChange={(event) => change({ fontSize: Number(event.target.value) })}
            >
              {FONT_SIZES.map((size) => (
                <option key={size} value={size}>
                  {size}
                  {translate('px')}
                  {size === 12 ? translate(' · Standard') : ''}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{translate('Weight')}</span>
            <select
              value={typography.fontWeight}
              onChange={(event) => change({ fontWeight: Number(event.target.value) })}
            >
              {FONT_WEIGHTS.map(({ weight, label }) => (
                <option key={weight} value={weight}>
                  {translate(label)}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">
              {translate('Text zoom')} <output>{typography.textZoom}%</output>
            </span>
            <input
              type="range"
              min={80}
              max={140}
              step={5}
              value={typography.textZoom}
              onChange={(event) => change({ textZoom: Number(event.target.value) })}
            />
          </label>
        </div>
        <div
          className="ui-type-preview"
          style={{
            fontFamily: interfaceFontStack(typography.fontFamily),
            fontWeight: typography.fontWeight,
            fontSize: `${(typography.fontSize * typography.textZoom) / 100}px`,
          }}
        >
          <span className="eyebrow">{translate('INTERFACE PREVIEW')}</span>
          <strong>{translate('The tools should feel effortless to read.')}</strong>
          <span>{translate('Story Home · Manuscript · Relationship Map')}</span>
        </div>
      </div>
      <div className="settings-note-card">
        <Info size={16} aria-hidden="true" />
        <div>
          <strong>{translate('Manuscript stays separate')}</strong>
          <p>{translate('Chapter fonts, sizes, and document formatting are not changed here.')}</p>
        </div>
      </div>
    </section>
  );
}
