/*
 * Checks how a story item's name becomes search terms, what those terms find in a vault, and how
 * the item's map connections are grouped. The name tables try term building and matching by
 * themselves, and storyItemReferences then runs both over one small vault. The grouping case
 * leaves names aside and goes from item id to nodes to connections. Ids are installed before each
 * test and put back after it, since createProject runs inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import {
  mentionsTerms,
  profileConnectionGroups,
  storyItemReferences,
  storyItemSearchTerms,
} from './story-item-references.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Card, Entity, Project } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('new-');
});
afterEach(() => restoreIds());

describe('name matching', () => {
  // The first word becomes a second term only above 3 letters, so "elara" counts and "ann" does
  // not. "this" and "their" are long enough but excluded, and "rowan" equals the whole name, so it
  // is not repeated. The whole name keeps its stored spaces, while the first word is cut out
  // without them.
  it.each([
    ['Elara Voss', ['elara voss', 'elara']],
    ['Ann Lee', ['ann lee']],
    ['This Kingdom', ['this kingdom']],
    ['Their Hollow', ['their hollow']],
    ['Rowan', ['rowan']],
    [' Mira  Quell ', [' mira  quell ', 'mira']],
    ['', []],
    ['   ', []],
  ])('%j is searched with %j', (name, terms) => {
    expect(storyItemSearchTerms(name)).toEqual(terms);
  });

  // Matching is a plain substring search over the raw text, so a name inside a markup attribute
  // counts too. "Voss" alone fails because a last name is never a term of its own.
  it.each([
    ['Elara Voss', 'A letter from ELARA arrives.', true],
    ['Elara Voss', 'Only Voss is named here.', false],
    ['Ann Lee', 'Ann walks in.', false],
    ['Ann Lee', 'ann lee walks in.', true],
    ['Rowan', '<p data-who="rowan">…</p>', true],
    ['', 'Anything at all', false],
    ['  ', 'Anything at all', false],
  ])('%j in %j: %s', (name, text, expected) => {
    expect(mentionsTerms(text, storyItemSearchTerms(name))).toBe(expected);
  });
});

function card(id: string, title: string, body = ''): Card {
  return { id, kind: 'note', title, body, x: 0, y: 0, width: 288, height: 192, color: 'cream' };
}

function item(id: string, extra: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'characters',
    collectionId: 'c1',
    name: id,
    icon: id.toUpperCase(),
    summary: '',
    details: '',
    color: 'rose',
    relatedIds: [],
    profileSections: [],
    ...extra,
  };
}

describe('storyItemReferences', () => {
  // Each hit sits in a different field: k1 in a title, k3 in a body, chapter One in its synopsis
  // and tc1 in its description. k4 would match, but its board is archived, and the board "none"
  // has no matching card and so gets no group.
  function vault(): Project {
    const base = createProject('Refs');
    const home = base.boards[0]!;
    return deepFreeze({
      ...base,
      boards: [
        {
          ...home,
          cards: [card('k1', 'Elara at the gate'), card('k2', 'Weather'), card('k3', 'x', 'ask elara')],
        },
        { ...home, id: 'old', archived: true, cards: [card('k4', 'Elara')] },
        { ...home, id: 'none', cards: [card('k5', 'Nothing')] },
      ],
      chapters: [
        { ...base.chapters[0]!, title: 'One', content: '<p>Rain.</p>', synopsis: 'Elara waits' },
        { ...base.chapters[0]!, id: 'ch2', title: 'Two', content: '<p>Nothing</p>' },
      ],
      timelines: [
        {
          id: 't1',
          title: 'Main',
          slots: 6,
          cards: [
            {
              id: 'tc1',
              kind: 'beat',
              title: 'Meeting',
              description: 'Elara meets Rowan',
              slot: 0,
              color: 'cream',
            },
            { id: 'tc2', kind: 'beat', title: 'Storm', description: '', slot: 1, color: 'cream' },
          ],
        },
      ] as unknown as Project['timelines'],
    });
  }

  it('lists matching cards of live boards, chapters and timeline cards', () => {
    const project = vault();
    // The full name appears nowhere in the vault, so these hits all come from the first-word term
    // "elara".
    const refs = storyItemReferences(project, 'Elara Voss');
    expect(refs.boards.map((group) => [group.board.id, group.cards.map((c) => c.id)])).toEqual([
      [project.boards[0]!.id, ['k1', 'k3']],
    ]);
    expect(refs.cardCount).toBe(2);
    expect(refs.chapters.map((chapter) => chapter.title)).toEqual(['One']);
    expect(refs.timelineCards.map((match) => match.card.id)).toEqual(['tc1']);
  });

  it('finds nothing for a blank name', () => {
    // Title and body are joined with a space before the search, so a term of one space would match
    // every card. A blank name must therefore give no terms.
    expect(storyItemReferences(vault(), ' ')).toEqual({
      boards: [],
      cardCount: 0,
      chapters: [],
      timelineCards: [],
    });
  });
});

describe('profileConnectionGroups', () => {
  it('groups by trimmed category in order met, skipping ends that are gone', () => {
    // r4 ends at a node whose item is gone, r5 at a node that does not exist, and r6 does not
    // touch item a, so these three must not appear.
    const project: Project = deepFreeze({
      ...createProject('Groups'),
      entities: [item('a'), item('b'), item('c'), item('d')],
      relationNodes: [
        { id: 'na', refType: 'entity', refId: 'a', label: '', icon: '', x: 0, y: 0 },
        { id: 'nb', refType: 'entity', refId: 'b', label: '', icon: '', x: 0, y: 0 },
        { id: 'nc', refType: 'entity', refId: 'c', label: '', icon: '', x: 0, y: 0 },
        { id: 'nd', refType: 'entity', refId: 'd', label: '', icon: '', x: 0, y: 0 },
        { id: 'ghost', refType: 'entity', refId: 'gone', label: '', icon: '', x: 0, y: 0 },
      ],
      relations: [
        { id: 'r1', fromNodeId: 'na', toNodeId: 'nb', label: 'x', category: 'Family ' },
        { id: 'r2', fromNodeId: 'nc', toNodeId: 'na', label: 'x' },
        { id: 'r3', fromNodeId: 'na', toNodeId: 'nd', label: 'x', category: '  Family' },
        { id: 'r4', fromNodeId: 'na', toNodeId: 'ghost', label: 'x' },
        { id: 'r5', fromNodeId: 'na', toNodeId: 'missing', label: 'x' },
        { id: 'r6', fromNodeId: 'nb', toNodeId: 'nc', label: 'x' },
        { id: 'r7', fromNodeId: 'nd', toNodeId: 'na', label: 'x', category: 'family' },
      ],
    });
    // r3 joins r1 because both categories trim to "Family", even though r2 stands between them. r2
    // and r7 point towards item a, so the other item is read from their from end.
    expect(
      profileConnectionGroups(project, 'a').map((group) => [
        group.category,
        group.connections.map((connection) => `${connection.relation.id}>${connection.other.id}`),
      ]),
    ).toEqual([
      ['Family', ['r1>b', 'r3>d']],
      ['', ['r2>c']],
      ['family', ['r7>d']],
    ]);
  });
});
