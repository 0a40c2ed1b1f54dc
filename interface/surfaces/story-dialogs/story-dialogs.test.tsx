// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, type ProjectUpdate } from '../../model/history/updates';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createProject } from '../../model/library/library-records';
import { installTestIds } from '../../model/test-support';
import type { Entity, Project } from '../../model/types';
import { ConfirmDialog } from '../../kit/dialogs/confirm-dialog';
import { CollectionModal } from './collection-modal';
import { EntityModal } from './entity-modal';

/**
 * Undoes the test id generator; set before each test and called after it, so the replacement does
 * not leak into the next one.
 */
let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('t-');
});
// Unmounts first, so the components are gone before the normal ids come back.
afterEach(() => {
  cleanup();
  restoreIds();
});

/**
 * Two collections chosen for contrast: "chars" has a template with two sections, one of them
 * without fields, and "places" has an empty template. The template tests depend on that
 * difference.
 */
function vault(): Project {
  const base = createProject('Dialogs');
  return {
    ...base,
    storyCollections: [
      {
        id: 'chars',
        name: 'Characters',
        icon: 'CH',
        description: '',
        profileTemplate: [
          { id: 's', title: 'Appearance', fields: [{ id: 'f', label: 'Eyes' }] },
          { id: 's2', title: 'Voice', fields: [] },
        ],
      },
      { id: 'places', name: 'Places', icon: 'PL', description: '', profileTemplate: [] },
    ],
  };
}

/**
 * The overrides are spread last, so they win over the defaults. The name falls back to the id,
 * which keeps items readable in tests that do not care about names.
 */
function item(id: string, extra: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'characters',
    collectionId: 'chars',
    name: id,
    icon: 'I',
    summary: '',
    details: '',
    color: 'rose',
    relatedIds: [],
    profileSections: [],
    ...extra,
  };
}

/** Mounts a dialog over a live vault; answers a reader of the latest vault and the close spy. */
function mount(dialog: 'entity' | 'collection', start: Project, entity?: Entity, collectionId = 'chars') {
  // Shared between the harness, which writes it, and the returned reader. It starts as the given
  // vault object, so a test can use toBe to show that no update took place.
  let latest = start;
  const onClose = vi.fn();
  // Keeps the vault in React state, so the dialog is drawn again with the result of its own
  // changes, as it would be in a live screen.
  function Harness() {
    const [project, setProject] = useState(start);
    latest = project;
    // Stands in for the app's setter: it runs the dialog's change through applyUpdate and stores
    // the result.
    const update = (change: ProjectUpdate) =>
      setProject((current) => {
        const next = applyUpdate(current, change);
        // Recorded inside the updater as well as during render, so the reader already has the new
        // vault once the updater has run.
        latest = next;
        return next;
      });
    // The confirmation dialog is mounted beside the dialog under test; the deletion test finds its
    // question and buttons there.
    return (
      <>
        {dialog === 'entity' ? (
          <EntityModal
            entity={entity}
            initialCollectionId={collectionId}
            project={project}
            setProject={update}
            onClose={onClose}
          />
        ) : (
          <CollectionModal
            collection={project.storyCollections[0]}
            project={project}
            setProject={update}
            onClose={onClose}
          />
        )}
        <ConfirmDialog />
      </>
    );
  }
  render(<Harness />);
  // Returns a function, not the value, because latest is reassigned on later updates; a plain
  // value would stay at the starting vault.
  return { vault: () => latest, onClose };
}

