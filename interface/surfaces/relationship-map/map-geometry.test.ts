/*
 * Pins the relationship map's geometry with worked numbers: how far the surface is held under the
 * camera, what a marquee selects, and which nodes, lines and labels are near enough to draw. Map
 * units and surface units differ by the surface's origin, so several cases add -192 to a position
 * to land on a chosen surface coordinate. Two groups take their windows from the real
 * canvasWindow, so a change to its margin or snapping step shifts the expected results here too.
 */
import { describe, expect, it } from 'vitest';
import type { RelationNode, SurfaceBounds } from '../../model/types';
import { canvasWindow } from '../canvas/use-canvas-window';
import {
  boundsHoldingView,
  connectionLines,
  labelInWindow,
  mapInWindow,
  mapView,
  nodesInBand,
  windowHoldsView,
  type ConnectionLine,
} from './map-geometry';

/**
 * Width and height are derived from the edges, just as boundsHoldingView derives them, so toEqual
 * can compare whole bounds.
 */
const box = (left: number, top: number, right: number, bottom: number): SurfaceBounds => ({
  left,
  top,
  right,
  bottom,
  width: right - left,
  height: bottom - top,
});

describe('the surface held under the camera', () => {
  // The left and top edges are multiples of 64 (34 and 22 steps) but the right and bottom are not:
  // a view reaching 7376 rounds out to 7424 and is capped back to 7376.
  const shown = box(2176, 1408, 7376, 5008);
  // In the grid case a camera x of -100 puts the view's left at 2276, which floors to 2240; that
  // lies left of the nodes' 2304 and wins. For the view off the surface, the kept left of 8960
  // passes the kept right of 7376, so the nodes' bounds stand.
  it.each<[string, SurfaceBounds, ReturnType<typeof mapView> | undefined, SurfaceBounds]>([
    ['without a view the nodes decide', box(2240, 1408, 7440, 5008), undefined, box(2240, 1408, 7440, 5008)],
    [
      // The leftmost node moved right while the camera shows the surface's left edge.
      'the origin stays while its edge is in view',
      box(2240, 1408, 7440, 5008),
      mapView(shown, { x: 0, y: 0, zoom: 1 }, { width: 800, height: 500 }),
      box(2176, 1408, 7440, 5008),
    ],
    [
      'it moves up to the view, on the grid',
      box(2304, 1408, 7504, 5008),
      mapView(shown, { x: -100, y: 0, zoom: 1 }, { width: 800, height: 500 }),
      box(2240, 1408, 7504, 5008),
    ],
    [
      'a node beyond the left edge moves it left',
      box(2048, 1408, 7248, 5008),
      mapView(shown, { x: 0, y: 0, zoom: 1 }, { width: 800, height: 500 }),
      box(2048, 1408, 7248, 5008),
    ],
    [
      // The rightmost node moved left while the camera shows the right edge, at zoom 0.5.
      'the far edges hold too',
      box(2176, 1408, 7120, 4800),
      mapView(
        shown,
        { x: -(5200 * 0.5 - 800), y: -(3600 * 0.5 - 500), zoom: 0.5 },
        { width: 800, height: 500 },
      ),
      box(2176, 1408, 7376, 5008),
    ],
    [
      'a view off the old surface keeps nothing',
      box(2240, 1408, 7440, 5008),
      { left: 9000, top: 9000, right: 9800, bottom: 9500 },
      box(2240, 1408, 7440, 5008),
    ],
  ])('%s', (_, natural, view, expected) => {
    const result = boundsHoldingView(natural, shown, view);
    expect(result).toEqual(expected);
    if (view) {
      // Whatever part of the old surface was in view is still surface.
      expect(result.left).toBeLessThanOrEqual(Math.max(shown.left, view.left));
      expect(result.right).toBeGreaterThanOrEqual(Math.min(shown.right, view.right));
    }
  });

  // The check is toBe because the very object passed in must come back; an equal copy would fail.
  // The view starts at 2226, floors to 2176 and so adds nothing.
  it('answers the nodes’ own bounds when nothing needs holding', () => {
    const natural = box(2176, 1408, 7376, 5008);
    expect(
      boundsHoldingView(
        natural,
        shown,
        mapView(shown, { x: -50, y: -50, zoom: 1 }, { width: 800, height: 500 }),
      ),
    ).toBe(natural);
  });
});

