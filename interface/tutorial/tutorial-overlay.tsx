// The tour inside the practice copy: for each step it closes what is open, has the root
// prepare the workspace, waits for the step's target, performs the step's click or right-click,
// dims the window around the target and places its panel beside it. Everything under the dimmed
// layer stays usable. Measuring reads layout at most once per display frame and stores only
// values that changed, and the overlay's own redrawing never asks for another measurement, so
// an idle tour does no work.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate, translateText, useUiLanguage } from '../kit/language/ui-language';
import { TUTORIAL_EVENT } from '../shell/window/window-events';
import {
  placeTutorialPanel,
  sameRect,
  sameRects,
  unionRects,
  visibleTargetRect,
  type PanelPosition,
  type Rect,
} from './spotlight-geometry';
import { tourControlKey } from './held-keys';
import { postTutorialFinished } from './tutorial-messages';
import { localizeTutorialSelector, TUTORIAL_STEPS, type TutorialStep } from './tutorial-steps';
import './tutorial-overlay.css';
import { useLatest } from '../kit/controls/use-latest';

export interface TutorialOverlayProps {
  /** The root's step preparation; the newest one given is always the one called. */
  onPrepare: (step: TutorialStep) => void;
}

const POLL_INTERVAL_MS = 120;
const POLL_LIMIT_MS = 1500;
const ASSUMED_PANEL = { width: 350, height: 330 };
const MENU_SELECTOR = '.object-context-menu, .context-submenu, .add-menu';
/** The tour's own elements; changes inside them never call for a measurement. */
const OWN_ELEMENTS = '.tutorial-overlay, .tutorial-dock';

interface Topic {
  name: string;
  steps: { index: number; step: TutorialStep }[];
}

const TOPICS: readonly Topic[] = TUTORIAL_STEPS.reduce<Topic[]>((topics, step, index) => {
  const last = topics.at(-1);
  if (last?.name === step.section) last.steps.push({ index, step });
  else topics.push({ name: step.section, steps: [{ index, step }] });
  return topics;
}, []);

/**
 * The first element matching a step's selector in the current language. Selectors carry
 * translated hover texts, so one that the page cannot parse finds nothing instead of failing.
 */
function findTutorialElement(selector: string | undefined): HTMLElement | null {
  if (!selector) return null;
  try {
    return document.querySelector<HTMLElement>(localizeTutorialSelector(selector));
  } catch {
    return null;
  }
}

function ownNode(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest(OWN_ELEMENTS) != null;
}

/** Closes menus that close on a press elsewhere, dialogs that close on their backdrop, and the rest on Escape. */
function closeOpenThings(panel: HTMLElement | null): void {
  if (panel) {
    panel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    panel.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }
  for (const backdrop of document.querySelectorAll('.modal-backdrop')) {
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  }
  // Aimed at the window, never at the panel, so it never counts as leaving the tour.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

function openContextMenu(target: HTMLElement): void {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      button: 2,
      buttons: 2,
      clientX: Math.max(10, box.left + 24),
      clientY: Math.max(55, box.top + 24),
    }),
  );
}

