/*
 * Checks how a connection's text is cleaned, stored, captioned and coloured. Typed labels go in
 * with stray white space and come out collapsed, an empty one turning into the default role. The
 * two editing functions run on vaults built by vaultWith and must either copy what they change or
 * hand back the vault they were given, which is why those tests compare with toBe. Captions and
 * colours depend only on their arguments and need no vault.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import {
  isDefaultRelationLabel,
  normalizeRelationLabel,
  relationCaption,
  relationNodeColor,
  renameRelation,
  updateRelationDetails,
} from './relation-labels.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Project, Relation } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('new-');
});
afterEach(() => restoreIds());

/**
 * The vault is frozen, so an edit that wrote into its input instead of copying would throw here.
 */
function vaultWith(relations: Relation[]): Project {
  return deepFreeze({ ...createProject('Map'), relations });
}

describe('normalizeRelationLabel', () => {
  it.each([
    ['  mentor   to  ', 'mentor to'],
    ['rival\tof\nthe\r\nking', 'rival of the king'],
    ['', 'related to'],
    [' \t\n ', 'related to'],
    ['Related to', 'Related to'],
    ['verbunden mit', 'verbunden mit'],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeRelationLabel(text)).toBe(expected);
  });

  // The comparison respects case: "Related to" keeps its capital and so counts as a label of its
  // own, although relationCaption treats it as the default.
  it.each([
    ['related to', true],
    ['  related   to ', true],
    ['', true],
    ['Related to', false],
    ['verbunden mit', false],
  ])('%j shows as the default role: %s', (label, expected) => {
    expect(isDefaultRelationLabel(label)).toBe(expected);
  });
});

describe('renameRelation', () => {
  const relation: Relation = { id: 'r1', fromNodeId: 'a', toNodeId: 'b', label: 'mentor to', notes: 'n' };

  // For r9 findIndex gives -1, and reading index -1 yields undefined, which ends the edit early.
  // The last row is compared after normalising, so spacing alone is no change.
  it.each([
    ['an unknown connection', 'r9', 'ally of'],
    ['the same label', 'r1', 'mentor to'],
    ['the same label after normalising', 'r1', '  mentor \n to '],
  ])('answers the same vault for %s', (_, id, text) => {
    const vault = vaultWith([relation]);
    expect(renameRelation(vault, id, text)).toBe(vault);
  });

  it.each([
    ['  ally   of  ', 'ally of'],
    ['   ', 'related to'],
  ])('stores %j as %j and keeps the other fields', (text, label) => {
    const vault = vaultWith([relation, { id: 'r2', fromNodeId: 'b', toNodeId: 'c', label: 'x' }]);
    const next = renameRelation(vault, 'r1', text);
    expect(next.relations[0]).toEqual({ ...relation, label });
    // Identity, not equality: the connection that was not renamed must be carried over without a
    // copy.
    expect(next.relations[1]).toBe(vault.relations[1]);
  });
});

describe('updateRelationDetails', () => {
  const relation: Relation = { id: 'r1', fromNodeId: 'a', toNodeId: 'b', label: 'related to' };

  // In the second row the empty label normalises to the stored "related to", and the blank
  // category and notes become '', equal to the missing fields read through ?? ''.
  it.each([
    ['an unknown connection', 'r9', { label: 'x', category: '', notes: '' }],
    [
      'nothing different (missing category and notes read as empty)',
      'r1',
      { label: '', category: '  ', notes: ' \n ' },
    ],
  ])('answers the same vault for %s', (_, id, details) => {
    const vault = vaultWith([relation]);
    expect(updateRelationDetails(vault, id, details)).toBe(vault);
  });

  // Inner white space collapses in label and category, but notes lose it only at their ends, so
  // the blank line and the indent of the second line survive.
  it('normalises each field its own way', () => {
    const vault = vaultWith([relation]);
    const next = updateRelationDetails(vault, 'r1', {
      label: ' sworn   enemy ',
      category: '  Old \t  feud ',
      notes: '\n  First line\n\n  second line  \n',
    });
    expect(next.relations[0]).toEqual({
      ...relation,
      label: 'sworn enemy',
      category: 'Old feud',
      notes: 'First line\n\n  second line',
    });
  });

  it('stores emptied fields as empty text and an emptied label as the default', () => {
    const vault = vaultWith([{ ...relation, label: 'ally', category: 'War', notes: 'x' }]);
    expect(updateRelationDetails(vault, 'r1', { label: '', category: '', notes: '' }).relations[0]).toEqual({
      ...relation,
      label: 'related to',
      category: '',
      notes: '',
    });
  });
});

describe('relationCaption', () => {
  // The default role is matched in lower case and captioned with the kind; other labels take the
  // name and keep their own case.
  it.each([
    ['related to', 'Rowan Thorne', 'Characters', 'Related To - Characters'],
    ['Related to', 'Rowan Thorne', 'Characters', 'Related To - Characters'],
    ['  RELATED   TO ', 'Rowan Thorne', 'Places', 'Related To - Places'],
    ['', 'Rowan Thorne', 'Story item', 'Related To - Story item'],
    ['mentor to', 'Rowan Thorne', 'Characters', 'mentor to - Rowan Thorne'],
    ['  mentor   to ', 'Rowan Thorne', 'Characters', 'mentor to - Rowan Thorne'],
    ['verbunden mit', 'Rowan Thorne', 'Characters', 'verbunden mit - Rowan Thorne'],
  ])('%j to %s of %s reads %j', (label, name, kind, caption) => {
    expect(relationCaption(label, name, kind)).toBe(caption);
  });

  it('words the default caption through the given formatter', () => {
    expect(relationCaption('related to', 'Rowan', 'Figuren', (kind) => `Verbunden mit - ${kind}`)).toBe(
      'Verbunden mit - Figuren',
    );
  });
});

describe('relationNodeColor', () => {
  // An empty colour string is falsy, so it gives undefined rather than ''.
  it.each([
    ['navColor first', { color: 'rose', navColor: 'sage' }, 'sage'],
    ['the item colour without navColor', { color: 'rose' }, 'rose'],
    ['none without either', { color: '' }, undefined],
    ['none without a record', undefined, undefined],
  ] as const)('%s', (_, record, expected) => {
    expect(relationNodeColor({ refType: 'entity' }, record)).toBe(expected);
  });
});
