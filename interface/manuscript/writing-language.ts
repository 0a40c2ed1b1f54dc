// Guesses the language a chapter is written in, so that spelling follows the manuscript
// rather than the interface. Cautious by design: too few signs, or two languages that
// score alike, give no answer and the caller keeps its fallback.

export interface ScriptLanguageRule {
  /** First and last UTF-16 code unit of the range. */
  from: number;
  to: number;
  language: string;
  minimum: number;
}

/** Tried in order; the first rule whose characters reach the minimum decides. */
export const SCRIPT_LANGUAGE_RULES: readonly ScriptLanguageRule[] = [
  { from: 0x3040, to: 0x30ff, language: 'ja', minimum: 2 },
  { from: 0xac00, to: 0xd7af, language: 'ko', minimum: 3 },
  { from: 0x3400, to: 0x9fff, language: 'zh-CN', minimum: 4 },
  { from: 0x0400, to: 0x04ff, language: 'ru', minimum: 6 },
  { from: 0x0600, to: 0x06ff, language: 'ar', minimum: 6 },
  { from: 0x0370, to: 0x03ff, language: 'el', minimum: 6 },
  { from: 0x0590, to: 0x05ff, language: 'he', minimum: 6 },
];

function words(list: string): ReadonlySet<string> {
  return new Set(list.split(' '));
}

/** Common short words per language; the order breaks ties. */
export const STOP_WORDS: ReadonlyArray<readonly [string, ReadonlySet<string>]> = [
  [
    'en',
    words(
      'a an and are as at be been but by can could did do for from had has have he her hers him his i if in into is it its may me more my no not of on one or our out she so than that the their them then there they this to too up was we were what when which who will with would you your',
    ),
  ],
  [
    'pt',
    words(
      'a ao aos as com como da das de do dos e ela ele em entre era essa esse esta este eu foi há isso mais mas meu minha não nos nós o os ou para pela pelo por porque que se sem seu sua também tem um uma você',
    ),
  ],
  [
    'es',
    words(
      'a al algo como con cuando de del desde donde el ella en entre era esta este fue ha hay la las lo los más mi muy no nos o para pero por porque que se sin su sus también un una y ya yo',
    ),
  ],
  [
    'de',
    words(
      'aber als am an auch auf aus bei das dem den der des die ein eine einer er es für hat ich im in ist mit nicht noch oder ohne sie sind so und von war was weil wenn wie wir zu zum zur',
    ),
  ],
  [
    'fr',
    words(
      'a au aux avec ce ces comme dans de des du elle en est et était il je la le les mais mes ne nos nous on ou par pas pour que qui sans se ses son sur un une vous',
    ),
  ],
  [
    'it',
    words(
      'a al alla anche che come con da del della di e è era gli ha i il in io la le ma mi nel non o per più si sono su tra un una',
    ),
  ],
  [
    'nl',
    words(
      'aan als bij dat de den der die dit een en er het hij hoe ik in is je maar met niet of om ook op te tot uit van voor was wat we zijn',
    ),
  ],
];

function anyCase(letters: string): RegExp {
  // Explicit upper-case letters rather than a case-insensitive flag: the capital sharp s
  // must not count as ß.
  const upper = [...letters].map((letter) => (letter === 'ß' ? '' : letter.toUpperCase())).join('');
  return new RegExp(`[${letters}${upper}]`);
}

/** Characters that add a bonus to a language's score when the text holds any of them. */
export const ACCENT_BONUSES: ReadonlyArray<{ language: string; pattern: RegExp; bonus: number }> = [
  { language: 'pt', pattern: anyCase('ãõç'), bonus: 2 },
  { language: 'es', pattern: /[¿¡]/, bonus: 2 },
  { language: 'de', pattern: anyCase('äöüß'), bonus: 2 },
  { language: 'fr', pattern: anyCase('œàâçéèêëîïôùûüÿ'), bonus: 1 },
  { language: 'it', pattern: anyCase('àèéìíîòóùú'), bonus: 1 },
];

