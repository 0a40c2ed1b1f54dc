import { describe, expect, it } from 'vitest';
import { checkLayers, judgeImport, readImports } from './layers';

describe('layer rules', () => {
  it('hold for the whole tree', () => {
    expect(checkLayers('.')).toEqual([]);
  });

  it('catch every deliberate violation in the fixture tree, and nothing else', () => {
    const found = checkLayers('scripts/fixtures/layer-violation').map((v) => `${v.file} -> ${v.specifier}`);
    expect(found.sort()).toEqual([
      'converters/export.ts -> ../interface/shell/theme',
      'host/library.ts -> ../interface/model/records',
      'host/library.ts -> node:child_process',
      'interface/model/records.ts -> react',
    ]);
  });

  it.each([
    ['interface/model/a.ts', 'react', false, true],
    ['interface/model/a.ts', '../shell/x', false, true],
    ['interface/model/a.ts', './b', false, false],
    ['converters/e.ts', '../interface/model/records', true, false],
    ['converters/e.ts', '../interface/model/records', false, true],
    ['host/storage.ts', '../interface/model/bridge-contract', false, false],
    ['host/storage.ts', './platform/chromium', false, true],
    ['host/main.ts', './platform/chromium', false, false],
    ['host/storage.ts', './platform/types', false, false],
    ['interface/shell/top-bar.tsx', '../surfaces/board', false, true],
    ['interface/shell/root/workspace.tsx', '../../surfaces/board', false, false],
    ['interface/surfaces/board.tsx', '../manuscript/editor', false, true],
    ['interface/surfaces/board.tsx', '../shell/dialog', false, false],
    ['interface/manuscript/editor.tsx', '../tutorial/steps', false, true],
    ['interface/tutorial/steps.ts', '../manuscript/editor', false, false],
    ['interface/shell/bridge.ts', 'node:fs', false, true],
    ['interface/shell/bridge.ts', '../../host/main', true, true],
  ])('%s importing %s (type only: %s) is refused: %s', (file, specifier, typeOnly, refused) => {
    expect(judgeImport(file, { specifier, typeOnly, line: 1 }) !== null).toBe(refused);
  });

  it('reads the forms of import and export', () => {
    const text = [
      "import a from 'one';",
      "import type { B } from 'two';",
      "import { type C, type D } from 'three';",
      "export { e } from 'four';",
      "import 'five';",
      "const f = await import('six');",
      'import {',
      '  g,',
      "} from 'seven';",
    ].join('\n');
    expect(readImports(text).map((r) => [r.specifier, r.typeOnly, r.line])).toEqual([
      ['one', false, 1],
      ['two', true, 2],
      ['three', true, 3],
      ['four', false, 4],
      ['five', false, 5],
      ['six', false, 6],
      ['seven', false, 7],
    ]);
  });
});
