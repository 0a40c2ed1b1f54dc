// The four small functions every manuscript maker shares: the file-name form of a title, XML
// escaping, splitting a data URL and the anchor id of a chapter.

const FILE_NAME_FORBIDDEN = /[<>:"/\\|?*]/g;
// Control characters cannot travel in a file name or a dialog program's arguments.
// eslint-disable-next-line no-control-regex
const FILE_NAME_CONTROLS = /[\u0000-\u001f\u007f]/g;

/**
 * The file-name form of a title: each of < > : " / \ | ? * becomes "-", control characters are
 * dropped, surrounding white space is trimmed; an absent, empty or emptied value is "Manuscript".
 */
export function safeName(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const name = text.replace(FILE_NAME_CONTROLS, '').replace(FILE_NAME_FORBIDDEN, '-').trim();
  return name === '' ? 'Manuscript' : name;
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text made safe for XML content and attribute values; an absent value gives "". */
export function xml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (char) => XML_ESCAPES[char] ?? char);
}

/** A data URL split into its MIME type and decoded bytes. */
export interface DataUrlParts {
  mimeType: string;
  data: Uint8Array;
}

const DATA_URL = /^data:([^;,]+);base64,([\s\S]+)$/;
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Splits `data:<type>;base64,<payload>` (line breaks allowed in the payload). Anything else,
 * including further parameters, a payload that is not base64, or an absent value, gives null.
 */
export function dataUrl(value: unknown): DataUrlParts | null {
  if (typeof value !== 'string') return null;
  const match = DATA_URL.exec(value);
  if (!match) return null;
  const mimeType = match[1] ?? '';
  const payload = (match[2] ?? '').replace(/[\r\n]/g, '');
  if (payload === '' || !BASE64_BODY.test(payload) || payload.replace(/=+$/, '').length % 4 === 1) {
    return null;
  }
  return { mimeType, data: new Uint8Array(Buffer.from(payload, 'base64')) };
}

/** `id-` followed by the value with every character outside a-z A-Z 0-9 _ . - replaced by "-". */
export function epubId(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return `id-${text.replace(/[^a-zA-Z0-9_.-]/gu, '-')}`;
}
