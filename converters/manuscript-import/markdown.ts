// A small Markdown subset as editor HTML: three heading levels, quotation lines, flat lists,
// paragraphs, and the inline marks code, links, strong, strike and emphasis.
import { escapeHtml } from './html-text.js';
import { EMPTY_DOCUMENT_HTML, normalizeLineBreaks } from './plain-text.js';

const HEADING = /^(#{1,3})\s+(\S.*)$/;
const QUOTATION = /^>\s?(.*)$/;
const LIST_ITEM = /^\s*(?:(\d+[.)])|[-*+])\s+(\S.*)$/;
const BLANK = /^\s*$/;

/** Editor HTML of a Markdown text; `<p><br></p>` when it holds nothing. */
export function markdownToHtml(markdown: string): string {
  const out: string[] = [];
  let paragraph: string[] = [];
  let openList: 'ol' | 'ul' | null = null;

  const closeParagraph = () => {
    if (paragraph.length === 0) return;
    out.push(`<p>${markdownInline(paragraph.join(' '))}</p>`);
    paragraph = [];
  };
  const closeList = () => {
    if (openList === null) return;
    out.push(`</${openList}>`);
    openList = null;
  };

  for (const line of normalizeLineBreaks(markdown).split('\n')) {
    const heading = HEADING.exec(line);
    if (heading) {
      closeParagraph();
      closeList();
      const level = heading[1]?.length ?? 1;
      out.push(`<h${level}>${markdownInline((heading[2] ?? '').trim())}</h${level}>`);
      continue;
    }
    const quotation = QUOTATION.exec(line);
    if (quotation) {
      closeParagraph();
      closeList();
      const rest = (quotation[1] ?? '').trim();
      out.push(`<blockquote>${rest === '' ? '<br>' : markdownInline(rest)}</blockquote>`);
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      closeParagraph();
      const kind = item[1] === undefined ? 'ul' : 'ol';
      if (openList !== kind) {
        closeList();
        out.push(`<${kind}>`);
        openList = kind;
      }
      out.push(`<li>${markdownInline((item[2] ?? '').trim())}</li>`);
      continue;
    }
    if (BLANK.test(line)) {
      closeParagraph();
      closeList();
      continue;
    }
    closeList();
    paragraph.push(line.trim());
  }
  closeParagraph();
  closeList();
  return out.length === 0 ? EMPTY_DOCUMENT_HTML : out.join('');
}

/**
 * The inline marks of one block's text, escaped. Code spans and link addresses are set aside
 * while the other marks are applied, so no mark lands inside them.
 */
export function markdownInline(text: string): string {
  const kept: string[] = [];
  const keep = (html: string) => `\u0000${kept.push(html) - 1}\u0000`;
  // The markers below are U+0000; browsers drop that character from text anyway.
  let html = escapeHtml(text.replaceAll('\u0000', '\ufffd'));
  html = html.replace(/`([^`]+)`/g, (_whole, code: string) =>
    keep(`<span style="font-family:Courier New">${code}</span>`),
  );
  html = html.replace(
    /\[([^[\]]*)\]\(((?:https?:\/\/|mailto:)[^\s)]*)\)/g,
    (_whole, label: string, address: string) => `${keep(`<a href="${address}">`)}${label}${keep('</a>')}`,
  );
  html = html.replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
  html = html.replace(/__([^_]+)__/g, '<strong>$1</strong>');
  html = html.replace(/~~([^~]+)~~/g, '<s>$1</s>');
  html = html.replace(/(?<!\*)\*([^*]+)\*/g, '<em>$1</em>');
  html = html.replace(/(?<!_)_([^_]+)_/g, '<em>$1</em>');
  // eslint-disable-next-line no-control-regex
  return html.replace(/\u0000(\d+)\u0000/g, (_whole, index: string) => kept[Number(index)] ?? '');
}
