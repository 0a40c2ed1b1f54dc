// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standingMotion } from './standing-motion';

afterEach(() => {
  // The stub sits on the shared prototype, so it has to go after each test; otherwise the fallback
  // test below would find an animate function and take the animation path.
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
});

/** A browser's animations, recorded: each keyframe set given and whether it was cancelled. */
function recordAnimations() {
  // The opening frames and every later replacement go into this one list, so its order is the
  // order in which the element was moved.
  const keyframes: unknown[] = [];
  const cancel = vi.fn();
  const animate = vi.fn((frames: unknown, options: unknown) => {
    keyframes.push(frames);
    void options;
    return { effect: { setKeyframes: (next: unknown) => keyframes.push(next) }, cancel };
  });
  // Without the configurable flag the property could not be deleted again after the test.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  return { keyframes, cancel, animate };
}

describe('moving an element by a standing animation', () => {
  it('changes only the keyframe while it moves and leaves the element as it was when it stops', () => {
    const { keyframes, cancel, animate } = recordAnimations();
    const element = document.createElement('div');
    element.style.transform = 'none';
    const motion = standingMotion(element, 'translate(1px, 2px)');
    // Repeats the starting transform, which counts as already shown, so nothing is recorded and
    // the list below holds two entries, not three.
    motion.to('translate(1px, 2px)');
    motion.to('translate(5px, 6px)');
    // Start and end frames are identical, so the element stands still wherever the animation is in
    // its duration.
    const still = (transform: string) => [{ transform }, { transform }];
    expect(keyframes).toEqual([still('translate(1px, 2px)'), still('translate(5px, 6px)')]);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![1]).toMatchObject({ fill: 'both' });
    // The element's own style is never written, so it costs the page no restyle.
    expect(element.style.transform).toBe('none');
    motion.stop();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('writes the element style where the page has no animations', () => {
    const element = document.createElement('div');
    // With no stub installed, the check for an animate function fails and the transform is written
    // to the style at once.
    const motion = standingMotion(element, 'translateX(4px)');
    expect(element.style.transform).toBe('translateX(4px)');
    motion.to('translateX(9px)');
    expect(element.style.transform).toBe('translateX(9px)');
    motion.stop();
    expect(element.style.transform).toBe('');
  });
});
