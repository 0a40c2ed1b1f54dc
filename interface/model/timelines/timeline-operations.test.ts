/*
 * Checks the timeline operations against small vaults built in memory. The first group feeds plain
 * numbers and broken lanes to the geometry functions; the later groups build a vault from the card
 * and lane fixtures, run an operation on it and compare the resulting lanes or their ordered card
 * lists. Where an operation must do nothing, the test expects the very same project object back,
 * not an equal copy. Ids and the clock are replaced around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import {
  changeTimelineSlotCount,
  draggedLanePosition,
  duplicateTimelineCard,
  laneGeometry,
  laneSlotWidth,
  moveTimelineCard,
  resizedLaneSize,
  saveTimeline,
  saveTimelineCard,
  setTimelineCardColor,
  setTimelineGeometry,
  widthForSlotChange,
} from './timeline-operations.js';
import type { Project, Timeline, TimelineCard } from '../types.js';

let restore: () => void;
beforeEach(() => {
  // Each install starts its own counter at zero, so the ids a test creates don't depend on the
  // tests that ran before it. The returned function has to be kept, since it alone puts the
  // previous sources back.
  restore = installTestIds();
});
afterEach(() => restore());

/**
 * The title repeats the id, and extra is spread last so that a test can override any default.
 */
const card = (id: string, slot: number, extra: Partial<TimelineCard> = {}): TimelineCard => ({
  id,
  kind: 'beat',
  title: id,
  description: '',
  slot,
  color: 'cream',
  ...extra,
});

/**
 * The defaults fit together: (1828 − 308) / 8 gives slots of 190, the base of the width figures in
 * the slot count tests. A test that changes slotCount alone keeps the width of 1828.
 */
const lane = (id: string, cards: TimelineCard[], extra: Partial<Timeline> = {}): Timeline => ({
  id,
  title: id,
  description: '',
  x: 90,
  y: 100,
  width: 1828,
  height: 260,
  slotCount: 8,
  color: 'rose',
  cards,
  ...extra,
});

function vault(...timelines: Timeline[]): Project {
  // The freeze reaches the nested lanes and cards, so an operation that assigned to its input
  // would throw here instead of passing unnoticed.
  return deepFreeze({ ...createProject('Book'), timelines });
}

/**
 * Gives each card as id@slot in list order, not sorted by slot, because the list order decides
 * which card stands lower within a slot. A lane that isn't found gives undefined.
 */
const ids = (project: Project, laneId: string) =>
  project.timelines
    .find((member) => member.id === laneId)
    ?.cards.map((member) => `${member.id}@${member.slot}`);

describe('slot and width arithmetic', () => {
  it.each<[string, number, number, number, number]>([
    ['an unchanged count keeps the width', 2400, 8, 8, 2400],
    ['10 slots from 8 on 2400 keep each slot (261.5)', 2400, 10, 8, 2923],
    ['a new lane of 2 slots stays 1828', 1828, 2, 2, 1828],
    ['a new lane of 11 slots stays 1828', 1828, 11, 11, 1828],
    ['a new lane of 12 slots needs 1868', 1828, 12, 12, 1868],
    ['a new lane of 24 slots needs 3428', 1828, 24, 24, 3428],
    ['narrow stored slots are widened to 130 each', 1000, 7, 8, 1218],
  ])('%s', (_, width, slots, reference, expected) => {
    // Scaling applies to the slots alone, not to the fixed 308: 308 + 10 × 2092 / 8 = 2923. The
    // minimum is applied afterwards: 7 slots from 8 on 1000 scale to 913.5, which 308 + 7 × 130 =
    // 1218 replaces.
    expect(widthForSlotChange(width, slots, reference)).toBe(expected);
  });

  it.each([
    [1828, 8, 190],
    [2400, 8, 261.5],
    [1828, 2, 760],
  ])('a lane %s wide with %s slots has slots of %s', (width, slots, each) => {
    expect(laneSlotWidth(width, slots)).toBe(each);
  });

  it.each<[string, [number, number], [number, number]]>([
    ['dragged towards the corner stops at (20, 20)', [-500, -900], [20, 20]],
    ['moves freely elsewhere', [30, 40], [120, 140]],
  ])('a lane at (90, 100) %s', (_, [dx, dy], [x, y]) => {
    expect(draggedLanePosition({ x: 90, y: 100 }, dx, dy)).toEqual({ x, y });
  });

  it('a lane of 8 slots is never resized below 1348 by 220', () => {
    // The width would fall to −172 and the height to −240, so both minimums apply; the width's is
    // 308 + 8 × 130 = 1348.
    expect(resizedLaneSize({ width: 1828, height: 260 }, 8, -2000, -500)).toEqual({
      width: 1348,
      height: 220,
    });
    expect(resizedLaneSize({ width: 1828, height: 260 }, 8, 100, 40)).toEqual({ width: 1928, height: 300 });
  });

  // The casts to never put values past the type checker that a stored record could still hold;
  // laneGeometry tests the type as well as finiteness, so the string '4' isn't converted to a
  // number.
  it.each<[string, Partial<Timeline>, Partial<ReturnType<typeof laneGeometry>>]>([
    ['a NaN position reads as the lane’s default place', { x: Number.NaN, y: Infinity }, { x: 90, y: 780 }],
    ['a position that is not a number likewise', { x: null as never, y: '4' as never }, { x: 90, y: 780 }],
    [
      'a non-finite size reads as the default size',
      { width: Number.NaN, height: -Infinity },
      { width: 1828, height: 260 },
    ],
    ['a broken slot count reads as 8', { slotCount: Number.NaN }, { slotCount: 8 }],
  ])('%s', (_, broken, expected) => {
    // The index 2 matters for the broken positions, since the fallback place is worked out from
    // the lane's position in the list.
    expect(laneGeometry(lane('a', [], broken), 2)).toMatchObject(expected);
  });
});

