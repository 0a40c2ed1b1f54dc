// The formatting half of the editor's toolbar: text history, the essential toggles and the
// "Format" popover. Buttons never take the focus (their mouse-down does nothing), so the
// selection in the text stays where the writer left it; each runs the command path.
import { memo, type ReactNode } from 'react';
import {
  AlignCenter,
  AlignJustify,
  AlignLeft,
  AlignRight,
  Bold,
  ChevronDown,
  IndentDecrease,
  IndentIncrease,
  Italic,
  List,
  ListOrdered,
  Redo2,
  Strikethrough,
  Underline,
  Undo2,
} from 'lucide-react';
import type { MessageKey } from '../../../../locales/message-key';
import { MANUSCRIPT_LINE_HEIGHTS } from '../../../model/enumerations';
import type { ManuscriptEditorFormat } from '../../../model/types';
import { translate, useUiLanguage } from '../../../kit/language/ui-language';
import { placeInsideWindow } from '../../../kit/menus/popover-placement';

/**
 * Nothing here is kept as local state: the pressed looks and the open popover follow the props, so
 * a click shows a result only after the parent passes new values.
 */
export interface FormatControlsProps {
  format: ManuscriptEditorFormat;
  formatOpen: boolean;
  /**
   * Receives the wanted state, not a toggle signal: the Format button passes the opposite of the
   * current formatOpen.
   */
  onFormatOpen: (open: boolean) => void;
  /**
   * The names are web view editing commands such as bold or justifyFull, the same ones
   * formatStateForCommand switches on. The buttons here pass no value.
   */
  onCommand: (command: string, value?: string) => void;
  /**
   * Line spacing has its own callback because it is chosen as a value from a list;
   * formatStateForCommand has no case that changes lineHeight.
   */
  onLineSpacing: (value: ManuscriptEditorFormat['lineHeight']) => void;
  /** The style and family selects, drawn after the history buttons. */
  afterHistory?: ReactNode;
  /** The colour menus, drawn after the essential toggles. */
  afterEssentials?: ReactNode;
}

/**
 * Leaving pressed undefined marks a plain action such as Undo, and the button then carries no
 * aria-pressed at all. Passing false still writes the attribute, so assistive technology announces
 * a toggle that is off. Keep the two apart when adding a button.
 */
