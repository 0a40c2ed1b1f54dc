// The tour holds back every key pressed in its panel or its welcome, so the practice copy's
// shortcuts and the main window's never answer them. Holding a key back also takes its default
// away (a save-page or print dialog over the tour helps no one), except for the keys the tour's
// own controls answer: Enter and Space on its buttons, Tab between them, and the arrows, paging
// keys and typed letters with which the topic list is chosen and the panel scrolled.
const CONTROL_KEYS = new Set([
  'Enter',
  ' ',
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** Whether a key held back by the tour keeps its default action. */
export function tourControlKey(
  press: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): boolean {
  if (press.ctrlKey || press.metaKey || press.altKey) return false;
  return CONTROL_KEYS.has(press.key) || [...press.key].length === 1;
}
