/*
 * Checks the comparisons that tell a change of text or position from one the sidebar and top bar
 * have to show. A base vault holds a card, a chapter with a scene, a story item and a map node,
 * and each table row spreads it with a small part altered. Untouched fields therefore keep their
 * references, which matters because the comparison uses identity for ordinary values. The last
 * test compares whole props, where functions on both sides are passed over.
 */
import { describe, expect, it } from 'vitest';
import { appendScene, createChapter } from '../model/manuscript/chapter-scenes';
import { createProject } from '../model/library/library-records';
import type { Card, Project } from '../model/types';
import { sameInputsBesideText, sameVaultBesideText } from './inputs-beside-text';

const MARA: Project['entities'][number] = {
  id: 'mara',
  type: 'characters',
  collectionId: 'c',
  name: 'Mara',
  icon: 'MQ',
  summary: '',
  details: '',
  color: 'rose',
  x: 100,
  y: 100,
  relatedIds: [],
  profileSections: [],
};
const MARA_NODE: Project['relationNodes'][number] = {
  id: 'n',
  refType: 'entity',
  refId: 'mara',
  label: 'Mara',
  icon: 'MQ',
  x: 10,
  y: 20,
};

/**
 * The default card has no bodyHtml, so a case can make that field appear. The id is fixed: two
 * calls give distinct objects with the same id.
 */
function note(fields: Partial<Card> = {}): Card {
  return {
    id: 'c1',
    kind: 'note',
    title: 'Idea',
    body: '',
    x: 72,
    y: 72,
    width: 288,
    height: 192,
    color: 'cream',
    ...fields,
  };
}

function vault(): Project {
  // The second chapter gets a scene so that the cases reach the scene comparison, which a change
  // to a chapter's own text does not exercise.
  const scened = appendScene(createChapter(1, 'ch-2'), { title: 'Gale', content: '<p>Wind</p>' }).chapter;
  const project = createProject('Night Harbor');
  return {
    ...project,
    boards: project.boards.map((board) => ({ ...board, cards: [note()] })),
    chapters: [createChapter(0, 'ch-1'), scened],
    entities: [MARA],
    relationNodes: [MARA_NODE],
  };
}

/**
 * Changes the cards of the first board only. With x, y, title and bodyHtml given, the card gains a
 * key, yet both sides keep three compared ones (id, kind, color), so the result is still equal.
 */
function withHomeCard(project: Project, fields: Partial<Card>): Project {
  return {
    ...project,
    boards: project.boards.map((board, index) =>
      index === 0 ? { ...board, cards: board.cards.map((card) => ({ ...card, ...fields })) } : board,
    ),
  };
}

describe('sameVaultBesideText', () => {
  const base = vault();
  const [first, second] = base.chapters as [Project['chapters'][number], Project['chapters'][number]];
  // Each row holds a name, the changed vault and whether it must count as equal. Rows expecting
  // false guard against exempting too much, such as a whole node where only x and y may differ.
  it.each([
    ['a chapter’s text', { ...base, chapters: [{ ...first, content: '<p>typed</p>' }, second] }, true],
    [
      'a scene’s text',
      {
        ...base,
        updatedAt: '2030-01-01T00:00:00.000Z',
        chapters: [
          first,
          { ...second, scenes: second.scenes.map((scene) => ({ ...scene, content: '<p>x</p>' })) },
        ],
      },
      true,
    ],
    ['a chapter title', { ...base, chapters: [{ ...first, title: 'Renamed' }, second] }, false],
    [
      'a scene title',
      {
        ...base,
        chapters: [
          first,
          { ...second, scenes: second.scenes.map((scene) => ({ ...scene, title: 'Storm' })) },
        ],
      },
      false,
    ],
    ['a new chapter', { ...base, chapters: [...base.chapters, createChapter(2, 'ch-3')] }, false],
    ['a board', { ...base, boards: [] }, false],
    [
      'a card’s place and text',
      withHomeCard(base, { x: 400, y: 90, title: 'Moved', bodyHtml: '<b>x</b>' }),
      true,
    ],
    ['a card’s colour', withHomeCard(base, { color: 'rose' }), false],
    [
      'a board’s title',
      { ...base, boards: base.boards.map((board) => ({ ...board, title: 'Renamed' })) },
      false,
    ],
    [
      'a card added',
      { ...base, boards: base.boards.map((board) => ({ ...board, cards: [...board.cards, note()] })) },
      false,
    ],
    ['the view mode', { ...base, manuscriptViewMode: 'continuous' as const }, false],
    ['a map node’s position', { ...base, relationNodes: [{ ...MARA_NODE, x: -300, y: 5 }] }, true],
    ['a story item’s position', { ...base, entities: [{ ...MARA, x: 640 }] }, true],
    ['a map node’s label', { ...base, relationNodes: [{ ...MARA_NODE, label: 'Mara Q' }] }, false],
    ['a new map node', { ...base, relationNodes: [MARA_NODE, { ...MARA_NODE, id: 'n2' }] }, false],
    ['a story item’s name', { ...base, entities: [{ ...MARA, name: 'Mara Quell' }] }, false],
  ])('a change of %s is sidebar-equal: %s', (_name, changed, same) => {
    expect(sameVaultBesideText(base, changed as Project)).toBe(same);
  });
});

describe('sameInputsBesideText', () => {
  it('ignores new operations but not new values', () => {
    const project = vault();
    const a = { project, open: true, onBoard: () => undefined };
    // The two onBoard functions are different objects, so this passes only because a pair of
    // functions is skipped; open is compared by value.
    expect(sameInputsBesideText(a, { ...a, onBoard: () => undefined })).toBe(true);
    expect(sameInputsBesideText(a, { ...a, open: false })).toBe(false);
  });
});
