/*
 * Tests the import rules at three depths: whole trees on disk through checkLayers, single imports
 * through judgeImport, and the scan of source text through readImports. checkLayers chains the
 * other two, so a failure in a tree test is easiest to trace by seeing whether a table row or the
 * text scan fails with it. The tables need no files, because judgeImport works on path strings
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { checkLayers, judgeImport, readImports } from './layers';

describe('layer rules', () => {
  // The dot resolves against the working directory, so this must run from the repository root: a
  // source folder that is missing there counts as holding no files.
  it('hold for the whole tree', () => {
    expect(checkLayers('.')).toEqual([]);
  });

  // The tree lies under a folder named fixtures, which listSources skips only when it meets the
  // name while walking down; given as part of the root, it is read normally.
  it('catch every deliberate violation in the fixture tree, and nothing else', () => {
    // Reason and line are left out, so rewording a message or moving a fixture's import keeps this
    // test valid.
    const found = checkLayers('scripts/fixtures/layer-violation').map((v) => `${v.file} -> ${v.specifier}`);
    // checkLayers walks host before converters, hence the sort; a new entry belongs at its sorted
    // place in this list.
    expect(found.sort()).toEqual([
      'converters/export.ts -> ../interface/kit/theme',
      'host/library.ts -> ../interface/model/records',
      'host/library.ts -> node:child_process',
      'interface/kit/frame.ts -> ../shell/window/top-bar',
      'interface/model/records.ts -> react',
      'interface/surfaces/timeline/view.ts -> ../board/card',
    ]);
  });

  // No public modules are passed here, so the rows test mainly the layer order. A value import
  // from host into the model is refused except for the bridge contract. Being type-only excuses
  // nothing elsewhere: the last row resolves to host/main, a layer the kit may not import.
  it.each([
    ['interface/model/a.ts', 'react', false, true],
    ['interface/model/a.ts', '../shell/x', false, true],
    ['interface/model/a.ts', './b', false, false],
    ['converters/e.ts', '../interface/model/records', true, false],
    ['converters/e.ts', '../interface/model/records', false, true],
    ['host/storage.ts', '../interface/model/bridge/bridge-contract', false, false],
    ['host/storage.ts', './platform/chromium', false, true],
    ['host/main.ts', './platform/chromium', false, false],
    ['host/storage.ts', './platform/types', false, false],
    ['interface/shell/window/top-bar.tsx', '../../surfaces/board', false, true],
    ['interface/app/workspace.tsx', '../surfaces/board', false, false],
    ['interface/app/workspace.tsx', '../kit/dialogs/dialog-frame', false, false],
    ['interface/surfaces/board.tsx', '../app/workspace', false, true],
    ['interface/shell/window/top-bar.tsx', '../../app/workspace', false, true],
    ['interface/tutorial/steps.ts', '../app/workspace', false, true],
    ['interface/kit/dialogs/dialog-frame.tsx', '../../app/workspace', false, true],
    ['interface/kit/dialogs/dialog-frame.tsx', '../../shell/window/top-bar', false, true],
    ['interface/kit/dialogs/dialog-frame.tsx', '../../surfaces/board', false, true],
    ['interface/kit/menus/text-context-menu.tsx', '../../manuscript/editor', false, true],
    ['interface/kit/language/ui-language.ts', '../../tutorial/steps', false, true],
    ['interface/shell/window/top-bar.tsx', '../../kit/dialogs/dialog-frame', false, false],
    ['interface/model/a.ts', '../kit/dialogs/dialog-frame', false, true],
    ['interface/surfaces/board.tsx', '../manuscript/editor', false, true],
    ['interface/surfaces/board.tsx', '../kit/dialog', false, false],
    ['interface/surfaces/board.tsx', '../shell/sidebar/project-sidebar', false, false],
    ['interface/manuscript/editor.tsx', '../tutorial/steps', false, true],
    ['interface/tutorial/steps.ts', '../manuscript/editor', false, false],
    ['interface/kit/bridge/bridge.ts', 'node:fs', false, true],
    ['interface/app/workspace.tsx', 'node:fs', false, true],
    ['interface/kit/bridge/bridge.ts', '../../../host/main', true, true],
  ])('%s importing %s (type only: %s) is refused: %s', (file, specifier, typeOnly, refused) => {
    // judgeImport answers a reason or null, and never reads the line, so 1 serves for each row.
    expect(judgeImport(file, { specifier, typeOnly, line: 1 }) !== null).toBe(refused);
  });

  // A board folder that gives a public module; the kit's and the shell's folders give none.
  const boardOnly = new Set(['interface/surfaces/board']);
  // From timeline/view.tsx, ../board/card resolves to interface/surfaces/board/card, inside a
  // public folder but not its index, so it is refused; ../board and ../board/index.js pass. For
  // the kit, language (level 3) may import bridge (level 2) but not the reverse, and dialogs,
  // having no level, is closed to all four base folders.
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
    ['interface/app/workspace.tsx', '../surfaces/board/card', true],
    ['interface/app/workspace.tsx', '../surfaces/board', false],
    ['interface/surfaces/timeline/view.tsx', '../../kit/menus/object-context-menu', false],
    ['interface/shell/sidebar/sidebar-menus.tsx', '../../kit/menus/object-context-menu', false],
    ['interface/kit/colors/pastel-picker.tsx', '../dialogs/dialog-frame', false],
    ['interface/kit/colors/favorite-colors.tsx', '../menus/context-menu-item', false],
    ['interface/kit/dialogs/confirm-dialog.tsx', '../language/ui-language', false],
    ['interface/kit/language/ui-language.ts', '../bridge/bridge', false],
    ['interface/kit/language/ui-language.ts', '../controls/icon-button', false],
    ['interface/kit/language/ui-language.ts', '../workspace-ids/workspace-ids', false],
    ['interface/kit/language/ui-language.ts', '../dialogs/confirm-dialog', true],
    ['interface/kit/bridge/bridge.ts', '../language/ui-language', true],
    ['interface/kit/bridge/bridge.ts', '../workspace-ids/workspace-ids', false],
    ['interface/kit/bridge/bridge.ts', '../controls/icon-button', false],
    ['interface/kit/controls/icon-button.tsx', '../language/ui-language', true],
    ['interface/kit/controls/icon-button.tsx', '../bridge/bridge', true],
    ['interface/kit/controls/icon-button.tsx', '../workspace-ids/workspace-ids', false],
    ['interface/kit/workspace-ids/workspace-ids.ts', '../controls/icon-button', true],
    ['interface/kit/workspace-ids/workspace-ids.ts', '../bridge/bridge', true],
    ['host/storage/library-storage.ts', './json-files.js', false],
    ['host/storage/library-storage.ts', '../bridge/channel-handlers.js', false],
    ['host/storage/library-storage.ts', '../platform/types.js', false],
    ['host/storage/library-storage.ts', '../application.js', true],
    ['host/window/spelling.ts', '../main.js', true],
    ['host/testing/faulty-file-system.ts', '../storage/file-system.js', false],
    ['host/application.ts', './storage/library-storage.js', false],
    ['host/main.ts', './application.js', false],
  ])('by folder: %s importing %s is refused: %s', (file, specifier, refused) => {
    // Test files get no exemption in judgeImport; checkLayers grants theirs before calling it.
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
    // The second is type-only through its leading keyword, the third because every name in its
    // braces is marked type.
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
