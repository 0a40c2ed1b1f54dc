/*
 * Pins down language detection from chapter HTML to the tag given to the spell checker. Tables
 * cover the reduction of HTML to plain text, then the decision by script or by word scores,
 * including the thresholds and ties that must give null. The later cases cover the fallback and
 * the small cache that spares repeated readings.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  detectWritingLanguage,
  htmlToDetectionText,
  memoizeByHtml,
  spellcheckLanguage,
} from './writing-language';

describe('htmlToDetectionText', () => {
  it.each([
    ['breaks separate words', 'one<br>two<BR/>three<br />four', 'one two three four'],
    ['tags become spaces', '<p>one</p><p>two</p>', 'one two'],
    [
      'named and decimal references',
      'a&nbsp;b&AMP;c&quot;d&apos;e&#160;f&#38;g&#34;h&#39;i',
      'a b&c"d\'e f&g"h\'i',
    ],
    ['references are replaced one kind after the other', '&amp;nbsp; &eacute;', '&nbsp; &eacute;'],
    ['white space runs become one space', '  a \n\t b  ', 'a b'],
    ['a lone tab, line feed or no-break space becomes a space', 'a\tb\nc\u00a0d e', 'a b c d e'],
  ])('%s', (_name, html, expected) => {
    // In the row on replacement order, `&amp;nbsp;` becomes `&nbsp;` and stays so, because the
    // no-break space step has already run when the ampersand is decoded.
    expect(htmlToDetectionText(html)).toBe(expected);
  });
});

describe('detectWritingLanguage', () => {
  // A tie for the best score gives null below 4 and the first language of the table from 4 on.
  // "que" is a stop word in Portuguese, Spanish and French, so two of them tie at 2 and give
  // nothing, while four tie at 4 and give "pt".
  it.each([
    ['17 characters give nothing', 'the cat and a dog', null],
    ['a short Japanese line', '<p>こんにちは世界</p>', null],
    ['two kana in 18 characters', 'あい abcdefghijklmnop', 'ja'],
    ['kana win over many ideographs', '<p>漢字漢字漢字漢字漢字漢字の文です</p> x', 'ja'],
    ['three Hangul syllables', '한국어 abcdefghijklmnopq', 'ko'],
    ['two Hangul syllables are not enough', '한국 abcdefghijklmnopqr', null],
    ['four ideographs, no kana', '简体中文 abcdefghijklmnopq', 'zh-CN'],
    ['six Cyrillic letters inside English', 'The word привет is Russian here.', 'ru'],
    ['Arabic', 'مرحبا بالعالم والناس', 'ar'],
    ['Greek', 'Καλημέρα κόσμε και φίλοι', 'el'],
    ['Hebrew', 'שלום עולם וחברים טובים', 'he'],
    ['the ten-word English sentence', 'The cat sat on the mat and it was warm', 'en'],
    ['ten times a ties five languages and gives the first', Array(10).fill('a').join(' '), 'en'],
    ['que twice ties at 2: nothing', 'que que gato perro casa luna', null],
    ['que four times ties at 4: the first of the table', 'que que que que gato perro casa', 'pt'],
    ['German with für: word and umlaut bonus', '<p>Das Buch für den Hund liegt hier</p>', 'de'],
    ['Spanish question marks', '¿Dónde está el perro de la casa?', 'es'],
    ['French', 'Je ne sais pas pourquoi il est dans la maison', 'fr'],
    ['Italian', 'Non so perché il gatto è nella casa della nonna', 'it'],
    ['Dutch', 'Ik weet niet waarom het huis van hem is', 'nl'],
    ['Portuguese', 'Eu não sei porque ela está em casa com você', 'pt'],
    ['fewer than six words', 'Thequickbrownfox jumped over', null],
    ['best score below 2', 'Zebras quietly graze beside rivers daily', null],
    ['br separates words', 'the<br>cat<br>and<br>the<br>dog<br>was here', 'en'],
    ['&amp; is no letter and ends a word', 'it&amp;the&amp;and&amp;was&amp;of&amp;to', 'en'],
    ['apostrophes join a word', 'l’homme qu’il aime est dans la maison', 'fr'],
    ['capitals count as the lower-case word', 'THE CAT AND THE DOG WERE IN IT', 'en'],
    ['decomposed accents stay one letter', 'Das Buch fu\u0308r den Hund liegt hier', 'de'],
  ])('%s', (_name, html, expected) => {
    expect(detectWritingLanguage(html)).toBe(expected);
  });

  it('lowercases without the locale: a Turkish locale does not change the words', () => {
    // Imitates Turkish lower-casing on the shared prototype. If detection used this method, "IT",
    // "IS" and "IN" would get a dotless i and only "the" would score, leaving English at 1, below
    // the minimum of 2.
    const spy = vi.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (this: string) {
      return this.replace(/I/g, 'ı').toLowerCase();
    });
    expect(detectWritingLanguage('IT IS IN THE IRON BIN TODAY')).toBe('en');
    // The prototype is shared, so the real method must be put back before other tests run.
    spy.mockRestore();
  });

  it('the capital sharp s earns no German bonus', () => {
    // Two German words and two English words: only a true ß would break the tie.
    expect(detectWritingLanguage('und oder the and GROẞE Straße')).toBe('de');
    // German and English stay tied at 2, which gives null. It also guards the upper-case form of
    // ß: "SS" in the accent pattern would let the plain S of "STRASSE" earn the bonus and lift
    // German to 4.
    expect(detectWritingLanguage('und oder the and GROẞE STRASSE')).toBeNull();
  });
});

// An empty paragraph reduces to empty text, which is too short to detect, so those rows reach the
// fallback.
describe('spellcheckLanguage', () => {
  it.each([
    ['detected language wins', 'The cat sat on the mat and it was warm', 'de-DE', 'en'],
    ['empty chapter gives the trimmed fallback', '<p></p>', '  fr-FR ', 'fr-FR'],
    ['blank fallback gives en-US', '<p></p>', '   ', 'en-US'],
  ])('%s', (_name, html, fallback, expected) => {
    expect(spellcheckLanguage(html, fallback)).toBe(expected);
  });

  it('reads a chapter again only when its HTML changed', () => {
    const compute = vi.fn((html: string) => html.length);
    // Room for two answers, so that the third distinct text must push one out.
    const remembered = memoizeByHtml(compute, 2);
    remembered('a');
    remembered('a');
    remembered('bb');
    // A hit also moves "a" to the newest place, leaving "bb" as the oldest entry.
    remembered('a');
    expect(compute).toHaveBeenCalledTimes(2);
    remembered('ccc');
    remembered('bb');
    // "ccc" is the third computation and drops "bb", which then has to be computed again as the
    // fourth. If hits did not renew an entry, "a" would have been dropped instead and the count
    // would stop at 3.
    expect(compute).toHaveBeenCalledTimes(4);
  });
});
