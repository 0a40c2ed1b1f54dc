// Icon badges show user-typed texts; Chinese, Japanese and Korean characters are drawn smaller
// and without letter spacing, so each badge says whether its text holds any.

const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

/** True for a text with kana, CJK ideographs or Hangul syllables; false for anything else. */
export function hasCjkText(value: unknown): boolean {
  return typeof value === 'string' && CJK.test(value);
}