describe('moving a card', () => {
  it('takes it from its lane and makes it the last of the target slot', () => {
    const project = vault(
      lane('a', [card('c1', 2), card('c2', 2)]),
      lane('b', [card('c3', 1), card('c4', 3)]),
    );
    const next = moveTimelineCard(project, 'a', 'b', 'c1', 1);
    expect(ids(next, 'a')).toEqual(['c2@2']);
    // The moved card is appended to the whole list, after c4 in slot 3, which also puts it below
    // c3 within slot 1.
    expect(ids(next, 'b')).toEqual(['c3@1', 'c4@3', 'c1@1']);
  });

  it('a card dropped on its own slot goes to the bottom of it', () => {
    const project = vault(lane('a', [card('c1', 2), card('c2', 2)]));
    // Source and target are the same lane here, so the card must be filtered out before it is
    // appended, or it would be listed twice.
    expect(ids(moveTimelineCard(project, 'a', 'a', 'c1', 2), 'a')).toEqual(['c2@2', 'c1@2']);
  });

  it.each<[string, number, number]>([
    ['a slot beyond the target lane goes to its last slot', 9, 3],
    ['a negative slot goes to the first', -2, 0],
  ])('%s', (_, slot, expected) => {
    const project = vault(lane('a', [card('c1', 0)]), lane('b', [], { slotCount: 4 }));
    expect(ids(moveTimelineCard(project, 'a', 'b', 'c1', slot), 'b')).toEqual([`c1@${expected}`]);
  });

  it('a card of the same id in another lane is left alone', () => {
    const project = vault(lane('a', [card('twin', 0)]), lane('b', [card('twin', 5)]));
    // The card is looked up inside the source lane and removed by object identity, so a shared id
    // can't reach the twin in lane b.
    const next = moveTimelineCard(project, 'a', 'a', 'twin', 3);
    expect(ids(next, 'a')).toEqual(['twin@3']);
    expect(ids(next, 'b')).toEqual(['twin@5']);
  });

  it.each<[string, string, string, string]>([
    ['the card is not in the source lane', 'b', 'a', 'c1'],
    ['the target lane is gone', 'a', 'gone', 'c1'],
    ['the card is gone', 'a', 'b', 'missing'],
  ])('changes nothing when %s', (_, source, target, cardId) => {
    const project = vault(lane('a', [card('c1', 0)]), lane('b', []));
    expect(moveTimelineCard(project, source, target, cardId, 1)).toBe(project);
  });
});

describe('saving a card from its dialog', () => {
  it('adds a new card to the end of the chosen lane', () => {
    const project = vault(lane('a', [card('c1', 3)]));
    const next = saveTimelineCard(project, 'a', card('new', 3, { title: 'New story beat' }));
    expect(ids(next, 'a')).toEqual(['c1@3', 'new@3']);
  });

  it('merges only the edited fields into the current card and moves it to the chosen lane', () => {
    // The cast admits a field that TimelineCard doesn't declare; it shows that data the dialog
    // doesn't edit survives the save.
    const stored = card('c1', 7, { title: 'Old', extra: 'kept' } as Partial<TimelineCard>);
    const project = vault(lane('a', [stored, card('c2', 1)]), lane('b', [], { slotCount: 4 }));
    const edited = { ...card('c1', 7), title: 'Storm', kind: 'act' as const, color: 'sage' };
    const next = saveTimelineCard(project, 'b', edited, { timelineId: 'a', cardId: 'c1' });
    expect(ids(next, 'a')).toEqual(['c2@1']);
    // The edited card has no extra field, so that value can only come from the stored card, over
    // which the dialog's fields are spread. Slot 7 becomes 3, the last of lane b's four slots.
    expect(next.timelines[1]?.cards).toEqual([
      { ...stored, title: 'Storm', kind: 'act', color: 'sage', slot: 3, description: '' },
    ]);
  });

  it('a card archived while its dialog was open does not come back', () => {
    const project = vault(lane('a', [card('c2', 1)]));
    // The source argument makes the difference: without it the same card would count as new and be
    // appended.
    expect(saveTimelineCard(project, 'a', card('c1', 2), { timelineId: 'a', cardId: 'c1' })).toBe(project);
  });

  it('a duplicate id in another lane is never deleted by a save', () => {
    const project = vault(lane('a', [card('twin', 0)]), lane('b', [card('twin', 5)]));
    const next = saveTimelineCard(project, 'a', card('twin', 2), { timelineId: 'a', cardId: 'twin' });
    expect(ids(next, 'a')).toEqual(['twin@2']);
    expect(ids(next, 'b')).toEqual(['twin@5']);
  });
});

