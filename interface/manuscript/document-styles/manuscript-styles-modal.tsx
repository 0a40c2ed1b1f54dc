// The "Document styles" dialog: the five paragraph styles of the book, edited in place. Every
// change is stored at once through the normaliser and the dialog shows what was stored, so a
// value out of range shows clamped; number fields keep what is typed until it is committed.
import { useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Check, RotateCcw } from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { DocumentStyleKey, ManuscriptStyle, ManuscriptStyles, TextAlignment } from '../../model/types';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, translateText, useUiLanguage } from '../../kit/language/ui-language';
import { swatchColor, TEXT_COLOR_CHOICES } from '../color-choices';
import { fontFamilyStack } from '../../kit/theme/font-families';
import { DOCUMENT_STYLE_KEYS, documentStyleLabel, styleColor } from './document-styles';
import './manuscript-styles.css';

/**
 * The dialog is controlled: it keeps no copy of the styles, so an edit shows only once the owner
 * passes the stored set back in.
 */
export interface ManuscriptStylesModalProps {
  /** The stored styles, normalised. */
  styles: ManuscriptStyles;
  /** The editor's font list. */
  fonts: readonly string[];
  /** Stores the five styles (through `setDocumentStyles`). */
  onChange: (styles: ManuscriptStyles) => void;
  /** Puts all five styles back to their defaults. */
  onReset: () => void;
  /**
   * Called by the dialog frame and by the Done button alike. There is no cancel path, because
   * edits have been handed to `onChange` by the time the dialog closes.
   */
  onClose: () => void;
}

/**
 * A select works with strings, so the values are turned into text for the options and back with
 * Number when one is picked.
 */
const WEIGHTS: readonly { value: number; label: MessageKey }[] = [
  { value: 400, label: 'Regular' },
  { value: 500, label: 'Medium' },
  { value: 600, label: 'Semibold' },
  { value: 700, label: 'Bold' },
];

/**
 * The values are used unchanged as CSS `text-align` keywords, in the preview and in the page
 * variables, so a new entry must be a valid keyword.
 */
const ALIGNMENTS: readonly { value: TextAlignment; label: MessageKey }[] = [
  { value: 'left', label: 'Left' },
  { value: 'center', label: 'Center' },
  { value: 'right', label: 'Right' },
  { value: 'justify', label: 'Justify' },
];

/** How a label in the navigation list is drawn: its style's face, at most 20 px high. */
function navLabelStyle(style: ManuscriptStyle): CSSProperties {
  // The size keeps its number but is drawn in pixels: a 24 pt heading gives 20px and a 12 pt body
  // gives 12px, so large styles cannot stretch the list.
  return {
    fontFamily: fontFamilyStack(style.fontFamily),
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    fontSize: `${Math.min(style.fontSize, 20)}px`,
  };
}

/**
 * How the sample paragraph is drawn: the real size in points, with the colour, alignment and
 * spacing that the navigation label leaves out.
 */
function previewStyle(style: ManuscriptStyle): CSSProperties {
  // The spread has to come first, so that the full size replaces the label's capped one: a 24 pt
  // heading gets 20px from the spread and then 24pt.
  return {
    ...navLabelStyle(style),
    fontSize: `${style.fontSize}pt`,
    color: styleColor(style),
    textAlign: style.alignment,
    lineHeight: style.lineHeight,
    textDecoration: style.underline ? 'underline' : 'none',
    marginTop: `${style.spaceBefore}pt`,
    marginBottom: `${style.spaceAfter}pt`,
  };
}

/**
 * Shows the five styles as a list and edits the selected one. Each control passes its new value
 * through `change`, which copies the whole set with one field replaced and hands it to `onChange`;
 * the owner stores it, and the new `styles` prop redraws the list, the preview and the controls.
 */