function ToolButton(props: {
  label: MessageKey;
  pressed?: boolean;
  onPress: () => void;
  children: ReactNode;
  className?: string;
}) {
  // One translated text serves as both tooltip and accessible name; the icons are hidden from
  // assistive technology, so without it an icon button would have no name.
  const label = translate(props.label);
  // The filter drops an undefined className and the empty text, so a pressed button without its
  // own class gets exactly "tool-button active", with no stray spaces.
  const classes = ['tool-button', props.className, props.pressed ? 'active' : ''].filter(Boolean).join(' ');
  // Cancelling the default action of mouse-down stops the focus change but not the click, so
  // onPress still runs. The explicit button type keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      className={classes}
      title={label}
      aria-label={label}
      {...(props.pressed === undefined ? {} : { 'aria-pressed': props.pressed })}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/**
 * Each row holds the label, the command to send, the alignment value that marks the button as
 * pressed, and the icon. Command and value are separate because they differ: justifyFull is sent,
 * while the format records justify. The command is also the React key, so it must stay unique. The
 * const assertion keeps the literal types, which lets the label pass as a MessageKey.
 */
const ALIGNMENTS = [
  ['Align left', 'justifyLeft', 'left', AlignLeft],
  ['Align center', 'justifyCenter', 'center', AlignCenter],
  ['Align right', 'justifyRight', 'right', AlignRight],
  ['Justify', 'justifyFull', 'justify', AlignJustify],
] as const;

/**
 * With memo, a render is skipped while all props are identical by shallow comparison. The format
 * must therefore be replaced, not mutated, for the buttons to follow it. Callbacks or slot
 * elements created anew on every parent render would make memo useless.
 */
export const FormatControls = memo(function FormatControls(props: FormatControlsProps) {
  // The result is unused; the call is there for its effect on rendering. The labels are translated
  // during render, and memo would otherwise keep the old text when the language changes but the
  // props do not. As a hook it must run unconditionally, before the return.
  useUiLanguage();
  const { format, onCommand } = props;
  // The popover exists in the document only while formatOpen is true, so its ref hands the element
  // to placeInsideWindow at each opening, not on every render. No button inside calls
  // onFormatOpen, so nothing in this component closes the popover after a choice, and several
  // settings can be made in a row. The alignment buttons compare against one value, so at most one
  // is pressed; likewise for line spacing. Those spacing buttons are written out because their
  // text is the value itself, not a message key that ToolButton could translate.
  return (
    <>
      <div className="history-tools" role="group">
        <ToolButton label="Undo" onPress={() => onCommand('undo')}>
          <Undo2 size={16} aria-hidden="true" />
        </ToolButton>
        <ToolButton label="Redo" onPress={() => onCommand('redo')}>
          <Redo2 size={16} aria-hidden="true" />
        </ToolButton>
      </div>
      {props.afterHistory}
      <div className="essential-formatting" role="group">
        <ToolButton label="Bold" pressed={format.bold} onPress={() => onCommand('bold')}>
          <Bold size={16} aria-hidden="true" />
        </ToolButton>
        <ToolButton label="Italic" pressed={format.italic} onPress={() => onCommand('italic')}>
          <Italic size={16} aria-hidden="true" />
        </ToolButton>
        <ToolButton label="Underline" pressed={format.underline} onPress={() => onCommand('underline')}>
          <Underline size={16} aria-hidden="true" />
        </ToolButton>
      </div>
      {props.afterEssentials}
      <div className="toolbar-popover-wrap">
        <button
          type="button"
          className={props.formatOpen ? 'format-button active' : 'format-button'}
          aria-label={translate('More formatting')}
          title={translate('More formatting')}
          aria-expanded={props.formatOpen}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => props.onFormatOpen(!props.formatOpen)}
        >
          <span>{translate('Format')}</span>
          <ChevronDown size={13} aria-hidden="true" />
        </button>
        {props.formatOpen && (
          <div
            className="format-popover"
            ref={placeInsideWindow}
            role="dialog"
            aria-label={translate('More formatting')}
          >
            <section>
              <h3>{translate('Alignment')}</h3>
              <div className="format-row">
                {ALIGNMENTS.map(([label, command, alignment, Icon]) => (
                  <ToolButton
                    key={command}
                    label={label}
                    pressed={format.alignment === alignment}
                    onPress={() => onCommand(command)}
                  >
                    <Icon size={16} aria-hidden="true" />
                  </ToolButton>
                ))}
              </div>
            </section>
            <section>
              <h3>{translate('Line spacing')}</h3>
              <div className="format-row">
                {MANUSCRIPT_LINE_HEIGHTS.map((value) => (
                  <button
                    key={value}
                    type="button"
                    className={
                      format.lineHeight === value ? 'line-spacing-button active' : 'line-spacing-button'
                    }
                    title={value}
                    aria-pressed={format.lineHeight === value}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => props.onLineSpacing(value)}
                  >
                    {value}
                  </button>
                ))}
              </div>
            </section>
            <section>
              <h3>{translate('Structure')}</h3>
              <div className="format-row">
                <ToolButton
                  label="Bulleted list"
                  pressed={format.unorderedList}
                  onPress={() => onCommand('insertUnorderedList')}
                >
                  <List size={16} aria-hidden="true" />
                </ToolButton>
                <ToolButton
                  label="Numbered list"
                  pressed={format.orderedList}
                  onPress={() => onCommand('insertOrderedList')}
                >
                  <ListOrdered size={16} aria-hidden="true" />
                </ToolButton>
                <ToolButton label="Decrease indent" onPress={() => onCommand('outdent')}>
                  <IndentDecrease size={16} aria-hidden="true" />
                </ToolButton>
                <ToolButton label="Increase indent" onPress={() => onCommand('indent')}>
                  <IndentIncrease size={16} aria-hidden="true" />
                </ToolButton>
              </div>
            </section>
            <section>
              <h3>{translate('More')}</h3>
              <div className="format-row">
                <ToolButton
                  label="Strikethrough"
                  pressed={format.strike}
                  onPress={() => onCommand('strikeThrough')}
                >
                  <Strikethrough size={16} aria-hidden="true" />
                </ToolButton>
                <ToolButton
                  label="Superscript"
                  pressed={format.superscript}
                  onPress={() => onCommand('superscript')}
                >
                  <span className="script-glyph">
                    x<sup>2</sup>
                  </span>
                </ToolButton>
                <ToolButton
                  label="Subscript"
                  pressed={format.subscript}
                  onPress={() => onCommand('subscript')}
                >
                  <span className="script-glyph">
                    x<sub>2</sub>
                  </span>
                </ToolButton>
                <ToolButton label="Clear formatting" onPress={() => onCommand('removeFormat')}>
                  <span className="script-glyph">Tx</span>
                </ToolButton>
              </div>
            </section>
          </div>
        )}
      </div>
    </>
  );
});
