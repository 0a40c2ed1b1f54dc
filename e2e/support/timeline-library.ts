// A library whose vault holds timelines: two lanes with acts, beats, scenes and notes, for the
// timeline's browser journeys and its screenshots.
import type { Library, Timeline, TimelineCard } from '../../interface/model/types.js';
import { workspaceLibrary } from './workspace-library.js';

function card(
  id: string,
  kind: TimelineCard['kind'],
  title: string,
  slot: number,
  extra: Partial<TimelineCard> = {},
) {
  return { id, kind, title, description: '', slot, color: 'cream', ...extra } satisfies TimelineCard;
}

/** The workspace library with `timelines` in its first vault (two lanes by default). */
export function timelineLibrary(
  timelines: Timeline[] = sampleTimelines(),
  appearance?: 'paper' | 'midnight',
): Library {
  const library = workspaceLibrary();
  const [first, ...rest] = library.projects;
  if (!first) return library;
  return {
    ...library,
    projects: [{ ...first, timelines, ...(appearance ? { appearance } : {}) }, ...rest],
  };
}

export function sampleTimelines(): Timeline[] {
  return [
    {
      id: 'lane-main',
      title: 'Main plot',
      description: 'Mara’s return to the harbour.',
      x: 90,
      y: 100,
      width: 1828,
      height: 260,
      slotCount: 8,
      color: 'rose',
      cards: [
        card('tc-arrival', 'act', 'Act I — Arrival', 0, {
          color: 'sage',
          description: 'The ferry docks in fog.',
        }),
        card('tc-letter', 'beat', 'The unsigned letter', 1),
        card('tc-storm', 'scene', 'Storm at the lighthouse', 3, { color: 'blue' }),
        card('tc-note', 'note', 'Check the tide tables', 3, { color: '#e6d3f2' }),
      ],
    },
    {
      id: 'lane-tobin',
      title: 'Tobin’s arc',
      description: '',
      x: 90,
      y: 440,
      width: 1828,
      height: 260,
      slotCount: 8,
      color: 'blue',
      cards: [card('tc-debt', 'beat', 'An old debt', 2, { color: 'peach' })],
    },
  ];
}
