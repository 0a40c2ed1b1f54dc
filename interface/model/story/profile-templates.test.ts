/*
 * Checks how profile layouts pass between a collection's template and an item's sections, and how
 * saving an item or a collection yields a new vault. The layout tests call the functions directly
 * on small literals, mostly with a counting id maker so that exact ids can be asserted. The save
 * tests build a frozen vault, pass it through a save and inspect the vault that comes back. A
 * refused save is recognised by the very same object being returned. Test ids are installed before
 * each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import {
  cleanProfileSections,
  cleanProfileTemplate,
  mergeProfileTemplate,
  newCollectionDraft,
  newStoryItemDraft,
  profileSectionsFromTemplate,
  saveStoryCollection,
  saveStoryItem,
} from './profile-templates.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Entity, ProfileSection, ProfileTemplateSection, Project, StoryCollection } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('new-');
});
afterEach(() => restoreIds());

/**
 * The count rises before the id is built, so the first id of `counter('x')` is `x1`. Each call has
 * a count of its own, and the prefix shows which call made an id.
 */
function counter(prefix: string) {
  let n = 0;
  return () => `${prefix}${(n += 1)}`;
}

const TEMPLATE: ProfileTemplateSection[] = [
  {
    id: 't1',
    title: 'Appearance',
    fields: [
      { id: 'f1', label: 'Eyes' },
      { id: 'f2', label: 'Height' },
      { id: 'f3', label: 'Hair' },
    ],
  },
  { id: 't2', title: 'Voice', fields: [{ id: 'f4', label: 'Accent' }] },
];

function collection(
  id: string,
  name: string,
  profileTemplate: ProfileTemplateSection[] = [],
): StoryCollection {
  return { id, name, icon: 'CH', description: '', profileTemplate };
}

/**
 * The default type matches the lower-cased name of the `chars` collection in `vault`. `extra` is
 * spread last, so a test can override any default, the id included.
 */
function item(id: string, extra: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'characters',
    collectionId: 'chars',
    name: `Item ${id}`,
    icon: 'I',
    summary: '',
    details: '',
    color: 'rose',
    relatedIds: [],
    profileSections: [],
    ...extra,
  };
}

/**
 * Freezing matters because `toBe(start)` compares references only: an edit made in place would
 * still pass it. Anything in `extra` replaces the default list whole, not entry by entry.
 */
function vault(extra: Partial<Project> = {}): Project {
  return deepFreeze({
    ...createProject('Profiles'),
    storyCollections: [collection('chars', 'Characters', TEMPLATE), collection('places', 'Places')],
    ...extra,
  });
}

describe('profileSectionsFromTemplate', () => {
  // A section takes its id before its fields do, so the ids run in reading order: x1 for
  // Appearance, x2 to x4 for its fields, then x5 and x6 for Voice.
  it('lays out fresh ids and empty values, and nothing without a template', () => {
    expect(profileSectionsFromTemplate(TEMPLATE, counter('x'))).toEqual([
      {
        id: 'x1',
        title: 'Appearance',
        fields: [
          { id: 'x2', label: 'Eyes', value: '' },
          { id: 'x3', label: 'Height', value: '' },
          { id: 'x4', label: 'Hair', value: '' },
        ],
      },
      { id: 'x5', title: 'Voice', fields: [{ id: 'x6', label: 'Accent', value: '' }] },
    ]);
    // `newStoryItemDraft` passes undefined when its collection isn't found, so this case must give
    // an empty list.
    expect(profileSectionsFromTemplate(undefined)).toEqual([]);
  });
});

