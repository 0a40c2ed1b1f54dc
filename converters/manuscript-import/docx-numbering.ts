// Which numbering definitions of a Word document are bullet lists and which are numbered.
import { scanXml, xmlAttribute } from './xml-tags.js';

export type ListKind = 'ul' | 'ol';

/** Answers the list kind of a numbering id at a level. */
export type NumberingLookup = (numberingId: string, level: string) => ListKind;

/**
 * The list lookup of a numbering part: `ul` where the level's format is `bullet` (any case),
 * `ol` for every other format and wherever nothing is found. Level overrides are not read; of
 * alternate content only the first choice counts.
 */
export function docxNumbering(xml: string): NumberingLookup {
  const formats = new Map<string, string>();
  const abstractOf = new Map<string, string>();
  let abstractId: string | null = null;
  let level: string | null = null;
  let numberingId: string | null = null;
  let skipName: string | null = null;
  let skipDepth = 0;
  const choiceTaken: boolean[] = [];

  scanXml(xml, {
    text() {},
    tag(tag) {
      const { kind, name } = tag;
      if (skipName !== null) {
        if (name === skipName) skipDepth += kind === 'start' ? 1 : kind === 'end' ? -1 : 0;
        if (skipDepth === 0) skipName = null;
        return;
      }
      const skip = () => {
        if (kind === 'start') {
          skipName = name;
          skipDepth = 1;
        }
      };
      switch (name) {
        case 'mc:AlternateContent':
          if (kind === 'start') choiceTaken.push(false);
          else if (kind === 'end') choiceTaken.pop();
          return;
        case 'mc:Choice':
          if (kind !== 'start') return;
          if (choiceTaken[choiceTaken.length - 1] === true) skip();
          else if (choiceTaken.length > 0) choiceTaken[choiceTaken.length - 1] = true;
          return;
        case 'mc:Fallback':
        case 'w:lvlOverride':
          skip();
          return;
        case 'w:abstractNum':
          abstractId = kind !== 'start' ? null : xmlAttribute(tag.text, 'abstractNumId').trim();
          return;
        case 'w:lvl':
          level = kind !== 'start' || abstractId === null ? null : xmlAttribute(tag.text, 'ilvl').trim();
          return;
        case 'w:numFmt':
          if (kind !== 'end' && abstractId !== null && level !== null) {
            const key = `${abstractId}:${level}`;
            if (!formats.has(key)) formats.set(key, xmlAttribute(tag.text, 'val'));
          }
          return;
        case 'w:num':
          numberingId = kind !== 'start' ? null : xmlAttribute(tag.text, 'numId').trim();
          return;
        case 'w:abstractNumId':
          if (kind !== 'end' && numberingId !== null && !abstractOf.has(numberingId))
            abstractOf.set(numberingId, xmlAttribute(tag.text, 'val').trim());
          return;
        default:
          return;
      }
    },
  });

  return (id, lvl) => {
    const abstract = abstractOf.get(id.trim());
    const format = abstract === undefined ? undefined : formats.get(`${abstract}:${lvl.trim() || '0'}`);
    return format?.toLowerCase() === 'bullet' ? 'ul' : 'ol';
  };
}
