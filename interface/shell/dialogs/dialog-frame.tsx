// This folder owns the dialogs every screen shares (the frame, confirm, name prompt), the library
// and storage-setup dialogs, the library safety notice and the screens that stand in for the
// workspace (no vault yet, nothing to show yet).
//
// The frame every dialog shares: a backdrop below the title bar, a box with a header of
// caption, title and close button, and a footer that ends with Cancel and the primary action.
import { useId, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { translate, useUiLanguage } from '../language/ui-language';
import '../common/shell.css';

export interface DialogFrameProps {
  /** Short caption above the title, already translated. */
  eyebrow: string;
  /** Heading of the dialog, already translated. */
  title: string;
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
  children?: ReactNode;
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
  onClose,
  onSubmit,
  className,
  backdropClassName,
  actions,
  footer = true,
  children,
}: DialogFrameProps) {
  useUiLanguage();
  const titleId = useId();
  const boxClass = ['modal', className].filter(Boolean).join(' ');
  const content = (
    <>
      <header className="modal-header">
        <div className="modal-heading">
          <span className="eyebrow">{eyebrow}</span>
          <h2 id={titleId}>{title}</h2>
        </div>
        <button
          type="button"
          className="icon-button modal-close"
          aria-label={translate('Close')}
          title={translate('Close')}
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      {children}
      {footer && (
        <footer className="modal-footer">
          <button type="button" className="secondary-button" onClick={onClose}>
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
      onMouseDown={closeOnBackdropPress(onClose)}
    >
      {onSubmit ? (
        <form
          className={boxClass}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          onSubmit={submit}
        >
          {content}
        </form>
      ) : (
        <div className={boxClass} role="dialog" aria-modal="true" aria-labelledby={titleId}>
          {content}
        </div>
      )}
    </div>
  );
}
