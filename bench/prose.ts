// The made-up prose every benchmark writes into its chapters, cards and items: a few words in a
// repeating order, so a figure compares like with like between runs.

const WORDS = [
  'rain',
  'harbour',
  'lantern',
  'quiet',
  'letter',
  'stranger',
  'winter',
  'road',
  'ember',
  'bell',
];

/** `words` words in paragraphs of `paragraphWords`; the seed shifts where the words start. */
export function prose(words: number, seed: number, paragraphWords = 90): string {
  const paragraphs: string[] = [];
  let sentence: string[] = [];
  for (let i = 0; i < words; i += 1) {
    sentence.push(WORDS[(i * 7 + seed + Math.floor(i / 13)) % WORDS.length] as string);
    if (sentence.length === paragraphWords || i === words - 1) {
      paragraphs.push(`<p>${sentence.join(' ')}.</p>`);
      sentence = [];
    }
  }
  return paragraphs.join('');
}