describe('the story item dialog', () => {
  // No entity is passed and the collection defaults to "chars", so both the count and the section
  // titles must come from that template.
  it('starts a new item from its collection template, expanded, with the name focused', () => {
    mount('entity', vault());
    expect(screen.getByRole('heading', { name: 'Add item' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
    const toggle = screen.getByRole('button', { name: /Structured profile/ });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.textContent).toContain('2 sections');
    expect(
      screen
        .getAllByRole('textbox', { name: 'Section name' })
        .map((field) => (field as HTMLInputElement).value),
    ).toEqual(['Appearance', 'Voice']);
  });

  // The first case is upper-cased to "ABCD" and then cut to "ABC"; the last has no upper case and
  // stays as it is. The change event sets the value directly, so maxLength does not shorten it and
  // the cut is the work of iconText.
  it.each([
    ['abcd', 'ABC'],
    ['ü', 'Ü'],
    ['夜', '夜'],
  ])('the icon field turns %j into %j', (typed, shown) => {
    mount('entity', vault());
    const icon = screen.getByRole('textbox', { name: 'Icon' });
    fireEvent.change(icon, { target: { value: typed } });
    expect((icon as HTMLInputElement).value).toBe(shown);
  });

  // The blank name is tried with the save button, and Enter is tried after a valid name is in
  // place, so each refusal is tested for its own reason.
  it('saves nothing for Enter or a blank name, and saves the item once named', () => {
    const start = vault();
    const { vault: latest, onClose } = mount('entity', start);
    const name = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    fireEvent.change(name, { target: { value: 'Elara Voss' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    // Identity, not equality: the vault must be the very same object, which shows that neither
    // attempt produced an update.
    expect(latest()).toBe(start);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    expect(latest().entities).toHaveLength(1);
    expect(latest().entities[0]).toMatchObject({
      name: 'Elara Voss',
      type: 'characters',
      navColor: 'rose',
      x: 100,
      y: 100,
    });
    // The template's blank fields are cleaned away on save; the titled sections stay.
    expect(latest().entities[0]!.profileSections.map((section) => section.title)).toEqual([
      'Appearance',
      'Voice',
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Starts in "places" with no sections, so the first switch brings two. Switching back keeps two,
  // because the item now has sections of its own.
  it('choosing another collection brings its template only while the item has no sections', () => {
    mount('entity', vault(), undefined, 'places');
    expect(screen.queryAllByRole('textbox', { name: 'Section name' })).toHaveLength(0);
    fireEvent.change(screen.getByRole('combobox', { name: 'Collection' }), { target: { value: 'chars' } });
    expect(screen.getAllByRole('textbox', { name: 'Section name' })).toHaveLength(2);
    fireEvent.change(screen.getByRole('combobox', { name: 'Collection' }), { target: { value: 'places' } });
    expect(screen.getAllByRole('textbox', { name: 'Section name' })).toHaveLength(2);
  });

  // The name is changed before deleting, so the question can show "Rowan" only if it uses the
  // opening name and not the draft.
  it('"Delete item" asks with the opening name and archives only on confirmation', () => {
    const start = { ...vault(), entities: [item('rowan', { name: 'Rowan' }), item('b')] };
    const { vault: latest, onClose } = mount('entity', start, start.entities[0]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Changed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }));
    expect(screen.getByRole('alertdialog', { name: 'Move Rowan to Archive?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the same vault object and keep the edit dialog open, so the second
    // attempt starts from the same state.
    expect(latest()).toBe(start);
    expect(screen.getByRole('heading', { name: 'Edit item' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Move to Archive' })));
    // The other item remains, and the removed one is accounted for by a single entry in the trash.
    expect(latest().entities.map((entity) => entity.id)).toEqual(['b']);
    expect(latest().trash).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('direct connections are toggled and saved both ways', () => {
    const start = { ...vault(), entities: [item('a'), item('b', { name: 'Bram', icon: 'BR' })] };
    const { vault: latest } = mount('entity', start, start.entities[0]);
    // The group starts folded and draws its children only while open, so the item buttons do not
    // exist until this click.
    fireEvent.click(screen.getByRole('button', { name: /Direct connections/ }));
    fireEvent.click(screen.getByRole('button', { name: 'BR Bram' }));
    expect(screen.getByRole('button', { name: /Direct connections/ }).textContent).toContain('1 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    // Only "a" was edited, yet "b" also lists "a" after the save. The pair shares one relation,
    // not one for each direction.
    expect(latest().entities.map((entity) => entity.relatedIds)).toEqual([['b'], ['a']]);
    expect(latest().relations).toHaveLength(1);
  });
});

describe('the collection dialog', () => {
  // The harness passes the first collection, "chars", so item "a" belongs to the renamed
  // collection and item "b" is the control.
  it('renames a collection and re-types its items; a blank name saves nothing', () => {
    const start = {
      ...vault(),
      entities: [item('a'), item('b', { collectionId: 'places', type: 'places' })],
    };
    const { vault: latest, onClose } = mount('collection', start);
    expect(screen.getByRole('heading', { name: 'Edit collection' })).toBeTruthy();
    const name = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save collection' }));
    expect(latest()).toBe(start);
    fireEvent.change(name, { target: { value: 'Cast' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save collection' }));
    // "Cast" becomes the type "cast" for the item in that collection, while the item in "places"
    // keeps its type.
    expect(latest().entities.map((entity) => entity.type)).toEqual(['cast', 'places']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
