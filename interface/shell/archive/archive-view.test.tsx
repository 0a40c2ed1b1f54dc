// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Project, TrashEntry } from '../../model/types';
import { archiveEntryDetail, archiveKindLabel, ArchiveView } from './archive-view';

// Unmounts what a test rendered, so its DOM doesn't linger in the shared jsdom document.
afterEach(cleanup);

/**
 * Fields that the entries in both suites share; each entry spreads them first, so a later key such
 * as `id` can replace its value here.
 */
const common = { id: 'x', name: 'Thing', deletedAt: '2024-03-02T10:00:00.000Z' };
/**
 * Cast to `never` so that the one empty object fits any payload type. That is enough where the
 * detail line doesn't read the payload or counts only the length of the list holding it.
 */
const anyData = {} as never;

describe('archive entry lines', () => {
  // Each row pairs an entry with its exact detail line. The collection rows cover a list of one, a
  // list of three and no `entities` at all, which counts as 0. The chapter rows show that the noun
  // stays "words" even for a count of 1.
  it.each<[TrashEntry, string]>([
    [{ ...common, kind: 'card', data: anyData, parentId: 'b', parentName: 'Plot web' }, 'From Plot web'],
    [
      { ...common, kind: 'timeline-card', data: anyData, parentId: 't', parentName: 'Main arc' },
      'From Main arc',
    ],
    [{ ...common, kind: 'collection', data: anyData, entities: [anyData] }, '1 story item'],
    [
      { ...common, kind: 'collection', data: anyData, entities: [anyData, anyData, anyData] },
      '3 story items',
    ],
    [{ ...common, kind: 'collection', data: anyData }, '0 story items'],
    [{ ...common, kind: 'board', data: { cards: [anyData] } as never }, '1 card'],
    [{ ...common, kind: 'chapter', data: { content: '<p>Alone</p>' } as never }, '1 words'],
    [{ ...common, kind: 'chapter', data: { content: '<p>Two words</p>' } as never }, '2 words'],
    [{ ...common, kind: 'relation-node', data: anyData, relations: [anyData, anyData] }, '2 connections'],
    [{ ...common, kind: 'timeline', data: { cards: [anyData] } as never }, '1 timeline card'],
    [{ ...common, kind: 'entity', data: anyData }, 'Story profile and relationships'],
  ])('%#: %j', (entry, detail) => {
    expect(archiveEntryDetail(entry)).toBe(detail);
  });

  it('labels kinds, with an unknown kind capitalised', () => {
    // `mystery` has no entry in the label table, so it takes the fallback that raises the first
    // letter.
    expect(['card', 'chapter', 'entity', 'relation-node', 'mystery'].map(archiveKindLabel)).toEqual([
      'Card',
      'Chapter',
      'Story item',
      'Relationship map item',
      'Mystery',
    ]);
  });
});

describe('ArchiveView', () => {
  it('lists the newest entry first and shows the empty panel without work', () => {
    const base = createProject('Book');
    // All three entries carry the same `deletedAt`, so the expected order can come only from their
    // position in the array: the last one stored is shown first.
    const entries: TrashEntry[] = ['First', 'Second', 'Third'].map((name, index) => ({
      ...common,
      id: `t${index}`,
      name,
      kind: 'card',
      data: anyData,
      parentId: 'b',
      parentName: 'Home',
    }));
    // With the vault frozen, reversing its `trash` in place would throw; the view has to work on a
    // copy.
    const vault: Project = deepFreeze({ ...base, trash: entries });
    const { container, rerender } = render(<ArchiveView project={vault} setProject={() => undefined} />);
    expect([...container.querySelectorAll('.archive-row strong')].map((node) => node.textContent)).toEqual([
      'Third',
      'Second',
      'First',
    ]);
    expect(container.querySelector('.archive-summary')?.textContent).toBe('0 archived · 3 deleted');
    // With no entries and no archived boards the total is 0, which swaps the lists for the empty
    // panel and drops the Delete All button.
    rerender(<ArchiveView project={{ ...vault, trash: [] }} setProject={() => undefined} />);
    expect(container.querySelector('.empty-board')).not.toBeNull();
    expect(container.querySelector('.archive-delete-all')).toBeNull();
    expect(container.querySelector('.archive-summary')?.textContent).toBe('0 archived · 0 deleted');
  });
});
