// Which picture sources a page may show. Stored pictures are data URLs the host made from a
// chosen file; anything else in a file (a web address, a script URL) is never loaded.

/** The source when it is a `data:image/…` or `blob:` URL; nothing otherwise. */
export function safeImageSource(source: unknown): string | undefined {
  if (typeof source !== 'string') return undefined;
  const lower = source.trimStart().slice(0, 11).toLowerCase();
  return lower.startsWith('data:image/') || lower.startsWith('blob:') ? source : undefined;
}
