// This folder owns the dialogs every screen shares: the frame, confirm and the name prompt.
//
// The frame every dialog shares: a backdrop below the title bar, a box with a header of
// caption, title and close button, and a footer that ends with Cancel and the primary action.
import { useEffect, useId, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { translate, useUiLanguage } from '../language/ui-language';
import './dialog-frame.css';

export interface DialogFrameProps {
  /** Short caption above the title, already translated. */
  eyebrow: string;
  /** Heading of the dialog, already translated. */
  title: string;
  /** A line under the title, already translated. */
  description?: string;
  /** Runs for the close button, Cancel and a press on the backdrop itself. */
  onClose: () => void;
  /** Makes the box a form: Enter in one of its fields runs this. */
  onSubmit?: () => void;
  /** Extra classes of the box, for example `small-modal` or `library-modal`. */
  className?: string;
  /** Extra classes of the backdrop. */
  backdropClassName?: string;
  /** The primary action and any other footer buttons; the footer then ends with Cancel before them. */
  actions?: ReactNode;
  /** False leaves the footer out (the dialog brings its own). */
  footer?: boolean;
  /**
   * While true nothing closes the dialog: the close button and Cancel are disabled, and a
   * press on the backdrop and Escape are ignored (for work that must not be left half done).
   */
  closeDisabled?: boolean;
  /** `alertdialog` for a dialog that reports a failure the user must read. */
  role?: 'dialog' | 'alertdialog';
  children?: ReactNode;
}

/** While `active`, Escape reaches none of the window's other listeners (the root closes dialogs on it). */
function useEscapeHeld(active: boolean) {
  useEffect(() => {
    if (!active) return;
    const hold = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', hold, true);
    return () => window.removeEventListener('keydown', hold, true);
  }, [active]);
}

/** The cross at the end of a dialog's header; its spoken name is also its hover text. */
export function DialogCloseButton({
  onClick,
  label = translate('Close'),
  disabled = false,
}: {
  onClick: () => void;
  /** Already translated; "Close" when left out. */
  label?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="icon-button modal-close"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <X size={18} aria-hidden="true" />
    </button>
  );
}

/** Closes only for a press that starts on the backdrop itself, never one dragged out of the box. */
export function closeOnBackdropPress(onClose: () => void) {
  return (event: MouseEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
}

export function DialogFrame({
  eyebrow,
  title,
  description,
  onClose,
  onSubmit,
  className,
  backdropClassName,
  actions,
  footer = true,
  closeDisabled = false,
  role = 'dialog',
  children,
}: DialogFrameProps) {
  useUiLanguage();
  useEscapeHeld(closeDisabled);
  const titleId = useId();
  const close = () => {
    if (!closeDisabled) onClose();
  };
  const boxClass = ['modal', className].filter(Boolean).join(' ');
  const content = (
    <>
      <header className="modal-header">
        <div className="modal-heading">
          <span className="eyebrow">{eyebrow}</span>
          <h2 id={titleId}>{title}</h2>
          {description && <p className="modal-description">{description}</p>}
        </div>
        <DialogCloseButton disabled={closeDisabled} onClick={close} />
      </header>
      {children}
      {footer && (
        <footer className="modal-footer">
          <button type="button" className="secondary-button" disabled={closeDisabled} onClick={close}>
            {translate('Cancel')}
          </button>
          {actions}
        </footer>
      )}
    </>
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <div
      className={['modal-backdrop', backdropClassName].filter(Boolean).join(' ')}
      onMouseDown={closeOnBackdropPress(close)}
    >
      {onSubmit ? (
        <form className={boxClass} role={role} aria-modal="true" aria-labelledby={titleId} onSubmit={submit}>
          {content}
        </form>
      ) : (
        <div className={boxClass} role={role} aria-modal="true" aria-labelledby={titleId}>
          {content}
        </div>
      )}
    </div>
  );
}
