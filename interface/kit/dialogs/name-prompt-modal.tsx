// A dialog with one text field, for naming a new thing. It never closes itself on submit:
// the caller closes it once it has used the name.
import { useEffect, useRef, useState } from 'react';
import { DialogFrame } from './dialog-frame';
import { useUiLanguage } from '../language/ui-language';

export interface NamePromptModalProps {
  eyebrow: string;
  title: string;
  /** Caption of the text field. */
  label: string;
  /** Starting text of the field; also what a blank submission gives. */
  initial: string;
  /** Caption of the submit button. */
  action: string;
  /** Given the trimmed text, or `initial` unchanged when that is blank. */
  onSubmit: (name: string) => void;
  onClose: () => void;
}

export function NamePromptModal({
  eyebrow,
  title,
  label,
  initial,
  action,
  onSubmit,
  onClose,
}: NamePromptModalProps) {
  useUiLanguage();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const submit = () => {
    const trimmed = text.trim();
    onSubmit(trimmed === '' ? initial : trimmed);
  };
  return (
    <DialogFrame
      eyebrow={eyebrow}
      title={title}
      onClose={onClose}
      onSubmit={submit}
      className="small-modal name-prompt-modal"
      actions={
        <button type="submit" className="primary-button">
          {action}
        </button>
      }
    >
      <div className="modal-body">
        <label className="field">
          <span className="field-label">{label}</span>
          <input ref={field} type="text" value={text} onChange={(event) => setText(event.target.value)} />
        </label>
      </div>
    </DialogFrame>
  );
}
