/*
 * Runs the stored-value readers and several record normalisers on awkward input. One table fixes
 * what counts as a number; a second feeds JSON with an own `__proto__` member through each
 * normaliser and inspects the prototype of the result. That table holds functions rather than
 * results, so parsing and normalising run inside the test that names them.
 */
import { describe, expect, it } from 'vitest';
import { migrateFileAttachment } from '../boards/board-records.js';
import { validScenes } from '../manuscript/chapter-scenes.js';
import {
  normalizeAnnotations,
  normalizeSnapshots,
  normalizeTrackChanges,
} from '../revisions/revision-records.js';
import { readNumber, withoutFields } from './stored-values.js';
import { deepFreeze } from '../test-support.js';
import type { Card, Chapter } from '../types.js';
import { normalizeSurfaceBackground, normalizeSurfaceBackgroundMap } from './vault-preferences.js';

describe('reading stored numbers', () => {
  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', 0],
    [false, 0],
    [true, 1],
    [null, undefined],
    [undefined, undefined],
    ['x', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [{}, undefined],
  ])('%j reads as %j', (value, expected) => expect(readNumber(value)).toBe(expected));
});

describe('a stored __proto__ member stays plain data', () => {
  // Kept as JSON text because JSON.parse creates an own field named `__proto__`, whereas the same
  // key in an object literal would set the prototype and leave no such field to copy.
  const hostile = '"__proto__":{"polluted":true}';
  const T = '2024-01-01T00:00:00.000Z';
  const cases: [string, () => unknown][] = [
    [
      'a scene',
      () =>
        validScenes({
          id: 'c',
          sceneModelVersion: 1,
          scenes: [JSON.parse(`{"id":"a","title":7,"content":"",${hostile}}`)],
        } as Chapter)[0],
    ],
    ['a version', () => normalizeSnapshots([JSON.parse(`{"createdAt":"${T}",${hostile}}`)])[0]],
    [
      'a review note',
      () =>
        normalizeAnnotations([
          JSON.parse(`{"createdAt":"${T}","quote":"q","documentKey":"k",${hostile}}`),
        ])[0],
    ],
    [
      'tracked changes',
      () => normalizeTrackChanges(JSON.parse(`{"startedAt":"${T}","documents":[],${hostile}}`)),
    ],
    ['a backdrop', () => normalizeSurfaceBackground(JSON.parse(`{"pattern":"none",${hostile}}`))],
    ['the canvas backdrops', () => normalizeSurfaceBackgroundMap(JSON.parse(`{${hostile}}`))],
    [
      'a file card',
      () => migrateFileAttachment(JSON.parse(`{"kind":"file","dataUrl":"data:,",${hostile}}`) as Card),
    ],
    ['a copy without fields', () => withoutFields(JSON.parse(`{"a":1,${hostile}}`), 'a')],
  ];
  it.each(cases)('%s', (_name, normalise) => {
    const result = normalise() as Record<string, unknown>;
    // Assigning the stored key with `copy[key] = value` would run the inherited `__proto__` setter
    // and replace this prototype; spread and Object.fromEntries define an own field instead.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(result.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps frozen input untouched when copying without fields', () => {
    // A write to a frozen object throws in module code, so removing the field in place would fail
    // here.
    const stored = deepFreeze({ a: 1, b: 2 });
    expect(withoutFields(stored, 'a')).toEqual({ b: 2 });
    expect(stored).toEqual({ a: 1, b: 2 });
  });
});