export function ManuscriptStylesModal({
  styles,
  fonts,
  onChange,
  onReset,
  onClose,
}: ManuscriptStylesModalProps) {
  useUiLanguage();
  // The selection is the only state kept here; closing and reopening the dialog starts at the body
  // text again if it was unmounted.
  const [selected, setSelected] = useState<DocumentStyleKey>('body');
  // Read from the props on every render, so a value the store has clamped replaces the typed one
  // without further work.
  const style = styles[selected];
  // The normaliser reads every field as stored; numbers arrive as typed and are clamped there.
  const change = (field: keyof ManuscriptStyle, value: unknown) =>
    onChange({ ...styles, [selected]: { ...style, [field]: value } } as ManuscriptStyles);
  // A stored family that is not in the list is put first, so that the select has an option for it:
  // "Bodoni 72" with Georgia and Arial offered gives three options. A family already listed is not
  // repeated.
  const familyChoices = fonts.includes(style.fontFamily) ? fonts : [style.fontFamily, ...fonts];

  // The number fields carry the selected style in their `key`, so choosing another style mounts
  // new fields and an unfinished draft cannot pass from one style to the next. Their limits decide
  // what is stored during typing; the final clamping is the store's, so the two ranges have to
  // agree.
  return (
    <DialogFrame
      eyebrow={translate('MANUSCRIPT')}
      title={translate('Document styles')}
      description={translate('Set the reusable paragraph styles for every chapter in this book.')}
      onClose={onClose}
      className="manuscript-styles-modal"
      backdropClassName="manuscript-styles-backdrop"
      footer={false}
    >
      <div className="manuscript-styles-layout">
        <nav className="manuscript-styles-nav" aria-label={translate('Paragraph styles')}>
          {DOCUMENT_STYLE_KEYS.map((key) => {
            // Each entry is drawn from its own style and not the selected one, so an edit shows in
            // the list at once while the other entries keep their look.
            const entry = styles[key];
            return (
              <button
                key={key}
                type="button"
                aria-current={key === selected ? 'true' : undefined}
                className={['manuscript-styles-nav-item', key === selected ? 'active' : '']
                  .filter(Boolean)
                  .join(' ')}
                onClick={() => setSelected(key)}
              >
                <span className="manuscript-styles-nav-label" style={navLabelStyle(entry)}>
                  {translate(documentStyleLabel(key))}
                </span>
                <span className="manuscript-styles-nav-meta">
                  {entry.fontFamily} · {entry.fontSize} {translate('pt')}
                </span>
              </button>
            );
          })}
        </nav>
        <div className="manuscript-styles-editor">
          <div className="manuscript-style-preview">
            <p style={previewStyle(style)}>{translate(documentStyleLabel(selected))}</p>
          </div>
          <div className="manuscript-style-grid">
            <label className="field">
              <span className="field-label">{translate('Font')}</span>
              <select value={style.fontFamily} onChange={(event) => change('fontFamily', event.target.value)}>
                {familyChoices.map((family) => (
                  <option key={family} value={family} style={{ fontFamily: fontFamilyStack(family) }}>
                    {family}
                  </option>
                ))}
              </select>
            </label>
            <NumberField
              key={`${selected}-size`}
              label={translate('Size')}
              value={style.fontSize}
              min={6}
              max={96}
              step={1}
              onCommit={(value) => change('fontSize', value)}
            />
            <label className="field">
              <span className="field-label">{translate('Weight')}</span>
              <select
                value={String(style.fontWeight)}
                onChange={(event) => change('fontWeight', Number(event.target.value))}
              >
                {WEIGHTS.map((weight) => (
                  <option key={weight.value} value={String(weight.value)}>
                    {translate(weight.label)}
                  </option>
                ))}
              </select>
            </label>
            <label className="field">
              <span className="field-label">{translate('Alignment')}</span>
              <select value={style.alignment} onChange={(event) => change('alignment', event.target.value)}>
                {ALIGNMENTS.map((alignment) => (
                  <option key={alignment.value} value={alignment.value}>
                    {translate(alignment.label)}
                  </option>
                ))}
              </select>
            </label>
            <NumberField
              key={`${selected}-line`}
              label={translate('Line spacing')}
              value={style.lineHeight}
              min={0.8}
              max={4}
              step={0.05}
              onCommit={(value) => change('lineHeight', value)}
            />
            <NumberField
              key={`${selected}-before`}
              label={translate('Space before')}
              unit={translate('pt')}
              value={style.spaceBefore}
              min={0}
              max={144}
              step={1}
              onCommit={(value) => change('spaceBefore', value)}
            />
            <NumberField
              key={`${selected}-after`}
              label={translate('Space after')}
              unit={translate('pt')}
              value={style.spaceAfter}
              min={0}
              max={144}
              step={1}
              onCommit={(value) => change('spaceAfter', value)}
            />
          </div>
          <div className="manuscript-style-toggles">
            {(['italic', 'underline'] as const).map((flag) => (
              <button
                key={flag}
                type="button"
                aria-pressed={style[flag]}
                className={['manuscript-style-toggle', style[flag] ? 'active' : ''].filter(Boolean).join(' ')}
                onClick={() => change(flag, !style[flag])}
              >
                {flag === 'italic' ? translate('Italic') : translate('Underline')}
              </button>
            ))}
          </div>
          <div className="manuscript-style-color" role="group" aria-label={translate('Text color')}>
            <span className="field-label">{translate('Text color')}</span>
            <div className="manuscript-style-swatches">
              {TEXT_COLOR_CHOICES.map((choice) => {
                // An exact text comparison, which relies on stored colours being lower case like
                // the listed ones. A stored colour that is not among the choices leaves every
                // swatch unmarked.
                const current = choice.value === style.textColor;
                // The name is typed as a plain string and not as a `MessageKey`, so it goes
                // through `translateText`.
                const name = translateText(choice.name);
                // The name is given as title and label because the button holds no text, only a
                // tick when chosen. `auto` is no CSS colour for a background, so `swatchColor`
                // draws a fixed one in its place.
                return (
                  <button
                    key={choice.value}
                    type="button"
                    title={name}
                    aria-label={name}
                    aria-pressed={current}
                    className={['manuscript-style-swatch', current ? 'selected' : '']
                      .filter(Boolean)
                      .join(' ')}
                    style={{ background: swatchColor(choice.value) }}
                    onClick={() => change('textColor', choice.value)}
                  >
                    {current && <Check size={14} aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
          </div>
        </div>
      </div>
      <footer className="modal-footer manuscript-styles-footer">
        <button type="button" className="secondary-button" onClick={onReset}>
          <RotateCcw size={15} aria-hidden="true" />
          {translate('Reset all styles')}
        </button>
        <span className="modal-footer-note">
          {translate('Style changes apply throughout this book and save automatically.')}
        </span>
        <button type="button" className="primary-button" onClick={onClose}>
          {translate('Done')}
        </button>
      </footer>
    </DialogFrame>
  );
}

/**
 * The field knows nothing of styles: it gets a stored number and its limits, and reports numbers
 * back.
 */
interface NumberFieldProps {
  label: string;
  /**
   * Shown after the input but hidden from assistive technology, so the field's accessible name is
   * the label alone. Without a unit the input stands unwrapped.
   */
  unit?: string;
  /**
   * The stored value, shown whenever no draft is pending.
   */
  value: number;
  /**
   * With `max`, this limits what is stored during typing. A commit is not held to either limit and
   * may report a number outside them.
   */
  min: number;
  max: number;
  /**
   * Sets the input's own stepping only; typed numbers between two steps are still reported.
   */
  step: number;
  /** Gets the number read from the text (an empty field reads as 0); the store clamps it. */
  onCommit: (value: number) => void;
}

/**
 * A number field that keeps the typed text while it has the focus, so "1.5" or "24" can be
 * typed through values the store would clamp ("1", "2"). A value already in range is stored
 * as it is typed; Enter or leaving the field stores whatever was typed, clamped by the store,
 * and then shows the stored value.
 */
function NumberField({ label, unit, value, min, max, step, onCommit }: NumberFieldProps) {
  // Undefined means that no edit is pending. An emptied field is a draft too, so the two must not
  // be treated alike.
  const [draft, setDraft] = useState<string | undefined>();
  // The label stands beside the input and does not wrap it, so it needs an id to point to, unique
  // among the dialog's four number fields.
  const id = useId();
  // Text that is no number gives NaN, which both callers turn away with Number.isFinite.
  const read = (text: string) => (text.trim() === '' ? 0 : Number(text));
  // Ends the edit, on Enter or on leaving the field.
  const commit = () => {
    // After Enter the draft is already gone, so the later blur does not store a second time.
    if (draft === undefined) return;
    const number = read(draft);
    // The draft is dropped even if nothing gets stored, so the field returns to the stored value.
    // For Size, "200" reports 200, the store keeps 96 and the field then shows 96.
    setDraft(undefined);
    // A number equal to the stored one was usually reported during typing already, so it is not
    // sent again.
    if (Number.isFinite(number) && number !== value) onCommit(number);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Keeps Enter from its default action, such as submitting a form around the field.
      event.preventDefault();
      commit();
    }
  };
  // Built once and placed in either layout below. The draft takes precedence over the stored
  // value, so a store update during typing does not rewrite the text.
  const field = (
    <input
      id={id}
      type="number"
      min={min}
      max={max}
      step={step}
      value={draft ?? String(value)}
      onChange={(event) => {
        const text = event.target.value;
        // Kept whether or not the number can be stored: typing "1.50" stores 1.5 but leaves "1.50"
        // in the field.
        setDraft(text);
        const number = read(text);
        // For Size, "2" is below 6 and stays a draft, and "24" is stored at once. Blank text is
        // turned away by itself, because it reads as 0, which is in range for the spacing fields
        // and would be stored while the user is only clearing the field to type.
        if (
          text.trim() !== '' &&
          Number.isFinite(number) &&
          number >= min &&
          number <= max &&
          number !== value
        )
          onCommit(number);
      }}
      onBlur={commit}
      onKeyDown={onKeyDown}
    />
  );
  // Both branches show the same input; only the wrapper that places the unit beside it differs.
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {unit ? (
        <span className="manuscript-style-unit-field">
          {field}
          <span className="manuscript-style-unit" aria-hidden="true">
            {unit}
          </span>
        </span>
      ) : (
        field
      )}
    </div>
  );
}
