// The product's support page. Its address is a setting of the build (`VITE_QUIREWICK_SUPPORT_URL`);
// only an http or https address is ever opened, so a mistaken setting cannot launch another kind
// of program through the system browser. A build without the setting shows the button disabled
// rather than guessing an address.

/** The address when it is a well-formed http or https URL, else undefined. */
export function safeSupportUrl(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const configured: unknown = import.meta.env?.VITE_QUIREWICK_SUPPORT_URL;

/** The support page of this build, or undefined when its setting is not a web address. */
export const SUPPORT_PAGE_URL: string | undefined = safeSupportUrl(configured);
