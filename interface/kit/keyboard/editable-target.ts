// Where typed keys belong to the page rather than to the workspace: text being edited, a list box
// choosing options, an open dialog. Every key rule of the screens asks these two questions.
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);

export interface EditableTargetOptions {
  /** A focused drop-down list keeps the key too (default true). */
  listBox?: boolean;
  /** Every input counts, also a checkbox or a button-like one (default: text fields only). */
  anyInput?: boolean;
}

/** Whether typed keys belong to this target: content-editable text, a text field, a list box. */
export function isEditableTarget(
  target: EventTarget | null | undefined,
  options: EditableTargetOptions = {},
): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target.closest('[contenteditable]:not([contenteditable="false"])')) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLSelectElement) return options.listBox ?? true;
  return (
    target instanceof HTMLInputElement && (options.anyInput === true || !NON_TEXT_INPUTS.has(target.type))
  );
}

/** Whether any dialog is open over the workspace, the root's own or any other modal one. */
export function isDialogOpen(doc: Document): boolean {
  return doc.querySelector('.modal-backdrop, .confirm-backdrop, [aria-modal="true"]') !== null;
}
