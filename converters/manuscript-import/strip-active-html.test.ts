/*
 * Runs `stripActiveHtml` over a table of label, input and expected output, the label filling `%s`
 * in the test title. Whole strings are compared exactly, so a row checks what is removed and also
 * that the markup around it survives.
 */
import { describe, expect, it } from 'vitest';
import { stripActiveHtml } from './strip-active-html.js';

describe('stripActiveHtml', () => {
  // For the nested objects the removal depth runs 1, 2, 1, 0, so `inner` goes too; stopping at the
  // first `</object>` would let it through. Only tags that lose an attribute are rebuilt, with
  // double quotes, hence `&quot;` in the last row.
  it.each([
    ['scripts with their content', '<p>a</p><script>alert("<p>x</p>")</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an unclosed script takes the rest', '<p>a</p><SCRIPT src=x>never closed', '<p>a</p>'],
    ['event attributes', '<p onclick="x()" class="c" ONMOUSEOVER=y>t</p>', '<p class="c">t</p>'],
    [
      'javascript: addresses',
      '<a href="javascript:alert(1)">t</a><a href="https://ok">o</a>',
      '<a>t</a><a href="https://ok">o</a>',
    ],
    [
      'obscured script addresses',
      '<a href=" JaVa&#x09;Script:x">t</a><img src="vbscript:y">',
      '<a>t</a><img>',
    ],
    [
      'embedded frames and objects',
      '<iframe src="https://x">fallback</iframe><object data="x"><p>in</p></object><embed src="y"><frameset><frame src="z"></frameset>ok',
      'ok',
    ],
    ['nested objects', '<object><object></object><p>inner</p></object><p>after</p>', '<p>after</p>'],
    [
      'svg scripts and handlers',
      '<svg onload="x"><script>y</script><a xlink:href="javascript:z">l</a></svg>',
      '<svg><a>l</a></svg>',
    ],
    [
      'ordinary markup is untouched',
      '<p style="color:red">a &amp; b<br/><img src="data:image/png;base64,AA" alt=\'q "x"\'></p>',
      '<p style="color:red">a &amp; b<br/><img src="data:image/png;base64,AA" alt=\'q "x"\'></p>',
    ],
    ['a rewritten tag keeps quotes safe', `<img alt='say "hi"' onerror=x>`, '<img alt="say &quot;hi&quot;">'],
  ])('%s', (_label, html, expected) => {
    expect(stripActiveHtml(html)).toBe(expected);
  });
});