const MINIMUM_TEXT_LENGTH = 18;
const MINIMUM_WORDS = 6;
const WORD = /\p{L}+(?:['’]\p{L}+)?/gu;

/** The plain text that detection reads from a chapter's HTML. */
export function htmlToDetectionText(html: string): string {
  return (
    html
      .replace(/<\s*br\s*\/?\s*>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;|&#0*160;/gi, ' ')
      .replace(/&amp;|&#0*38;/gi, '&')
      .replace(/&quot;|&#0*34;/gi, '"')
      .replace(/&apos;|&#0*39;/gi, "'")
      // Every run of white space becomes one space; a lone space is left as it is, which spares
      // the copying of a replacement for every word of a novel.
      .replace(/(?! (?!\s))\s+/g, ' ')
      .trim()
  );
}

/**
 * The language of the first script rule whose characters reach its minimum, or null: the
 * counts of every rule come from one reading of the text.
 */
function scriptLanguage(text: string): string | null {
  const counts = SCRIPT_LANGUAGE_RULES.map(() => 0);
  const lowest = Math.min(...SCRIPT_LANGUAGE_RULES.map((rule) => rule.from));
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < lowest) continue;
    SCRIPT_LANGUAGE_RULES.forEach((rule, at) => {
      if (code >= rule.from && code <= rule.to) counts[at] = (counts[at] ?? 0) + 1;
    });
    // The first rule decides as soon as it is reached; a later one only when no earlier one can.
    if ((counts[0] ?? 0) >= (SCRIPT_LANGUAGE_RULES[0]?.minimum ?? Infinity)) break;
  }
  const decided = SCRIPT_LANGUAGE_RULES.find((rule, at) => (counts[at] ?? 0) >= rule.minimum);
  return decided?.language ?? null;
}

/** The language tag the chapter's HTML is written in, or null when the signs are too weak. */
export function detectWritingLanguage(html: string): string | null {
  // Composed form, so that a letter with a separate accent mark stays one letter.
  const text = htmlToDetectionText(html).normalize('NFC');
  if (text.length < MINIMUM_TEXT_LENGTH) return null;
  const script = scriptLanguage(text);
  if (script) return script;
  // Locale-independent lower case: the web view's locale must not change the words (the
  // Turkish dotless i would otherwise turn "IN" into "ın").
  const found = text.toLowerCase().match(WORD) ?? [];
  if (found.length < MINIMUM_WORDS) return null;
  // Each distinct word is looked up once per language, however often a novel repeats it.
  const frequency = new Map<string, number>();
  for (const word of found) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  const scores = STOP_WORDS.map(([language, stopWords]) => {
    let score = 0;
    for (const word of stopWords) score += frequency.get(word) ?? 0;
    for (const accent of ACCENT_BONUSES)
      if (accent.language === language && accent.pattern.test(text)) score += accent.bonus;
    return { language, score };
  });
  // A stable sort keeps the table order among equal scores.
  scores.sort((a, b) => b.score - a.score);
  const [best, second] = scores;
  if (!best || best.score < 2) return null;
  if (second && second.score === best.score && best.score < 4) return null;
  return best.language;
}

/**
 * Remembers the answers for the last few HTML texts, so that a chapter that did not change
 * is never read again.
 */
export function memoizeByHtml<T>(compute: (html: string) => T, size = 8): (html: string) => T {
  const cache = new Map<string, T>();
  return (html) => {
    if (cache.has(html)) {
      const value = cache.get(html) as T;
      cache.delete(html);
      cache.set(html, value);
      return value;
    }
    const value = compute(html);
    cache.set(html, value);
    if (cache.size > size) cache.delete(cache.keys().next().value as string);
    return value;
  };
}

const detectRemembered = memoizeByHtml(detectWritingLanguage);

/**
 * The language for the spell checker: the detected one, else the fallback (trimmed) when
 * it is not blank, else `en-US`. Call it when the chapter's HTML changes (in an effect or
 * an event), not while rendering.
 */
export function spellcheckLanguage(html: string, fallback: string): string {
  return detectRemembered(html) ?? (fallback.trim() || 'en-US');
}
