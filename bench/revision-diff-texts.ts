// Chapter texts for the diff benchmark: prose-like paragraphs over a vocabulary whose words
// repeat about as often as a novel's do, with some emphasis and entities, and a second
// version with a number of words replaced at random places.

const VOCABULARY = (
  'the and of to a in was he she it that his her said had with for on as at not but be they ' +
  'you from all were one there when so out up into what him them could would over like then ' +
  'lantern river stone harbour window morning silver quiet voice garden letter winter candle ' +
  'shadow rope ship market salt road bridge tower bell door hand eyes face light dark cold'
).split(' ');

/** A repeatable pseudo-random sequence in [0, 1). */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function proseWords(count: number, next: () => number): string[] {
  // Squaring favours the first words of the list, as common words are favoured in prose.
  return Array.from(
    { length: count },
    () => VOCABULARY[Math.floor(next() ** 2 * VOCABULARY.length)] as string,
  );
}

function chapterHtml(words: readonly string[]): string {
  const paragraphs: string[] = [];
  for (let at = 0; at < words.length; at += 90) {
    const part = words.slice(at, at + 90);
    part[3] = `<i>${part[3] ?? ''}</i>`;
    part[40] = `${part[40] ?? ''}&nbsp;&amp;`;
    paragraphs.push(`<p>${part.join(' ')}.</p>`);
  }
  return paragraphs.join('');
}

/** Two versions of a chapter of the given length, the second with `replaced` words changed. */
export function chapterVersions(
  words: number,
  replaced: number,
  seed = 1,
): { before: string; after: string } {
  const next = sequence(seed);
  const original = proseWords(words, next);
  const changed = [...original];
  const places = new Set<number>();
  while (places.size < replaced) places.add(Math.floor(next() * words));
  for (const place of places) changed[place] = `revised${place}`;
  return { before: chapterHtml(original), after: chapterHtml(changed) };
}
