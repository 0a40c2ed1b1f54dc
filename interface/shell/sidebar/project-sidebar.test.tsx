// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject } from '../../model/library/library-records';
import type { Project } from '../../model/types';
import { ProjectSidebar, type ProjectSidebarProps } from './project-sidebar';

/**
 * Builds a vault with two collections and one story item in the first. The overrides are spread
 * last, so a test can replace any of these fields. One collection icon is CJK text and the other
 * is Latin, which the badge test relies on.
 */
function vault(overrides: Partial<Project> = {}): Project {
  const base = createProject('Night Harbor');
  return {
    ...base,
    storyCollections: [
      { id: 'people', name: 'Characters', icon: '人物', description: '', profileTemplate: [] },
      { id: 'places', name: 'Places', icon: 'PL', description: '', profileTemplate: [] },
    ],
    entities: [
      {
        id: 'mara',
        type: 'characters',
        collectionId: 'people',
        name: 'Mara',
        icon: 'MQ',
        summary: '',
        details: '',
        color: 'rose',
        relatedIds: [],
        profileSections: [],
      },
    ],
    ...overrides,
  };
}

const noop = () => undefined;

/**
 * Keeps the project in real state, so changes made by the sidebar are drawn again as they would be
 * in the workspace. Navigation calls do nothing except `openChapter`, which a test can watch.
 */
function Harness({ initial, onChapter = noop }: { initial: Project; onChapter?: (id: string) => void }) {
  const [project, setProject] = useState(initial);
  const props: ProjectSidebarProps = {
    project,
    // The sidebar may pass a new project or a function of the current one, so both forms are
    // handled.
    setProject: (update) =>
      setProject((current) => (typeof update === 'function' ? update(current) : update)),
    open: true,
    view: 'board',
    activeChapterId: '',
    activeSceneId: '',
    manuscriptScope: 'chapter',
    selectionOwner: undefined,
    navigation: {
      setSelectionOwner: noop,
      setModal: noop,
      setView: noop,
      showBoard: noop,
      showStoryboard: noop,
      openDraft: noop,
      openChapter: onChapter,
      openScene: noop,
      createScene: noop,
      createChapter: noop,
      showCollection: noop,
      showEntity: noop,
      newCollection: noop,
      newEntity: noop,
    },
  };
  // The extra button changes the collection list from outside the sidebar while the vault id stays
  // the same. That is the case in which a new collection must open and the collapsed ones must
  // stay closed.
  return (
    <>
      <ProjectSidebar {...props} />
      <button
        type="button"
        onClick={() =>
          setProject((current) => ({
            ...current,
            storyCollections: [
              ...current.storyCollections,
              { id: 'things', name: 'Things', icon: 'TH', description: '', profileTemplate: [] },
            ],
          }))
        }
      >
        add collection
      </button>
    </>
  );
}

