// Finds the texts that source code passes as literals to the translate functions, so a
// check can hold every one of them to the catalogue's keys.

/** Functions that take catalogue keys whatever else the code declares. */
export const BASE_TRANSLATE_FUNCTIONS = ['translate', 'translatePlural', 't'] as const;

/** One literal text found in a call, with the 1-based line of the literal. */
export interface TranslatedLiteral {
  functionName: string;
  text: string;
  line: number;
}

const IDENT = '[A-Za-z_$][\\w$]*';
// A function or arrow constant whose first parameter is typed as a catalogue key.
const KEY_TAKING_DECLARATION = new RegExp(
  `(?:function\\s+(${IDENT})\\s*(?:<[^>]*>)?\\s*\\(|(?:const|let)\\s+(${IDENT})\\s*(?::[^=;]+)?=\\s*(?:async\\s*)?(?:<[^>]*>)?\\s*\\()\\s*${IDENT}\\??\\s*:\\s*MessageKey\\b`,
  'g',
);

/** Names of functions a source text declares with a `MessageKey` first parameter. */
export function keyTakingFunctions(source: string): string[] {
  const names = new Set<string>();
  for (const match of source.matchAll(KEY_TAKING_DECLARATION)) {
    const name = match[1] ?? match[2];
    if (name) names.add(name);
  }
  return [...names];
}

function skipSpaceAndComments(source: string, at: number): number {
  let i = at;
  for (;;) {
    while (i < source.length && /\s/.test(source[i] ?? '')) i += 1;
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end + 1;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
    } else return i;
  }
}

const SIMPLE_ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};

/** Reads a quoted or plain template literal at `at`; null when there is none there. */
function readLiteral(source: string, at: number): { text: string; end: number } | null {
  const quote = source[at];
  if (quote !== "'" && quote !== '"' && quote !== '`') return null;
  let text = '';
  let i = at + 1;
  while (i < source.length) {
    const ch = source[i] ?? '';
    if (ch === quote) return { text, end: i + 1 };
    if (quote === '`' && ch === '$' && source[i + 1] === '{') return null;
    if (quote !== '`' && ch === '\n') return null;
    if (ch !== '\\') {
      text += ch;
      i += 1;
      continue;
    }
    const next = source[i + 1] ?? '';
    if (next === 'u' && source[i + 2] === '{') {
      const close = source.indexOf('}', i + 3);
      text += String.fromCodePoint(parseInt(source.slice(i + 3, close), 16));
      i = close + 1;
    } else if (next === 'u') {
      text += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
      i += 6;
    } else if (next === 'x') {
      text += String.fromCharCode(parseInt(source.slice(i + 2, i + 4), 16));
      i += 4;
    } else if (next === '\n') {
      i += 2;
    } else {
      text += SIMPLE_ESCAPES[next] ?? next;
      i += 2;
    }
  }
  return null;
}

/**
 * The literal texts passed as the leading arguments of calls to the named functions. An
 * argument counts only when it is a literal alone (followed by a comma or the closing
 * parenthesis); the first argument that is not ends the call's list.
 */
export function findTranslatedLiterals(
  source: string,
  functionNames: readonly string[],
): TranslatedLiteral[] {
  if (functionNames.length === 0) return [];
  const escaped = functionNames.map((name) => name.replace(/[$]/g, '\\$'));
  const call = new RegExp(`(?<![\\w$])(${escaped.join('|')})\\s*(?:<[^>()]*>)?\\s*\\(`, 'g');
  const found: TranslatedLiteral[] = [];
  for (const match of source.matchAll(call)) {
    const functionName = match[1] ?? '';
    let i = match.index + match[0].length;
    for (;;) {
      const start = skipSpaceAndComments(source, i);
      const literal = readLiteral(source, start);
      if (!literal) break;
      const after = skipSpaceAndComments(source, literal.end);
      const next = source[after];
      if (next !== ',' && next !== ')') break;
      const line = source.slice(0, start).split('\n').length;
      found.push({ functionName, text: literal.text, line });
      if (next === ')') break;
      i = after + 1;
    }
  }
  return found;
}
