// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, type ProjectUpdate } from '../../model/history/updates';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createProject } from '../../model/library/library-records';
import type { Project, Timeline } from '../../model/types';
import { setFrameClock } from '../canvas/canvas-camera';
import { installScriptedClock } from '../canvas/test-support';
import { TimelineView } from './timeline-view';

// Unmounts the view before the frame clock is set again without an argument, so no mounted camera
// is left while the clock changes.
afterEach(() => {
  cleanup();
  setFrameClock();
});

/**
 * A well-formed lane of eight slots. The extra fields are spread last, so a test can put a broken
 * value over any default and have it reach the view unchanged.
 */
const lane = (id: string, extra: Partial<Timeline>): Timeline => ({
  id,
  title: id,
  description: '',
  x: 90,
  y: 100,
  width: 1828,
  height: 260,
  slotCount: 8,
  color: 'rose',
  cards: [],
  ...extra,
});

/**
 * Renders the view over a project held in a local variable. The mocked setProject applies each
 * update to that variable but does not render again, so the page keeps showing the starting
 * project while current() returns the updated one.
 */
function renderView(timelines: Timeline[]) {
  installScriptedClock();
  let project: Project = { ...createProject('Book'), timelines };
  const setProject = vi.fn((update: ProjectUpdate) => {
    project = applyUpdate(project, update);
  });
  const view = render(
    <TimelineView
      project={project}
      setProject={setProject}
      selectionOwner="timeline"
      onSelectionOwner={() => {}}
    />,
  );
  return { ...view, setProject, current: () => project };
}

describe('the timeline view on stored data from elsewhere', () => {
  it('places lanes with broken coordinates where new lanes go and never writes NaN styles', () => {
    const { container } = renderView([
      lane('a', {}),
      lane('b', { x: Number.NaN, y: null as never, width: Infinity, height: 'tall' as never }),
    ]);
    const shown = [...container.querySelectorAll<HTMLElement>('.timeline-lane')];
    expect(shown).toHaveLength(2);
    expect(shown[1]?.style.left).toBe('90px');
    // The second lane's position comes from its index, since its own x and y are unusable: 440 is
    // 340 below the 100 at which the first lane stands.
    expect(shown[1]?.style.top).toBe('440px');
    expect(shown[1]?.style.width).toBe('1828px');
    expect(shown[1]?.style.height).toBe('260px');
    expect(container.innerHTML).not.toMatch(/NaN|Infinity/);
    const surface = container.querySelector<HTMLElement>('.timeline-surface');
    // Both lanes end well inside this size, at 90 + 1828 = 1918 across and 440 + 260 = 700 down,
    // so they do not enlarge the surface.
    expect([surface?.style.width, surface?.style.height]).toEqual(['5600px', '3600px']);
  });

  // A lane of eight slots draws slots 0 to 7, and each slot picks the cards whose slot equals its
  // own number, so slot 12 matches none. The summary adds up the lengths of the card lists instead
  // and still says 2.
  it('shows a card whose slot is not one of the lane’s in no slot, but counts it', () => {
    const { container } = renderView([
      lane('a', {
        cards: [
          { id: 'c1', kind: 'beat', title: 'Lost', description: '', slot: 12, color: 'cream' },
          { id: 'c2', kind: 'act', title: 'Kept', description: '', slot: 1, color: 'sage' },
        ],
      }),
    ]);
    expect([...container.querySelectorAll('.timeline-card strong')].map((node) => node.textContent)).toEqual([
      'Kept',
    ]);
    expect(container.querySelector('.timeline-summary')?.textContent).toBe('1 timeline · 2 cards');
  });

  it('a drop without card data changes nothing', () => {
    const { container, setProject } = renderView([lane('a', {})]);
    const slot = container.querySelector('.timeline-slot') as HTMLElement;
    // Text that is not JSON makes the drag-data reader return undefined, and dropCard then returns
    // before it reaches setProject.
    fireEvent.drop(slot, { dataTransfer: { getData: () => 'not json', types: [] } });
    expect(setProject).not.toHaveBeenCalled();
  });
});
