/*
 * Tests the literal scanner on small samples, then runs it over the project's sources to prove
 * that each literal it finds is a key of the English catalogue. The second part first gathers the
 * names of key-taking functions from all files and only then scans the calls.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import en from './en.json';
import { listSources } from '../scripts/source-files';
import { BASE_TRANSLATE_FUNCTIONS, findTranslatedLiterals, keyTakingFunctions } from './literal-scan';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('findTranslatedLiterals', () => {
  const fixture = [
    "translate('Rename {0}', { 0: name });",
    'translate(\n  "Delete “{0}”?",\n  values);',
    'translatePlural(`{count} item`, `{count} items`, count);',
    "host.t('Try again')",
    "t('It\\u2019s \\'here\\'')",
    "translate('a' + 'b');",
    'translate(`${dynamic} text`);',
    'translate(label);',
    "format('not scanned'); parse('nor this'); it('a test name');",
    "translate(/* why */ 'Commented', {});",
    "tr('Custom helper');",
  ].join('\n');

  it('finds every plain literal argument, with its line', () => {
    const found = findTranslatedLiterals(fixture, [...BASE_TRANSLATE_FUNCTIONS, 'tr']);
    // The concatenation is left out because '+' follows its first literal, and the `${dynamic}`
    // template because it is not plain. `it(` does not count as `t(`, since a word character
    // precedes the t, whereas the dot in `host.t(` is allowed.
    expect(found.map((item) => [item.functionName, item.text, item.line])).toEqual([
      ['translate', 'Rename {0}', 1],
      ['translate', 'Delete “{0}”?', 3],
      ['translatePlural', '{count} item', 5],
      ['translatePlural', '{count} items', 5],
      ['t', 'Try again', 6],
      ['t', "It’s 'here'", 7],
      ['translate', 'Commented', 12],
      ['tr', 'Custom helper', 13],
    ]);
  });

  it('learns functions declared with a MessageKey first parameter', () => {
    const source = [
      'export function translate(text: MessageKey, values?: Values): string {',
      'export const useLabel = (key: MessageKey) => key;',
      'function other(text: string) {}',
      'export function tPlural<K>(one: MessageKey, other: MessageKey, count: number) {}',
    ].join('\n');
    // `other` is missing because its first parameter is a plain string.
    expect(keyTakingFunctions(source).sort()).toEqual(['tPlural', 'translate', 'useLabel']);
  });
});

describe('source texts passed to the translate functions', () => {
  it('are all keys of the English catalogue', () => {
    // Tests look texts up that no catalogue holds on purpose.
    const files = ['host', 'converters', 'interface']
      .flatMap((folder) => listSources(join(ROOT, folder)))
      .filter((file) => !/\.(test|e2e)\.tsx?$/.test(file));
    const texts = files.map((file) => [file, readFileSync(file, 'utf8')] as const);
    const names = new Set<string>(BASE_TRANSLATE_FUNCTIONS);
    // This must finish before the scan below, as a function declared in one file may be called in
    // another.
    for (const [, text] of texts) for (const name of keyTakingFunctions(text)) names.add(name);
    const keys = new Set(Object.keys(en));
    // Each entry gives file, line and call, so a failure points straight at the literal to correct
    // or to add to the catalogue.
    const unknown = texts.flatMap(([file, text]) =>
      findTranslatedLiterals(text, [...names])
        .filter((item) => !keys.has(item.text))
        .map(
          (item) => `${relative(ROOT, file)}:${item.line} ${item.functionName}(${JSON.stringify(item.text)})`,
        ),
    );
    expect(unknown).toEqual([]);
  });
});