describe('mergeProfileTemplate', () => {
  it('adds what is missing by trimmed, case-blind names and changes nothing that exists', () => {
    const sections: ProfileSection[] = deepFreeze([
      { id: 's1', title: 'Appearance', fields: [{ id: 'e', label: 'Eyes', value: 'grey, like rain ' }] },
    ]);
    // The title and `eyes` differ from the existing ones only in case and spaces, so both match
    // and use up no id. Height is the first addition (m1); Voice takes m2 before its field takes
    // m3.
    const template: ProfileTemplateSection[] = [
      {
        id: 't1',
        title: '  appearance ',
        fields: [
          { id: 'a', label: 'eyes' },
          { id: 'b', label: 'Height' },
        ],
      },
      { id: 't2', title: 'Voice', fields: [{ id: 'c', label: 'Accent' }] },
    ];
    expect(mergeProfileTemplate(sections, template, counter('m'))).toEqual([
      {
        id: 's1',
        title: 'Appearance',
        fields: [
          { id: 'e', label: 'Eyes', value: 'grey, like rain ' },
          { id: 'm1', label: 'Height', value: '' },
        ],
      },
      { id: 'm2', title: 'Voice', fields: [{ id: 'm3', label: 'Accent', value: '' }] },
    ]);
  });

  // Matching goes by name, not id: the merged sections carry ids from `a`, unlike the template's
  // own. Anything wrongly added by the second merge would show an id starting with `b`.
  it('merging twice adds nothing the second time', () => {
    const once = mergeProfileTemplate([], TEMPLATE, counter('a'));
    expect(mergeProfileTemplate(once, TEMPLATE, counter('b'))).toEqual(once);
  });
});

describe('cleaning sections', () => {
  const sections: ProfileSection[] = [
    {
      id: 's1',
      title: '  Looks ',
      fields: [
        { id: 'a', label: ' Eyes ', value: '' },
        { id: 'b', label: '  ', value: '   ' },
        { id: 'c', label: '', value: '  tall  ' },
      ],
    },
    { id: 's2', title: '   ', fields: [{ id: 'd', label: '', value: ' ' }] },
    { id: 's3', title: 'Voice', fields: [] },
  ];

  // Field b has neither label nor value and goes, while c stays for its value alone. Section s2
  // loses its one field first and, with a blank title, is then dropped; s3 stays for its title.
  it('keeps labelled or filled fields and titled or non-empty sections, values as typed', () => {
    expect(cleanProfileSections(sections)).toEqual([
      {
        id: 's1',
        title: 'Looks',
        fields: [
          { id: 'a', label: 'Eyes', value: '' },
          { id: 'c', label: '', value: '  tall  ' },
        ],
      },
      { id: 's3', title: 'Voice', fields: [] },
    ]);
  });

  // Labels count here only when the title is blank, so Looks keeps field b. `saveStoryItem` cleans
  // the sections before making the template, so such a field would already be gone there.
  it('makes a template of names only, keeping unlabelled fields of kept sections', () => {
    expect(cleanProfileTemplate(sections)).toEqual([
      {
        id: 's1',
        title: 'Looks',
        fields: [
          { id: 'a', label: 'Eyes' },
          { id: 'b', label: '' },
          { id: 'c', label: '' },
        ],
      },
      { id: 's3', title: 'Voice', fields: [] },
    ]);
  });
});

describe('new drafts', () => {
  it.each([
    ['a collection with a template', 'chars', 2],
    ['a collection without one', 'places', 0],
    ['no collection', '', 0],
  ])('a new item in %s starts with %i sections', (_, collectionId, count) => {
    const draft = newStoryItemDraft(vault(), collectionId);
    // The type is the same even for `chars`; the collection's own type is set only on saving.
    expect(draft).toMatchObject({
      collectionId,
      name: '',
      icon: '?',
      color: 'rose',
      x: 100,
      y: 100,
      type: 'story item',
    });
    expect(draft.profileSections).toHaveLength(count);
    // `every` is true for an empty list, so in the two rows with no sections only the length check
    // above tells anything.
    expect(
      draft.profileSections.flatMap((section) => section.fields).every((field) => field.value === ''),
    ).toBe(true);
  });

  it('a new collection is stored with English defaults', () => {
    expect(newCollectionDraft(() => 'c9')).toEqual({
      id: 'c9',
      name: 'New Collection',
      icon: 'NC',
      description: 'A flexible group of related story items.',
      profileTemplate: [],
    });
  });
});

