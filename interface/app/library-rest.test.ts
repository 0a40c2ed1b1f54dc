/*
 * Follows a library that arrives in two parts: a first answer with the open vault and empty slots
 * for the others, then the rest. The tests note the values made in between, join the second answer
 * to them, and settle the wait with either finish or fail. They check the order of the vaults,
 * their ids and the identity of the objects handed back, as well as answers that do not fit.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLibrary } from '../model/library/normalize-library';
import type { Library } from '../model/types';
import { LibraryRest, mayLeaveVaultsOut } from './library-rest';
import { readStoredLibrary } from './start-library';

const vault = (id: string, title = `Book ${id}`) => ({ id, title, boards: [], chapters: [] });

/** A first answer with the vault `b` open and two vaults left out, and what the page made of it. */
function firstAnswer() {
  // Each null keeps the place of a vault left out, here one before and one after the open vault,
  // so an answer of a and c must give a, b, c.
  const head = { version: 2, activeProjectId: 'b', projects: [null, vault('b'), null] };
  if (!mayLeaveVaultsOut(head)) throw new Error('not a first answer');
  return { head, rest: new LibraryRest(head), shown: readStoredLibrary(head).library };
}

describe('the vaults a first answer left out', () => {
  it('puts them back around every value made meanwhile, the same whole for the same value', async () => {
    const { head, rest, shown } = firstAnswer();
    expect(shown.projects.map((project) => project.id)).toEqual(['b']);
    rest.note(shown);
    // The new vault is appended after b, the only vault on screen, so in the whole library it must
    // land between b and c.
    const edited: Library = {
      ...shown,
      projects: [...shown.projects, normalizeLibrary({ projects: [vault('n')] }).projects[0]!],
    };
    rest.note(edited);
    const whole = rest.wholeFrom([vault('a'), vault('c')]);
    expect(whole.stored).toEqual({ ...head, projects: [vault('a'), vault('b'), vault('c')] });
    // Asked for before finish, so this promise has to stay pending until the rest is in.
    const waiting = rest.whole(edited);
    rest.finish(whole.complete);
    const stored = await waiting;
    expect(stored.projects.map((project) => project.id)).toEqual(['a', 'b', 'n', 'c']);
    // The open vault is the one on screen, not read again.
    expect(stored.projects[1]).toBe(shown.projects[0]);
    // Identity matters here: asking again for the same value must give the very object already
    // handed out, not an equal copy.
    expect(rest.completed(edited)).toBe(stored);
    expect(rest.completed(shown).projects.map((project) => project.id)).toEqual(['a', 'b', 'c']);
    // A value made after the rest was in is whole already.
    const later: Library = { ...stored, activeProjectId: 'a' };
    // This value is built from the completed library, so adding the vaults again would duplicate
    // them; it must come back as the same object.
    rest.note(later);
    expect(await rest.whole(later)).toBe(later);
    expect(rest.completed(later)).toBe(later);
  });

  it('renames a later vault that shares the open vault’s id, as any load does', () => {
    const { rest } = firstAnswer();
    // The twin comes after the open vault, so it is the one to get a new id: three vaults, three
    // distinct ids, and b stays with the open one.
    const whole = rest.wholeFrom([vault('a'), vault('b', 'Twin')]);
    const projects = whole.complete(readStoredLibrary(firstAnswer().head).library).projects;
    expect(projects.map((project) => project.title)).toEqual(['Book a', 'Book b', 'Twin']);
    expect(new Set(projects.map((project) => project.id)).size).toBe(3);
    expect(projects[1]?.id).toBe('b');
  });

  it.each([
    ['one vault too few', [vault('a')]],
    ['one too many', [vault('a'), vault('c'), vault('d')]],
    ['not a list', { a: vault('a') }],
    // Read as a whole, the first vault would keep the id and the open one would lose it.
    ['an earlier vault with the open vault’s id', [vault('b'), vault('c')]],
  ])('refuses a rest that does not fit: %s', (_name, answer) => {
    // Two slots are empty, so one or three vaults cannot fill them. The call sits in a function
    // because the refusal is thrown at once, not returned as a rejected promise.
    expect(() => firstAnswer().rest.wholeFrom(answer)).toThrow(/does not fit/);
  });

  it('takes a first answer that left nothing out after all as it is', () => {
    const { rest, head, shown } = firstAnswer();
    // A null answer means there is nothing to add, so both the stored form and the completed value
    // are the objects that went in.
    const whole = rest.wholeFrom(null);
    expect(whole.stored).toBe(head);
    expect(whole.complete(shown)).toBe(shown);
  });

  it('stores nothing made meanwhile once the rest has failed', async () => {
    const { rest, shown } = firstAnswer();
    rest.note(shown);
    const waiting = rest.whole(shown);
    rest.fail(new Error('The library file could not be read.'));
    await expect(waiting).rejects.toThrow(/could not be read/);
    // Later news changes nothing.
    rest.finish((value) => value);
    // A failure is final: a wait begun after it rejects too, even though finish was called in
    // between.
    await expect(rest.whole(shown)).rejects.toThrow(/could not be read/);
  });
});
