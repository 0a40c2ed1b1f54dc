// The toolbar's paragraph style, family, size, text colour and highlight controls. Like every
// toolbar button they never take the focus on mouse-down, so the selection in the text stays
// where the writer left it; the two lists are native selects, which the host draws itself.
import { memo, type CSSProperties } from 'react';
import { Check, ChevronDown, Highlighter } from 'lucide-react';
import type { MessageKey } from '../../../../locales/message-key';
import { DOCUMENT_STYLE_KEYS } from '../../../model/enumerations';
import type { DocumentStyleKey, ManuscriptEditorFormat, ManuscriptStyles } from '../../../model/types';
import { translate, useUiLanguage } from '../../../kit/language/ui-language';
import { HIGHLIGHT_CHOICES, swatchColor, TEXT_COLOR_CHOICES, type ColorChoice } from '../../color-choices';
import {
  blockForStyleKey,
  documentStyleLabel,
  styleKeyForBlock,
} from '../../document-styles/document-styles';
import { fontFamilyOptions, fontSizeOptions } from './format-choices';
import { fontFamilyStack } from '../../../kit/theme/font-families';
import { placeInsideWindow } from '../../../kit/menus/popover-placement';

/** The toolbar's popovers; at most one is open. */
export type ToolbarPopover = 'style' | 'format' | 'color' | 'highlight';

/**
 * Cancelling mousedown's default action does not cancel the click, so each button's onClick still
 * runs. The two selects leave this handler out, because cancelling their mousedown would also stop
 * the native list from opening.
 */
const keepSelection = (event: { preventDefault: () => void }) => event.preventDefault();

/**
 * Lets a font name be drawn in its own face: the style labels, the closed family select and its
 * options all pass a stored family name through here to get a CSS value.
 */
function familyStyle(family: string): CSSProperties {
  return { fontFamily: fontFamilyStack(family) };
}

/**
 * The component keeps no state of its own. What it shows comes from format, styles and popover,
 * and each action goes back through a callback, so a choice appears only once the parent passes
 * new values.
 */
export interface StyleSelectsProps {
  format: ManuscriptEditorFormat;
  styles: ManuscriptStyles;
  /**
   * Passed to fontFamilyOptions together with the current family. A React select whose value
   * matches no option falls back to its first one, so the current family has to be among the
   * options to show correctly.
   */
  fonts: readonly string[];
  /**
   * Shared with the format and colour popovers. Any value other than 'style' leaves the style list
   * closed.
   */
  popover: ToolbarPopover | null;
  onPopover: (popover: ToolbarPopover | null) => void;
  /**
   * Picking a style does not close the list here; the editor's handler does that by setting the
   * popover to null before it applies the style.
   */
  onParagraphStyle: (key: DocumentStyleKey) => void;
  onUpdateStyle: () => void;
  onCustomizeStyles: () => void;
  /**
   * A select does take the focus when opened. The toolbar therefore remembers the text selection
   * on pointer-down, in the capture phase, before this can be called.
   */
  onFont: (family: string) => void;
  /**
   * Receives the option's value, a bare number as text such as "12"; the unit is only in the
   * visible label.
   */
  onFontSize: (size: string) => void;
}

/**
 * The memo compares props by identity, so the callbacks need to keep their identity between
 * renders for it to skip work; the editor builds them once in a useMemo.
 */
export const StyleSelects = memo(function StyleSelects(props: StyleSelectsProps) {
  useUiLanguage();
  const { format, styles, popover, onPopover } = props;
  // A block that maps to no style key is named as body, both on the button and in the "Update … to
  // match" action.
  const currentKey = styleKeyForBlock(format.block) ?? 'body';
  const currentLabel = translate(documentStyleLabel(currentKey));
  // With popover at 'color' this is false, and a click sends 'style', which replaces the colour
  // popover. A second click finds it true and sends null.
  const open = popover === 'style';
  return (
    <div className="editor-selects" role="group">
      <div className="paragraph-style-wrap toolbar-popover-wrap">
        <button
          type="button"
          className={open ? 'paragraph-style-button active' : 'paragraph-style-button'}
          aria-label={translate('Paragraph style')}
          title={translate('Paragraph style')}
          aria-expanded={open}
          onMouseDown={keepSelection}
          onClick={() => onPopover(open ? null : 'style')}
        >
          <span>{currentLabel}</span>
          <ChevronDown size={13} aria-hidden="true" />
        </button>
        {open && (
          <div
            className="paragraph-style-popover"
            ref={placeInsideWindow}
            role="dialog"
            aria-label={translate('Paragraph style')}
          >
            {DOCUMENT_STYLE_KEYS.map((key) => {
              // Read without a guard, so styles needs an entry for every key in
              // DOCUMENT_STYLE_KEYS. The label previews family, weight and slant; the size appears
              // only as text beneath it, as in "Georgia · 12 pt".
              const style = styles[key];
              // Compares blocks and not currentKey, so the fallback to body above does not by
              // itself tick the body option.
              const current = blockForStyleKey(key) === format.block;
              return (
                <button
                  key={key}
                  type="button"
                  className={current ? 'paragraph-style-option selected' : 'paragraph-style-option'}
                  onMouseDown={keepSelection}
                  onClick={() => props.onParagraphStyle(key)}
                >
                  <span className="paragraph-style-option-text">
                    <span
                      className="paragraph-style-option-label"
                      style={{
                        ...familyStyle(style.fontFamily),
                        fontWeight: style.fontWeight,
                        fontStyle: style.italic ? 'italic' : 'normal',
                      }}
                    >
                      {translate(documentStyleLabel(key))}
                    </span>
                    <small>{`${style.fontFamily} · ${style.fontSize} ${translate('pt')}`}</small>
                  </span>
                  {current && <Check size={14} aria-hidden="true" />}
                </button>
              );
            })}
            <div className="paragraph-style-actions">
              <button type="button" onMouseDown={keepSelection} onClick={props.onUpdateStyle}>
                {translate('Update {0} to match', { 0: currentLabel })}
              </button>
              <button type="button" onMouseDown={keepSelection} onClick={props.onCustomizeStyles}>
                {translate('Customize document styles…')}
              </button>
            </div>
          </div>
        )}
      </div>
      <select
        className="font-family-select"
        aria-label={translate('Font family')}
        title={translate('Font family')}
        value={format.fontFamily}
        style={familyStyle(format.fontFamily)}
        onChange={(event) => props.onFont(event.target.value)}
      >
        {fontFamilyOptions(props.fonts, format.fontFamily).map((family) => (
          <option key={family} value={family} style={familyStyle(family)}>
            {family}
          </option>
        ))}
      </select>
      <select
        className="font-size-select"
        aria-label={translate('Font size')}
        title={translate('Font size')}
        value={format.fontSize}
        onChange={(event) => props.onFontSize(event.target.value)}
      >
        {fontSizeOptions(format.fontSize).map((size) => (
          <option key={size} value={String(size)}>
            {`${size} ${translate('pt')}`}
          </option>
        ))}
      </select>
    </div>
  );
});