describe('marquee and labels', () => {
  const node = (id: string, x: number, y: number): RelationNode => ({
    id,
    refType: 'entity',
    refId: id,
    label: id,
    icon: '',
    x,
    y,
  });
  // With the size below, a covers 0..150 by 0..62, b 300..450 by 0..62 and c 150..300 by 72..134.
  const nodes = [node('a', 0, 0), node('b', 300, 0), node('c', 150, 72)];
  const size = { width: 150, height: 62 };

  // The third band spans 150..300 by 62..72, so it meets a and b only at a corner and c along its
  // top edge.
  it.each<[string, { left: number; top: number; width: number; height: number }, string[]]>([
    ['a band under 4 on both sides is a click', { left: 10, top: 10, width: 3, height: 3 }, []],
    ['3 wide but 40 high still selects', { left: 10, top: 10, width: 3, height: 40 }, ['a']],
    ['edges that meet count', { left: 150, top: 62, width: 150, height: 10 }, ['a', 'b', 'c']],
    ['in the vault’s order', { left: 160, top: 0, width: 200, height: 200 }, ['b', 'c']],
  ])('%s', (_, band, ids) => {
    expect(nodesInBand(nodes, size, band)).toEqual(ids);
  });

  it('keeps a label near the view and drops one far from it', () => {
    // Both ends share one point, so the label's midpoint is exactly (x, y).
    const line = (x: number, y: number) =>
      ({
        relation: { id: 'r', fromNodeId: 'a', toNodeId: 'b', label: '' },
        x1: x,
        y1: y,
        x2: x,
        y2: y,
      }) as ConnectionLine;
    const origin = { left: -192, top: 0 };
    // At zoom 0.5 a 1000 × 600 viewport at offset (-200, 0) shows 400..2400 by 0..1200, and the
    // window adds half a viewport's worth on every side, snapped to steps of 256; a label counts
    // within 140 of it.
    const view = canvasWindow({ x: -200, y: 0, zoom: 0.5 }, { width: 1000, height: 600 });
    expect(view).toEqual({ left: -768, top: -768, right: 3584, bottom: 2048 });
    // The right limit is 3584 + 140 = 3724, so 3600 counts and 3800 does not; the left limit is
    // -768 - 140 = -908, which -1000 misses.
    expect(labelInWindow(line(-192 + 3600, 500), origin, view)).toBe(true);
    expect(labelInWindow(line(-192 + 3800, 500), origin, view)).toBe(false);
    expect(labelInWindow(line(-192 - 1000, 500), origin, view)).toBe(false);
  });
});

describe('the part of the map in the page', () => {
  const size = { width: 150, height: 62 };
  const at = (id: string, x: number, y: number): RelationNode => ({
    id,
    refType: 'entity',
    refId: `item-${id}`,
    label: id,
    icon: '',
    x,
    y,
  });
  // The surface starts at (-192, 0); the window covers 0..1024 by 0..768 of it, so map units
  // -192..832 by 0..768.
  const origin = { left: -192, top: 0 };
  const window = { left: 0, top: 0, right: 1024, bottom: 768 };
  // In surface units the right edge of 'edge' falls at 0 and that of 'left' at -1, so one unit
  // decides between them.
  const nodes = [
    at('inside', 100, 100),
    at('edge', -192 - 150, 300), // its right edge touches the window's left edge
    at('left', -192 - 151, 300),
    at('far-right', 3000, 100),
    at('far-below', 100, 3000),
    at('far-corner', 3000, 3000),
  ];
  const byId = new Map(nodes.map((node) => [node.id, node] as const));
  const relation = (id: string, fromNodeId: string, toNodeId: string) => ({
    id,
    fromNodeId,
    toNodeId,
    label: 'related to',
  });
  // 'across' runs from x -76 to 3267 in surface units, its y falling from 331 to 131. 'kept-end'
  // lies at y 3031, far below the window, so only a kept end can bring it in.
  const lines = connectionLines(
    [
      relation('in-out', 'inside', 'far-right'),
      // Both ends lie outside, but the line runs through the window.
      relation('across', 'left', 'far-right'),
      relation('out-out', 'far-right', 'far-corner'),
      relation('kept-end', 'far-below', 'far-corner'),
    ],
    byId,
    size,
  );
  const ids = (list: readonly { id: string }[]) => list.map((member) => member.id);

  it('holds the nodes and lines reaching into the window, and what a gesture needs', () => {
    const drawn = mapInWindow(nodes, lines, size, origin, window, new Set(['far-below']));
    expect(ids(drawn.nodes)).toEqual(['inside', 'edge', 'far-below']);
    expect(drawn.lines.map((line) => line.relation.id)).toEqual(['in-out', 'across', 'kept-end']);
  });

  it('holds nothing before the view is measured', () => {
    // The kept node is left out as well: the missing window is tested before the kept set is read.
    expect(mapInWindow(nodes, lines, size, origin, undefined, new Set(['inside']))).toEqual({
      nodes: [],
      lines: [],
    });
  });
});

describe('whether the window shown still holds the view', () => {
  const viewport = { width: 1000, height: 600 };
  // The view 0..1000 by 0..600 gives a window of -512..1536 by -512..1024.
  const start = canvasWindow({ x: 0, y: 0, zoom: 1 }, viewport);
  // The pan of -420 is right at the limit: its window is -256..2048, a quarter of its width less
  // 64 is 512, and 2048 - 512 equals the first window's right edge of 1536. At -700 the right edge
  // needed is 2304 - 512 = 1792, which is out of reach.
  it.each<[string, { x: number; y: number; zoom: number }, boolean]>([
    ['a short pan', { x: -300, y: -150, zoom: 1 }, true],
    ['a pan of most of half a viewport', { x: -420, y: 0, zoom: 1 }, true],
    ['a pan beyond the margin', { x: -700, y: 0, zoom: 1 }, false],
    ['a jump across the map', { x: -3000, y: -2000, zoom: 1 }, false],
    ['zoomed out, the same place', { x: 0, y: 0, zoom: 0.5 }, false],
  ])('%s', (_, camera, holds) => {
    expect(windowHoldsView(start, canvasWindow(camera, viewport))).toBe(holds);
  });

  it('holds nothing before the first window, and every window holds its own view', () => {
    expect(windowHoldsView(undefined, start)).toBe(false);
    for (const camera of [
      { x: 0, y: 0, zoom: 1 },
      { x: -1234, y: 567, zoom: 0.35 },
      { x: 99, y: -4321, zoom: 2.5 },
    ]) {
      // A window holds itself as long as each side is at least 256 long, since a quarter less 64
      // is then not negative; the zoom of 2.5 tries the smallest view.
      const now = canvasWindow(camera, viewport);
      expect(windowHoldsView(now, now)).toBe(true);
    }
  });
});
