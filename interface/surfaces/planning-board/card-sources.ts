// Which addresses a card may load or open. Records from a file can name anything: a picture is
// shown only from the library's own data (`data:image/…`) or a page-made `blob:` address, a file
// downloads only from its data through a same-origin `blob:` address (the real window takes a
// `data:` link for leaving the page), and a link opens only as http or https through the host.

export { safePictureSource } from '../../kit/html-guards/picture-source';

/** Where "Visit link" goes: an http or https address as it stands, anything else behind https. */
export function safeLinkTarget(body: string): string | undefined {
  const address = body.trim();
  if (address === '') return undefined;
  return /^https?:/i.test(address) ? address : `https://${address}`;
}

/** Whether the value is a `data:` address, checked without decoding it. */
export function isDataUrl(source: unknown): source is string {
  return typeof source === 'string' && /^data:[^,]*,/i.test(source);
}

/** The bytes of a `data:` address as a blob, or none for any other address or broken data. */
export function dataUrlBlob(source: unknown): Blob | undefined {
  if (typeof source !== 'string') return undefined;
  const match = /^data:([^,]*?),(.*)$/s.exec(source);
  if (!match) return undefined;
  const meta = match[1] ?? '';
  const payload = match[2] ?? '';
  const base64 = /;base64$/i.test(meta);
  const type = (base64 ? meta.slice(0, -';base64'.length) : meta).split(';')[0] || 'application/octet-stream';
  try {
    if (!base64) return new Blob([decodeURIComponent(payload)], { type });
    const binary = atob(payload.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return new Blob([bytes], { type });
  } catch {
    return undefined;
  }
}

/**
 * Saves an attachment under its name through a same-origin `blob:` address made for this one
 * download. Answers false when the attachment holds no data the page can hand out.
 */
export function downloadAttachment(source: unknown, name: string): boolean {
  const blob = dataUrlBlob(source);
  if (!blob) return false;
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it started; the address is not needed for long.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return true;
}
