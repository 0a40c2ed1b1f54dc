// A bare canvas of 2,000 positioned items on the shared camera and drag service, the way the
// board, storyboard and map use them: items memoised on their record, the camera and the drag
// writing transforms from refs, one dragged item shown as a preview. Bundled by the canvas
// benchmark and loaded into Chromium.
import { memo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { growSurfaceSize } from '../interface/surfaces/canvas/camera-geometry';
import { dragWithAutoPan, panCanvas } from '../interface/surfaces/canvas/canvas-drag';
import { useCanvasCamera, useWheelZoom } from '../interface/surfaces/canvas/use-canvas-camera';
import { ZoomControls } from '../interface/surfaces/canvas/zoom-controls';
import '../interface/surfaces/canvas/canvas.css';

interface Item {
  id: string;
  x: number;
  y: number;
}

const ITEMS: Item[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `item-${i}`,
  x: 40 + (i % 50) * 200,
  y: 40 + Math.floor(i / 50) * 140,
}));

declare global {
  interface Window {
    __itemRenders: number;
  }
}
window.__itemRenders = 0;

const Card = memo(function Card({
  item,
  moving,
  onPress,
}: {
  item: Item;
  moving: boolean;
  onPress: (event: ReactPointerEvent, item: Item) => void;
}) {
  // eslint-disable-next-line react-hooks/immutability -- the benchmark counts renders on purpose
  window.__itemRenders += 1;
  return (
    <div
      className="bench-item"
      data-id={item.id}
      style={{
        position: 'absolute',
        left: item.x,
        top: item.y,
        width: 170,
        height: 110,
        // The dragged item gets a layer of its own, so moving it repaints nothing else.
        willChange: moving ? 'transform' : undefined,
      }}
      onPointerDown={(event) => onPress(event, item)}
    >
      <strong>{item.id}</strong>
      <p>A note on the surface with a few words of text.</p>
    </div>
  );
});

function Harness() {
  const viewport = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(1);
  const [items, setItems] = useState(ITEMS);
  const [preview, setPreview] = useState<Item | undefined>();
  useCanvasCamera(viewport, zoom);
  useWheelZoom(viewport, zoom, setZoom);
  const shown = preview ? items.map((item) => (item.id === preview.id ? preview : item)) : items;
  const size = growSurfaceSize(
    shown.map((item) => ({ ...item, width: 170, height: 110 })),
    { width: 5200, height: 3600 },
  );
  const [onPress] = useState(() => (event: ReactPointerEvent, item: Item) => {
    event.stopPropagation();
    const element = viewport.current;
    if (!element) return;
    let last: Item | undefined;
    dragWithAutoPan(
      event.nativeEvent,
      element,
      1,
      (dx, dy) => {
        last = { ...item, x: item.x + dx, y: item.y + dy };
        setPreview(last);
      },
      () => {
        const final = last;
        if (final) setItems((current) => current.map((member) => (member.id === final.id ? final : member)));
        setPreview(undefined);
      },
    );
  });
  return (
    <section style={{ position: 'fixed', inset: 0, display: 'flex' }}>
      <div
        ref={viewport}
        className="canvas-viewport surface-background surface-pattern-dots"
        style={{ flex: 1 }}
        onPointerDown={(event) => panCanvas(event.nativeEvent, event.currentTarget, zoom)}
      >
        <div className="canvas-camera-layer">
          <div
            className="planning-surface"
            style={{ position: 'relative', width: size.width, height: size.height }}
          >
            {shown.map((item) => (
              <Card key={item.id} item={item} moving={item.id === preview?.id} onPress={onPress} />
            ))}
          </div>
        </div>
        <ZoomControls viewportRef={viewport} zoom={zoom} onCommit={setZoom} />
      </div>
    </section>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