interface ColorMenuProps {
  /**
   * Does two jobs: it picks the glyph, and it is the name sent to onPopover. It has to be the same
   * name the parent tests when it works out open.
   */
  kind: 'color' | 'highlight';
  title: MessageKey;
  choices: readonly ColorChoice[];
  /**
   * Matched to the choices by strict equality, so a colour that is not in the list leaves every
   * swatch unselected.
   */
  value: string;
  /** What the button's underline is drawn in. */
  underline: string;
  open: boolean;
  onPopover: (popover: ToolbarPopover | null) => void;
  /**
   * Gets the choice's stored value, not the CSS colour that swatchColor derives from it for
   * display.
   */
  onChoose: (value: string) => void;
}

/**
 * Has no language hook of its own; it is redrawn with ColorTools, which calls one. Choosing a
 * swatch only reports the value, and the editor's handlers close the popover.
 */
function ColorMenu(props: ColorMenuProps) {
  const title = translate(props.title);
  return (
    <div className="toolbar-popover-wrap manuscript-color-menu">
      <button
        type="button"
        className={props.open ? 'tool-button color-menu-button active' : 'tool-button color-menu-button'}
        title={title}
        aria-label={title}
        aria-expanded={props.open}
        onMouseDown={keepSelection}
        onClick={() => props.onPopover(props.open ? null : props.kind)}
      >
        <span className="color-menu-glyph" style={{ borderBottomColor: props.underline }}>
          {props.kind === 'color' ? 'A' : <Highlighter size={14} aria-hidden="true" />}
        </span>
        <ChevronDown size={11} aria-hidden="true" />
      </button>
      {props.open && (
        <div className="toolbar-color-popover" ref={placeInsideWindow} role="dialog" aria-label={title}>
          <h3>{title}</h3>
          <div className="color-swatches">
            {props.choices.map((choice) => {
              // The cast turns off the compiler's check on this key, so a new colour choice needs
              // a message under exactly the same name.
              const name = translate(choice.name as MessageKey);
              const selected = choice.value === props.value;
              // This swatch gets no inline background, which leaves its look to the no-color
              // class. The filter below drops unused class names: a selected red swatch ends up as
              // "color-swatch selected".
              const empty = choice.value === 'transparent';
              return (
                <button
                  key={choice.value}
                  type="button"
                  className={['color-swatch', empty ? 'no-color' : '', selected ? 'selected' : '']
                    .filter(Boolean)
                    .join(' ')}
                  title={name}
                  aria-label={name}
                  aria-pressed={selected}
                  style={empty ? undefined : { background: swatchColor(choice.value) }}
                  onMouseDown={keepSelection}
                  onClick={() => props.onChoose(choice.value)}
                >
                  {selected && <Check size={12} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

export interface ColorToolsProps {
  format: ManuscriptEditorFormat;
  popover: ToolbarPopover | null;
  onPopover: (popover: ToolbarPopover | null) => void;
  onTextColor: (color: string) => void;
  onHighlight: (color: string) => void;
}

/**
 * Turns one format into two menus. Since both compare against the same popover value, opening one
 * closes the other.
 */
export const ColorTools = memo(function ColorTools(props: ColorToolsProps) {
  // The result is unused; the call is there so that a language change redraws the labels even when
  // the memo sees no changed prop.
  useUiLanguage();
  const { format } = props;
  // The automatic colour and "No highlight" are underlined in the ink the text is drawn in.
  const ink = format.textColor === 'auto' ? 'currentColor' : format.textColor;
  // Text colour #c00 with a transparent highlight underlines both buttons in #c00. With highlight
  // #ff0 the second turns #ff0 and the first stays. With 'auto' and 'transparent' both use
  // currentColor.
  return (
    <div className="manuscript-color-tools" role="group">
      <ColorMenu
        kind="color"
        title="Text color"
        choices={TEXT_COLOR_CHOICES}
        value={format.textColor}
        underline={ink}
        open={props.popover === 'color'}
        onPopover={props.onPopover}
        onChoose={props.onTextColor}
      />
      <ColorMenu
        kind="highlight"
        title="Highlight"
        choices={HIGHLIGHT_CHOICES}
        value={format.highlightColor}
        underline={format.highlightColor === 'transparent' ? ink : format.highlightColor}
        open={props.popover === 'highlight'}
        onPopover={props.onPopover}
        onChoose={props.onHighlight}
      />
    </div>
  );
});