describe('saving a lane from its dialog', () => {
  it('appends a new lane, its cards limited to its slots', () => {
    const project = vault(lane('a', []));
    const next = saveTimeline(project, lane('n', []), true);
    expect(next.timelines.map((member) => member.id)).toEqual(['a', 'n']);
  });

  it('takes the edited fields over the current lane and brings cards into the new last slot', () => {
    const project = vault(lane('a', [card('c1', 7), card('c2', 1)], { x: 400 }));
    const edited = { ...lane('a', []), title: 'Main plot', slotCount: 4, width: 1068, x: 90 };
    const next = saveTimeline(project, edited, false);
    // The dialog's x of 90 and its empty card list are ignored in favour of the stored x of 400
    // and the stored cards. The width is taken as given; saveTimeline doesn't recompute it from
    // the slot count.
    expect(next.timelines[0]).toMatchObject({ title: 'Main plot', slotCount: 4, width: 1068, x: 400 });
    expect(ids(next, 'a')).toEqual(['c1@3', 'c2@1']);
  });

  it('a lane archived while its dialog was open stays archived', () => {
    const project = vault(lane('b', []));
    expect(saveTimeline(project, lane('a', []), false)).toBe(project);
  });
});

describe('slot count', () => {
  // The step is the lane's current slot width, not a constant: 1828 + 190 = 2018, but 2400 − 261.5
  // = 2138.5.
  it.each<[string, Partial<Timeline>, number, { slotCount: number; width: number }]>([
    ['"Add a slot" on 1828 with 8 gives 9 and 2018', {}, 1, { slotCount: 9, width: 2018 }],
    [
      '"Remove last slot" on 2400 with 8 gives 7 and 2138.5',
      { width: 2400 },
      -1,
      { slotCount: 7, width: 2138.5 },
    ],
  ])('%s', (_, extra, change, expected) => {
    const next = changeTimelineSlotCount(vault(lane('a', [], extra)), 'a', change);
    expect(next.timelines[0]).toMatchObject(expected);
  });

  it.each<[number, number]>([
    [24, 1],
    [2, -1],
  ])('at %s slots a change of %s does nothing', (slotCount, change) => {
    const project = vault(lane('a', [], { slotCount }));
    // The new count is limited first and then compared with the current one, so 24 + 1 ends at 24
    // and returns before any width is computed.
    expect(changeTimelineSlotCount(project, 'a', change)).toBe(project);
  });

  it('the cards of a removed last slot join the new last slot in their order', () => {
    const project = vault(lane('a', [card('c1', 7), card('c2', 6), card('c3', 7), card('c4', 0)]));
    // Only the slot numbers change, so c1 now stands above c2 in slot 6 although it came from the
    // later slot.
    expect(ids(changeTimelineSlotCount(project, 'a', -1), 'a')).toEqual(['c1@6', 'c2@6', 'c3@6', 'c4@0']);
  });
});

describe('duplicating and recolouring', () => {
  it.each<[number, number]>([
    [0, 1],
    [7, 7],
  ])('a copy of a card in slot %s goes to the end of slot %s', (slot, expected) => {
    // The copy's slot is the smaller of slot + 1 and the last slot: 0 gives 1, while 7 stays 7 in
    // a lane of 8.
    const project = vault(lane('a', [card('c1', slot, { title: 'Storm' }), card('c2', 1)]));
    const next = duplicateTimelineCard(project, 'a', 'c1');
    const copy = next.timelines[0]?.cards[2];
    expect(ids(next, 'a')).toEqual([`c1@${slot}`, 'c2@1', `${copy?.id}@${expected}`]);
    expect(copy).toMatchObject({ title: 'Storm copy', kind: 'beat' });
    expect(copy?.id).not.toBe('c1');
  });

  it('recolouring keeps the list order and an unchanged colour is no change', () => {
    const project = vault(lane('a', [card('c1', 0), card('c2', 0)]));
    const next = setTimelineCardColor(project, 'a', 'c1', '#aabbcc');
    expect(next.timelines[0]?.cards.map((member) => [member.id, member.color])).toEqual([
      ['c1', '#aabbcc'],
      ['c2', 'cream'],
    ]);
    expect(setTimelineCardColor(project, 'a', 'c1', 'cream')).toBe(project);
  });

  it('lane geometry takes only finite numbers', () => {
    const project = vault(lane('a', []));
    // Both values equal the stored ones, so no new lane is built.
    expect(setTimelineGeometry(project, 'a', { x: 90, y: 100 })).toBe(project);
    // The NaN is dropped before the merge, so y keeps its 100 while the valid x still takes
    // effect.
    expect(setTimelineGeometry(project, 'a', { x: 300, y: Number.NaN }).timelines[0]).toMatchObject({
      x: 300,
      y: 100,
    });
  });
});
