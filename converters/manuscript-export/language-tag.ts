// The language of an EPUB is written as a BCP 47 tag: reading systems and validators reject
// anything else, and users type values such as "en_GB" or " DE ".

// language (2-3 letters, or 4-8 registered), optional extlang, script, region, variants,
// extensions and private use, per the syntax of RFC 5646.
const BCP47 =
  /^(?:[a-z]{2,3}(?:-[a-z]{3}){0,3}|[a-z]{4,8})(?:-[a-z]{4})?(?:-(?:[a-z]{2}|\d{3}))?(?:-(?:[a-z\d]{5,8}|\d[a-z\d]{3}))*(?:-[a-wy-z\d](?:-[a-z\d]{2,8})+)*(?:-x(?:-[a-z\d]{1,8})+)?$|^x(?:-[a-z\d]{1,8})+$/i;

/**
 * The value as a well-formed language tag in its usual letter case (de-CH, zh-Hant-TW), with
 * underscores read as hyphens; `en` for an empty value or one that is not a language tag.
 */
export function languageTag(value: unknown): string {
  const text = String(value ?? '')
    .trim()
    .replace(/_/g, '-');
  if (text === '' || !BCP47.test(text)) return 'en';
  return text
    .split('-')
    .map((part, index, parts) => {
      if (index === 0) return part.toLowerCase();
      const previous = parts[index - 1] ?? '';
      // Subtags after a singleton (extension or private use) keep lower case.
      if (parts.slice(0, index).some((p) => p.length === 1)) return part.toLowerCase();
      if (part.length === 4 && /^[a-z]+$/i.test(part) && previous.length !== 1) {
        return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      }
      if (part.length === 2 && /^[a-z]+$/i.test(part)) return part.toUpperCase();
      return part.toLowerCase();
    })
    .join('-');
}