// The sidebar stores its width as soon as it is mounted, so one test's value would otherwise be
// the next one's starting width.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('ProjectSidebar', () => {
  it('shows the default collections heading translated, and a renamed one as written', () => {
    const { unmount } = render(<Harness initial={vault()} />);
    expect(document.querySelector('.story-elements-label')?.textContent).toContain('Story Collections');
    // The first sidebar is removed before the second is drawn; otherwise the query would find the
    // old heading first.
    unmount();
    render(<Harness initial={vault({ storyCollectionsLabel: 'Cast' })} />);
    expect(document.querySelector('.story-elements-label')?.textContent).toContain('Cast');
  });

  it('marks icon badges holding CJK text, and counts the archive only when it holds something', () => {
    render(<Harness initial={vault()} />);
    const badges = Array.from(document.querySelectorAll('.collection-icon'), (badge) =>
      badge.getAttribute('data-cjk-icon'),
    );
    // The badges come in document order: the CJK icon of the first collection, then the Latin one
    // of the second.
    expect(badges).toEqual(['true', 'false']);
    // An empty archive passes no count at all, so the element is missing rather than showing 0.
    expect(document.querySelector('.archive-nav .nav-count')).toBeNull();
  });

  it('hides the navigation from the book card, keeping the archive and the user', () => {
    render(<Harness initial={vault()} />);
    fireEvent.click(document.querySelector('.project-card') as Element);
    // The selector list matches if even one of the three parts is still drawn, so null proves that
    // they are all gone.
    expect(document.querySelector('.vault-root, .planning-root-drop, .chapter-label')).toBeNull();
    expect(document.querySelector('.archive-nav')).not.toBeNull();
    expect(screen.getByText('Writer')).toBeTruthy();
    fireEvent.click(document.querySelector('.project-card') as Element);
    expect(document.querySelector('.chapter-label')).not.toBeNull();
  });

  it('keeps collapsed collections collapsed and opens new ones', () => {
    render(<Harness initial={vault()} />);
    expect(screen.getByText('Mara')).toBeTruthy();
    // Both collections start open, and the first Collapse control belongs to the one that holds
    // Mara.
    fireEvent.click(screen.getAllByTitle('Collapse')[0] as Element);
    expect(screen.queryByText('Mara')).toBeNull();
    fireEvent.click(screen.getByText('add collection'));
    // The two open ones are now the untouched second collection and the added third. The first was
    // already known when the list changed, so it is not opened again.
    expect(screen.getAllByTitle('Collapse')).toHaveLength(2);
    expect(screen.queryByText('Mara')).toBeNull();
  });

  it('starts from a stored width in range, else 250, and stores it', () => {
    // 500 is above the limit of 430, so the sidebar starts at 250 and its first effect overwrites
    // the stored 500 with 250.
    localStorage.setItem('quirewick-sidebar-width', '500');
    render(<Harness initial={vault()} />);
    expect((document.querySelector('.project-sidebar') as HTMLElement).style.width).toBe('250px');
    expect(localStorage.getItem('quirewick-sidebar-width')).toBe('250');
    // A double-click on the handle sets the default width, which here equals the current one, so
    // the stored value stays as it was.
    fireEvent.doubleClick(screen.getByRole('separator', { name: 'Resize project navigation' }));
    expect(localStorage.getItem('quirewick-sidebar-width')).toBe('250');
  });

  it('gives the book, boards, collections, story items and chapters their full names as hover text', () => {
    const long = 'The Extraordinarily Long Chronicle of the Lighthouse Keeper and the Sea';
    const base = vault({ title: long });
    render(
      <Harness
        initial={{
          ...base,
          boards: base.boards.map((board) => ({ ...board, title: `${long} board` })),
          storyCollections: base.storyCollections.map((c) => ({ ...c, name: `${long} ${c.id}` })),
          entities: base.entities.map((item) => ({ ...item, name: `${long} item` })),
          chapters: base.chapters.map((chapter) => ({ ...chapter, title: `${long} chapter` })),
        }}
      />,
    );
    // Collects every hover text once, then looks for each full name. The empty suffix in the list
    // below stands for the book's own title.
    const hover = Array.from(document.querySelectorAll('[title]'), (node) => node.getAttribute('title'));
    for (const name of ['', ' board', ' people', ' places', ' item', ' chapter'])
      expect(hover).toContain(`${long}${name}`);
  });

  it('numbers chapters and opens them', () => {
    const onChapter = vi.fn();
    const base = vault();
    // Ten chapters are the fewest that show both a padded number and a natural two-digit one. They
    // copy the new vault's first chapter and differ in id and title, with ids counting from 0.
    const chapters = Array.from({ length: 10 }, (_, index) => ({
      ...(base.chapters[0] as Project['chapters'][number]),
      id: `c${index}`,
      title: `Chapter ${index + 1} — Part ${index + 1}`,
    }));
    render(<Harness initial={{ ...base, chapters }} onChapter={onChapter} />);
    const numbers = Array.from(
      document.querySelectorAll('.chapter-nav-button .nav-number'),
      (node) => node.textContent,
    );
    // Positions count from 0 and the shown numbers from 1.
    expect(numbers[0]).toBe('01');
    expect(numbers[9]).toBe('10');
    // The row shows the title without its "Chapter 10 — " label. The text must match in full, so
    // "Part 1" is not confused with "Part 10", whose id is `c9`.
    fireEvent.click(screen.getByText('Part 10'));
    expect(onChapter).toHaveBeenCalledWith('c9');
  });
});
