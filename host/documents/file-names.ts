// File names made from titles the user typed: safe on every desktop system.

const FORBIDDEN = /[<>:"/\\|?*]/g;
const RESERVED_DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
/** The longest file name most file systems accept, in bytes. */
export const MAX_FILE_NAME_BYTES = 255;

function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * A file name of `title` followed by `suffix`: each of < > : " / \ | ? * becomes "-", control
 * characters (NUL included) are dropped, as are trailing dots and spaces; a reserved device
 * name gets a "-"; `fallback` stands in for an empty result; the whole name stays within 255
 * bytes of UTF-8 without splitting a character.
 */
export function safeFileName(title: string, suffix: string, fallback: string): string {
  let stem = [...String(title)]
    .filter((char) => !isControl(char))
    .join('')
    .replace(FORBIDDEN, '-');
  stem = stem.replace(/[. ]+$/, '');
  if (stem === '') stem = fallback;
  if (RESERVED_DEVICE.test(stem.split('.')[0] ?? '')) stem = `${stem}-`;
  const budget = MAX_FILE_NAME_BYTES - Buffer.byteLength(suffix, 'utf8');
  if (Buffer.byteLength(stem, 'utf8') > budget) {
    let kept = '';
    let bytes = 0;
    for (const char of stem) {
      const size = Buffer.byteLength(char, 'utf8');
      if (bytes + size > budget) break;
      kept += char;
      bytes += size;
    }
    stem = kept.replace(/[. ]+$/, '') || fallback;
  }
  return stem + suffix;
}

/** The suggested name of a project file for a vault title. */
export function projectFileName(title: unknown): string {
  return safeFileName(typeof title === 'string' ? title : '', '.quirewick.json', 'Novel');
}