describe('saveStoryItem', () => {
  // The refusal comes before the layout is looked at, so `useLayout: true` stores no template
  // either.
  it.each([
    ['a blank name', { name: '  ' }],
    ['no collection', { collectionId: '' }],
  ])('saves nothing for %s', (_, fields) => {
    const start = vault();
    expect(saveStoryItem(start, item('a', fields), { useLayout: true })).toBe(start);
  });

  // The name is trimmed only to test for blankness, so the expected item keeps the spaces of `
  // Elara Voss `. Its one section has a blank title and a blank field, hence the empty list.
  it('appends a new item typed by its collection, with navColor and cleaned sections, off the map', () => {
    const start = vault();
    const draft = item('a', {
      name: ' Elara Voss ',
      type: 'story item',
      color: 'sage',
      profileSections: [{ id: 's', title: ' ', fields: [{ id: 'f', label: '', value: '' }] }],
    });
    const next = saveStoryItem(start, draft, { useLayout: false });
    expect(next.entities).toEqual([{ ...draft, type: 'characters', navColor: 'sage', profileSections: [] }]);
    expect(next.relationNodes).toEqual([]);
    expect(next.storyCollections).toBe(start.storyCollections);
  });

  // The id `gone` is not empty, so the save goes ahead; the lookup then finds no collection, which
  // skips the template although it was asked for.
  it('a working copy whose collection is gone saves as "story item" and stores no template', () => {
    const start = vault();
    const next = saveStoryItem(start, item('a', { collectionId: 'gone' }), { useLayout: true });
    expect(next.entities[0]!.type).toBe('story item');
    expect(next.storyCollections).toBe(start.storyCollections);
  });

  it('stores the layout as the template, and a later item starts from it', () => {
    const draft = item('a', {
      collectionId: 'places',
      profileSections: [
        { id: 's', title: ' Climate ', fields: [{ id: 'f', label: 'Rain', value: 'often' }] },
      ],
    });
    const next = saveStoryItem(vault(), draft, { useLayout: true });
    expect(next.storyCollections[1]!.profileTemplate).toEqual([
      { id: 's', title: 'Climate', fields: [{ id: 'f', label: 'Rain' }] },
    ]);
    // No id maker is passed, so the test asks only for strings as ids. The value `often` stayed
    // with the item and did not enter the template.
    const later = newStoryItemDraft(next, 'places');
    expect(later.profileSections).toEqual([
      {
        id: expect.any(String),
        title: 'Climate',
        fields: [{ id: expect.any(String), label: 'Rain', value: '' }],
      },
    ]);
    // With every section removed, the ticked box empties the template.
    const emptied = saveStoryItem(next, { ...draft, profileSections: [] }, { useLayout: true });
    expect(emptied.storyCollections[1]!.profileTemplate).toEqual([]);
  });

  it('renames the item’s node and connects the items it picked', () => {
    const start = vault({
      entities: [item('a', { name: 'Old' }), item('b')],
      relationNodes: [{ id: 'na', refType: 'entity', refId: 'a', label: 'Old', icon: 'I', x: 800, y: 800 }],
    });
    const next = saveStoryItem(
      start,
      { ...start.entities[0]!, name: 'New', icon: 'NW', relatedIds: ['b'] },
      { useLayout: false },
    );
    expect(next.relationNodes[0]).toMatchObject({ id: 'na', label: 'New', icon: 'NW' });
    expect(next.relationNodes.map((node) => node.refId)).toEqual(['a', 'b']);
    expect(next.relations).toHaveLength(1);
    // The draft names only b as related; the link back from b to a is added by
    // `setRelatedStoryItems`, the last step of the save.
    expect(next.entities.map((entity) => entity.relatedIds)).toEqual([['b'], ['a']]);
  });
});

describe('saveStoryCollection', () => {
  it('re-types the items of a renamed collection and stores the name as typed', () => {
    const start = vault({ entities: [item('a'), item('b', { collectionId: 'places', type: 'places' })] });
    const next = saveStoryCollection(start, { ...start.storyCollections[0]!, name: 'Cast Members ' });
    expect(next.storyCollections[0]!.name).toBe('Cast Members ');
    // The type is lower-cased but not trimmed, so the trailing space of the name carries over into
    // it.
    expect(next.entities.map((entity) => entity.type)).toEqual(['cast members ', 'places']);
    // An item of another collection is passed through as the same object, not copied.
    expect(next.entities[1]).toBe(start.entities[1]);
  });

  it('appends a new collection and refuses a blank name', () => {
    const start = vault();
    expect(saveStoryCollection(start, { ...newCollectionDraft(), name: '  ' })).toBe(start);
    expect(
      saveStoryCollection(
        start,
        newCollectionDraft(() => 'c3'),
      ).storyCollections.map((c) => c.id),
    ).toEqual(['chars', 'places', 'c3']);
  });
});
