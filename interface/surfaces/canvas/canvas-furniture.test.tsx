// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { BoardLocator } from './board-locator';
import { getCameraState, setFrameClock } from './canvas-camera';
import { SurfaceTypographyToolbar } from './surface-typography-toolbar';
import { installScriptedClock, type ScriptedClock } from './test-support';
import { useCanvasCamera, useWheelZoom } from './use-canvas-camera';
import { ZoomControls } from './zoom-controls';

/**
 * Renders the controls that belong to a canvas and checks what they show and what they hand to
 * their callbacks; the last group mounts a small host that joins the camera hooks and the zoom
 * controls to one viewport. A new scripted clock is set up before each test, so a test that waits
 * for a zoom to settle has to run the clock's frames itself. In the host, a settled zoom goes
 * through `setZoom` into React state and shows up as `data-zoom`, while `getCameraState` reads
 * what the camera itself holds.
 */
let clock: ScriptedClock;
beforeEach(() => {
  clock = installScriptedClock();
});
afterEach(() => {
  // Unmounts first, so that whatever the components clean up still runs against the scripted
  // clock.
  cleanup();
  setFrameClock();
});

describe('the surface text toolbar', () => {
  it('shows the defaults without a stored record and stores a complete record on the first change', () => {
    const onChange = vi.fn();
    render(<SurfaceTypographyToolbar settings={undefined} onChange={onChange} />);
    expect(screen.getByRole('toolbar', { name: 'Board text formatting' })).toBeTruthy();
    expect((screen.getByLabelText('Board text size') as HTMLSelectElement).value).toBe('100');
    expect(document.querySelectorAll('.surface-typography-toolbar .active')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Bold all item text' }));
    // One click on one flag yields all five fields: with no record to start from, the untouched
    // ones are filled with their defaults.
    expect(onChange).toHaveBeenCalledWith({
      textScale: 100,
      bold: true,
      underline: false,
      italic: false,
      strike: false,
    });
  });

  it('marks the flags that are on and keeps them when the size changes', () => {
    const onChange = vi.fn();
    // The record is partial on purpose: the flags it lacks have to come back as false in the
    // stored result below.
    render(<SurfaceTypographyToolbar settings={{ textScale: 123, strike: true }} onChange={onChange} />);
    const strike = screen.getByRole('button', { name: 'Strike through all item text' });
    expect(strike.getAttribute('aria-pressed')).toBe('true');
    expect(strike.classList.contains('active')).toBe(true);
    // A stored scale that is not one of the seven choices is shown as it stands.
    expect((screen.getByLabelText('Board text size') as HTMLSelectElement).value).toBe('123');
    // A select takes only a value that one of its options carries, so this also needs 130 among
    // the choices. The element's value is the string '130', while the callback must get a number.
    fireEvent.change(screen.getByLabelText('Board text size'), { target: { value: '130' } });
    expect(onChange).toHaveBeenCalledWith({
      textScale: 130,
      bold: false,
      underline: false,
      italic: false,
      strike: true,
    });
  });
});

describe('the locator', () => {
  it('offers top-left, centre and top-right in this order', () => {
    const onNavigate = vi.fn();
    render(<BoardLocator onNavigate={onNavigate} />);
    const buttons = screen.getByRole('toolbar', { name: 'Navigate canvas' }).querySelectorAll('button');
    expect([...buttons].map((button) => button.getAttribute('aria-label'))).toEqual([
      'Go to canvas top-left',
      'Go to canvas center',
      'Go to canvas top-right',
    ]);
    buttons.forEach((button) => fireEvent.click(button));
    // Only the first argument of each call is compared.
    expect(onNavigate.mock.calls.map(([target]) => target)).toEqual(['top-left', 'center', 'top-right']);
  });
});

function Canvas({ initialZoom = 1 }: { initialZoom?: number }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(initialZoom);
  const [away, setAway] = useState(false);
  // Both hooks stand above the early return because React needs the same hooks in every render;
  // while the other page shows, they run with an empty ref.
  useCanvasCamera(viewport, zoom);
  useWheelZoom(viewport, zoom, setZoom);
  // A screen that swaps its canvas for another page and back while it stays mounted.
  if (away) {
    return (
      <button type="button" onClick={() => setAway(false)}>
        back
      </button>
    );
  }
  // Coming back from the other page creates a new viewport element, but the zoom state survives
  // because this component never unmounts.
  return (
    <section>
      <button type="button" onClick={() => setZoom(1.13)}>
        outside
      </button>
      <button type="button" onClick={() => setAway(true)}>
        away
      </button>
      <div ref={viewport} data-testid="viewport" data-zoom={zoom}>
        <div className="canvas-camera-layer">
          <div className="timeline-surface" style={{ width: 5600, height: 3600 }} />
        </div>
        <ZoomControls viewportRef={viewport} zoom={zoom} onCommit={setZoom} />
      </div>
    </section>
  );
}

describe('binding a canvas', () => {
  it('zooms on the wheel through a non-passive listener and commits the settled zoom once', () => {
    render(<Canvas />);
    const viewport = screen.getByTestId('viewport');
    // Built by hand so that the test can read `defaultPrevented` afterwards; without `cancelable`,
    // `preventDefault` would have no effect.
    const event = new WheelEvent('wheel', {
      deltaY: -100,
      clientX: 10,
      clientY: 10,
      cancelable: true,
      bubbles: true,
    });
    viewport.dispatchEvent(event);
    // Stays false if the listener is passive, since `preventDefault` is ignored there.
    expect(event.defaultPrevented).toBe(true);
    // Inside `act`, the state update from the commit is rendered before the attribute is read;
    // `void` keeps the callback from returning anything to `act`.
    act(() => void clock.runAll());
    expect(viewport.getAttribute('data-zoom')).toBe('1.05');
    expect(screen.getByText('105%')).toBeTruthy();
  });

  it('binds the new viewport when the canvas comes back after another page', () => {
    render(<Canvas />);
    fireEvent.click(screen.getByText('away'));
    fireEvent.click(screen.getByText('back'));
    const viewport = screen.getByTestId('viewport');
    const event = new WheelEvent('wheel', { deltaY: 100, cancelable: true, bubbles: true });
    viewport.dispatchEvent(event);
    // A listener left on the discarded element would never see this event.
    expect(event.defaultPrevented).toBe(true);
    act(() => void clock.runAll());
    expect(viewport.getAttribute('data-zoom')).toBe('0.95');
    // The scroll guard is a binding of its own, so it is checked on the new element too.
    viewport.scrollTop = 50;
    fireEvent.scroll(viewport);
    expect(viewport.scrollTop).toBe(0);
  });

  it('undoes any scrolling of the viewport at once', () => {
    render(<Canvas />);
    const viewport = screen.getByTestId('viewport');
    viewport.scrollTop = 120;
    viewport.scrollLeft = 40;
    // Setting the offsets in jsdom fires no scroll event, so the test sends it.
    fireEvent.scroll(viewport);
    expect([viewport.scrollLeft, viewport.scrollTop]).toEqual([0, 0]);
  });

  it('adopts a zoom set from outside as its normalised value', () => {
    render(<Canvas />);
    fireEvent.click(screen.getByText('outside'));
    // 1.13 lies between two steps of 0.05 and goes to the nearer one, 1.15. The value is read from
    // the camera, with no frame run after the click.
    expect(getCameraState(screen.getByTestId('viewport'), 1).zoom).toBe(1.15);
  });

  it('zoom buttons step by 0.05 about the centre', () => {
    render(<Canvas />);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    act(() => void clock.runAll());
    expect(screen.getByTestId('viewport').getAttribute('data-zoom')).toBe('0.95');
  });
});
