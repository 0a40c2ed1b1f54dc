// Which picture sources a page may show. Stored pictures are data URLs the host made from a
// chosen file, or `blob:` addresses the page made itself; anything else a file names (a web
// address, a script URL) is never loaded.

/** The picture address to show, or none for anything that could fetch or run something. */
export function safePictureSource(source: unknown): string | undefined {
  if (typeof source !== 'string') return undefined;
  return /^data:image\/[a-z0-9.+-]+[;,]/i.test(source) || /^blob:/i.test(source) ? source : undefined;
}
