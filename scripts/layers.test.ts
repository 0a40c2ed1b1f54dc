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
      'interface/surfaces/timeline/view.ts -> ../board/card',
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
    ['interface/shell/window/top-bar.tsx', '../../surfaces/board', false, true],
    ['interface/shell/root/workspace.tsx', '../../surfaces/board', false, false],
    ['interface/surfaces/board.tsx', '../manuscript/editor', false, true],
    ['interface/surfaces/board.tsx', '../shell/dialog', false, false],
    ['interface/manuscript/editor.tsx', '../tutorial/steps', false, true],
    ['interface/tutorial/steps.ts', '../manuscript/editor', false, false],
    ['interface/shell/bridge/bridge.ts', 'node:fs', false, true],
    ['interface/shell/bridge/bridge.ts', '../../../host/main', true, true],
  ])('%s importing %s (type only: %s) is refused: %s', (file, specifier, typeOnly, refused) => {
    expect(judgeImport(file, { specifier, typeOnly, line: 1 }) !== null).toBe(refused);
  });

  // A board folder that gives a public module; the shell's folders give none.
  const boardOnly = new Set(['interface/surfaces/board']);
  it.each([
    ['interface/surfaces/timeline/view.tsx', '../board/card', true],
    ['interface/surfaces/timeline/view.tsx', '../board/card.js', true],
    ['interface/surfaces/timeline/view.test.tsx', '../board/card', true],
    ['interface/surfaces/timeline/view.tsx', '../board', false],
    ['interface/surfaces/timeline/view.tsx', '../board/index', false],
    ['interface/surfaces/timeline/view.tsx', '../board/index.js', false],
    ['interface/surfaces/overview.tsx', './board/card', true],
    ['interface/surfaces/board/card.tsx', './drag', false],
    ['interface/surfaces/board/card.test.tsx', './card', false],
    ['interface/shell/root/workspace.tsx', '../../surfaces/board/card', true],
    ['interface/shell/root/workspace.tsx', '../../surfaces/board', false],
    ['interface/surfaces/timeline/view.tsx', '../../shell/menus/object-context-menu', false],
    ['interface/shell/sidebar/sidebar-menus.tsx', '../menus/object-context-menu', false],
    ['interface/shell/dialogs/confirm-dialog.tsx', '../language/ui-language', false],
    ['interface/shell/language/ui-language.ts', '../bridge/bridge', false],
    ['interface/shell/language/ui-language.ts', '../common/icon-button', false],
    ['interface/shell/language/ui-language.ts', '../dialogs/confirm-dialog', true],
    ['interface/shell/bridge/bridge.ts', '../language/ui-language', true],
    ['interface/shell/bridge/bridge.ts', '../common/workspace-ids', false],
    ['interface/shell/common/icon-button.tsx', '../language/ui-language', true],
    ['interface/shell/common/icon-button.tsx', '../bridge/bridge', true],
    ['interface/shell/common/icon-button.tsx', './workspace-ids', false],
    ['host/storage/library-storage.ts', './json-files.js', false],
    ['host/storage/library-storage.ts', '../bridge/channel-handlers.js', false],
    ['host/storage/library-storage.ts', '../platform/types.js', false],
    ['host/storage/library-storage.ts', '../application.js', true],
    ['host/window/spelling.ts', '../main.js', true],
    ['host/testing/faulty-file-system.ts', '../storage/file-system.js', false],
    ['host/application.ts', './storage/library-storage.js', false],
    ['host/main.ts', './application.js', false],
  ])('by folder: %s importing %s is refused: %s', (file, specifier, refused) => {
    expect(judgeImport(file, { specifier, typeOnly: false, line: 1 }, boardOnly) !== null).toBe(refused);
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
