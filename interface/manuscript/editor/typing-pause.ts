// When the writer last typed into the editor. The costly values that follow the text wait
// for a pause in typing itself, not only in the renders that bring them their input: the
// editor's own keystrokes render nothing, so a render just before typing began would
// otherwise have them computed in the middle of it.
let lastTyped = -Infinity;

/** A keystroke (or a composition) reached the text. */
export function noteTyping(): void {
  lastTyped = Date.now();
}

/** Milliseconds since the last keystroke reached the text. */
export function sinceTyping(): number {
  return Date.now() - lastTyped;
}