export function TutorialOverlay({ onPrepare }: TutorialOverlayProps) {
  const language = useUiLanguage();
  const [index, setIndex] = useState(0);
  const [minimized, setMinimized] = useState(false);
  const [targetRect, setTargetRect] = useState<Rect | undefined>();
  const [menuRects, setMenuRects] = useState<readonly Rect[]>([]);
  const [measuredStep, setMeasuredStep] = useState('');
  const [position, setPosition] = useState<PanelPosition>({ left: 16, top: 60 });
  const panelRef = useRef<HTMLElement>(null);
  const step = TUTORIAL_STEPS[index] ?? TUTORIAL_STEPS[0]!;

  const prepareRef = useLatest(onPrepare);
  const stepRef = useLatest(step);

  // Elements whose size is watched for the current step; renewed when a step begins.
  const sizeWatch = useRef<{ observer: ResizeObserver | undefined; watched: Set<Element> }>({
    observer: undefined,
    watched: new Set(),
  });
  const frame = useRef(0);

  const measure = useCallback(() => {
    const current = stepRef();
    const target = findTutorialElement(current.target);
    const rect = visibleTargetRect(target);
    const menus = [...document.querySelectorAll(MENU_SELECTOR)];
    const menuBoxes = menus.map(visibleTargetRect).filter((box): box is Rect => box !== undefined);
    setTargetRect((previous) => (sameRect(previous, rect) ? previous : rect));
    setMenuRects((previous) => (sameRects(previous, menuBoxes) ? previous : menuBoxes));
    setMeasuredStep(current.id);
    const anchor = unionRects(menuBoxes) ?? rect;

    const panel = panelRef.current;
    const { observer, watched } = sizeWatch.current;
    for (const element of [target, ...menus, panel]) {
      if (!element || !observer || watched.has(element)) continue;
      watched.add(element);
      observer.observe(element);
    }
    const size = {
      width: panel?.offsetWidth || ASSUMED_PANEL.width,
      height: panel?.offsetHeight || ASSUMED_PANEL.height,
    };
    const next = placeTutorialPanel(anchor, size, { width: window.innerWidth, height: window.innerHeight });
    setPosition((previous) => (previous.left === next.left && previous.top === next.top ? previous : next));
  }, [stepRef]);

  // One pass per display frame, however many triggers arrive before it; a request while one is
  // pending joins it, so a page that changes every frame is still measured every frame.
  const requestMeasure = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measure();
    });
  }, [measure]);

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  const leave = useCallback(() => postTutorialFinished(), []);

  // A step entered (at mount, on every change of step and of the language) starts open, with
  // nothing measured yet; reset in the draw that enters it, before its effect prepares it.
  const [entered, setEntered] = useState({ index, language });
  if (entered.index !== index || entered.language !== language) {
    setEntered({ index, language });
    setMinimized(false);
    setTargetRect(undefined);
    setMenuRects([]);
  }

  // Entering a step: at mount, on every change of step and again when the language changes.
  useEffect(() => {
    const current = TUTORIAL_STEPS[index];
    if (!current) return;
    closeOpenThings(panelRef.current);
    prepareRef()(current);

    sizeWatch.current.observer?.disconnect();
    sizeWatch.current = {
      observer: typeof ResizeObserver === 'function' ? new ResizeObserver(requestMeasure) : undefined,
      watched: new Set(),
    };
    requestMeasure();

    let finished = false;
    const stop = () => {
      finished = true;
      clearInterval(poll);
      clearTimeout(limit);
    };
    const attempt = () => {
      if (finished) return;
      const target = findTutorialElement(current.target);
      if (target?.closest('.sidebar, .modal')) target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      if (current.click) {
        const control = findTutorialElement(current.click);
        if (!control) return;
        control.click();
      }
      if (current.preview) {
        if (!target) return;
        openContextMenu(target);
      }
      stop();
      panelRef.current?.focus({ preventScroll: true });
    };
    const poll = setInterval(attempt, POLL_INTERVAL_MS);
    const limit = setTimeout(stop, POLL_LIMIT_MS);
    return stop;
  }, [index, language, prepareRef, requestMeasure]);

  useEffect(() => {
    requestMeasure();
  }, [minimized, requestMeasure]);

  // Any change of the page outside the tour, a resize or a scroll anywhere moves the spotlight.
  useEffect(() => {
    const observer = new MutationObserver((records) => {
      if (records.every((record) => ownNode(record.target))) return;
      requestMeasure();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    window.addEventListener('resize', requestMeasure);
    window.addEventListener('scroll', requestMeasure, true);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', requestMeasure);
      window.removeEventListener('scroll', requestMeasure, true);
      sizeWatch.current.observer?.disconnect();
    };
  }, [requestMeasure]);

  // Keys pressed in the panel stop there, ahead of the practice copy's own key handlers: a
  // layout effect registers before the screens' effects of the same render. Whether Escape
  // leaves is judged by where the key was pressed, so the synthetic Escape sent at the window
  // when a step begins never ends the tour.
  //
  // A press outside the panel hands the keyboard back to the application: a control that keeps
  // the focus where it was (the editor's toolbar buttons do, to keep the text selection) would
  // otherwise leave it in the panel, and the Escape that a lesson asks for would end the tour
  // instead of reaching the application.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      if (!panel || !(event.target instanceof Node) || !panel.contains(event.target)) return;
      event.stopImmediatePropagation();
      if (event.key === 'Escape') {
        event.preventDefault();
        leave();
      } else if (!tourControlKey(event)) {
        event.preventDefault();
      }
    };
    const onPress = (event: PointerEvent) => {
      const panel = panelRef.current;
      const focused = document.activeElement;
      if (!panel || !(focused instanceof HTMLElement) || !panel.contains(focused)) return;
      if (event.target instanceof Node && panel.contains(event.target)) return;
      focused.blur();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('pointerdown', onPress, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onPress, true);
    };
  }, [leave]);

  useEffect(() => {
    const restart = () => {
      setIndex(0);
      setMinimized(false);
    };
    window.addEventListener(TUTORIAL_EVENT, restart);
    return () => window.removeEventListener(TUTORIAL_EVENT, restart);
  }, []);

  const goTo = (next: number) => setIndex(Math.min(Math.max(next, 0), TUTORIAL_STEPS.length - 1));
  const last = index === TUTORIAL_STEPS.length - 1;
  const topic = TOPICS.find((member) => member.name === step.section);
  const place = (topic?.steps.findIndex((member) => member.index === index) ?? 0) + 1;

  if (minimized) {
    return (
      <div className="tutorial-dock">
        <button type="button" className="tutorial-dock-show" onClick={() => setMinimized(false)}>
          {translate('Show guide · ')}
          {index + 1} / {TUTORIAL_STEPS.length}
        </button>
        <button type="button" className="tutorial-dock-skip" onClick={leave}>
          {translate('Skip tutorial')}
        </button>
      </div>
    );
  }

  const measured = measuredStep === step.id;
  const shownTarget = measured ? targetRect : undefined;
  const shownMenus = measured ? menuRects : [];
  const holes = shownMenus.length > 0 ? shownMenus : shownTarget ? [shownTarget] : [];
  return (
    <div className="tutorial-overlay">
      <svg className="tutorial-shade" aria-hidden="true" width="100%" height="100%">
        <defs>
          <mask id="tutorial-spotlight">
            <rect x="0" y="0" width="100%" height="100%" fill="white" />
            {holes.map((hole, at) => (
              <rect
                key={at}
                x={hole.left}
                y={hole.top}
                width={hole.width}
                height={hole.height}
                rx="6"
                fill="black"
              />
            ))}
          </mask>
        </defs>
        <rect
          x="0"
          y="0"
          width="100%"
          height="100%"
          fill="black"
          opacity="0.28"
          mask="url(#tutorial-spotlight)"
        />
        {shownTarget && shownMenus.length === 0 && (
          <rect
            className="tutorial-outline"
            x={shownTarget.left}
            y={shownTarget.top}
            width={shownTarget.width}
            height={shownTarget.height}
            rx="6"
            fill="none"
            stroke="#d4ad61"
            strokeWidth="2"
          />
        )}
      </svg>
      <section
        ref={panelRef}
        className="tutorial-panel"
        role="region"
        aria-label={translate('Guided tutorial')}
        tabIndex={-1}
        style={{ left: position.left, top: position.top }}
      >
        <div className="tutorial-panel-top">
          <span className="tutorial-eyebrow">{translate('PRACTICE BOOK · NOT SAVED')}</span>
          <span className="tutorial-panel-controls">
            <button
              type="button"
              className="tutorial-minimize"
              aria-label={translate('Minimize guide to try the controls')}
              title={translate('Minimize guide to try the controls')}
              onClick={() => setMinimized(true)}
            >
              −
            </button>
            <button
              type="button"
              className="tutorial-skip"
              aria-label={translate('Skip tutorial — restart anytime in Settings')}
              onClick={leave}
            >
              {translate('Skip ×')}
            </button>
          </span>
        </div>
        <label className="tutorial-topic">
          <span>{translate('Explore a topic')}</span>
          <select
            aria-label={translate('Tutorial topic')}
            value={index}
            onChange={(event) => goTo(Number(event.target.value))}
          >
            {TOPICS.map((member) => (
              <optgroup key={member.name} label={translateText(member.name)}>
                {member.steps.map((entry) => (
                  <option key={entry.step.id} value={entry.index}>
                    {translateText(entry.step.title)}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </label>
        <div className="tutorial-lesson" aria-live="polite" aria-atomic="true">
          <h2>{translateText(step.title)}</h2>
          <p>{translateText(step.body)}</p>
          {step.hint && <p className="tutorial-hint">{translateText(step.hint)}</p>}
        </div>
        <div className="tutorial-actions">
          <button
            type="button"
            className="tutorial-back"
            disabled={index === 0}
            onClick={() => goTo(index - 1)}
          >
            {translate('Back')}
          </button>
          <span className="tutorial-progress">
            {translateText(step.section)}
            <br />
            {translate('{current} of {total}', { current: place, total: topic?.steps.length ?? 1 })}
          </span>
          <button type="button" className="tutorial-primary" onClick={last ? leave : () => goTo(index + 1)}>
            {last ? translate('Finish tutorial') : translate('Next')}
          </button>
        </div>
        <p className="tutorial-footnote">{translate('Restart anytime in Settings → Guided tutorial.')}</p>
      </section>
    </div>
  );
}
