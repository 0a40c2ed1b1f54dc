// The tour as the main window sees it: a welcome on the first run, then the practice copy of
// the whole interface in a frame laid over the window. The practice copy runs the tour on its
// own sample book and tells this window when it is over; the frame is then thrown away with
// everything done in it. While the welcome or the frame shows, the application behind is inert
// and hears no keys: only its saving and the host's events carry on.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AppearanceTheme } from '../../model/types';
import { getUiLanguage, translate, useUiLanguage } from '../../kit/language/ui-language';
import { TUTORIAL_EVENT } from '../../shell/window/window-events';
import { tourControlKey } from '../held-keys';
import { acceptsTutorialFinished } from '../tutorial-messages';
import { InertMarks } from './inert-marks';
import { hasSeenTutorial, markTutorialSeen, practiceAddress } from './tutorial-host-rules';
import './guided-tutorial-host.css';

export interface GuidedTutorialHostProps {
  /** Nothing else of the root is open: the welcome may show. */
  available: boolean;
  /** The open vault's theme; the first-book screen has none. */
  theme?: AppearanceTheme;
}

type Session = { mode: 'hidden' } | { mode: 'welcome' } | { mode: 'frame'; address: string; run: number };

const HIDDEN: Session = { mode: 'hidden' };

function pageRoot(): ParentNode {
  return document.getElementById('root') ?? document.body;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('button:not(:disabled), [href], [tabindex]')].filter(
    (element) => element.tabIndex >= 0,
  );
}

export function GuidedTutorialHost({ available, theme = 'paper' }: GuidedTutorialHostProps) {
  useUiLanguage();
  const [session, setSession] = useState<Session>(HIDDEN);
  const runs = useRef(0);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const welcomeRef = useRef<HTMLDivElement>(null);
  const primaryRef = useRef<HTMLButtonElement>(null);

  // The marker is read once per mounted host, in the first draw in which nothing else is open.
  const [consulted, setConsulted] = useState(false);
  if (available && !consulted) {
    setConsulted(true);
    if (!hasSeenTutorial())
      setSession((current) => (current.mode === 'hidden' ? { mode: 'welcome' } : current));
  }

  const openFrame = useCallback(() => {
    setSession((current) => {
      if (current.mode === 'frame') return current;
      runs.current += 1;
      return {
        mode: 'frame',
        address: practiceAddress(window.location.href, getUiLanguage()),
        run: runs.current,
      };
    });
  }, []);

  const finish = useCallback(() => {
    markTutorialSeen();
    setSession(HIDDEN);
  }, []);

  useEffect(() => {
    window.addEventListener(TUTORIAL_EVENT, openFrame);
    return () => window.removeEventListener(TUTORIAL_EVENT, openFrame);
  }, [openFrame]);

  const open = session.mode !== 'hidden';
  const mode = session.mode;
  // Set up before the browser paints, so the content behind is never reachable for a frame.
  useLayoutEffect(() => {
    if (mode === 'hidden') return;
    const focusedBefore = document.activeElement;
    const marks = new InertMarks(pageRoot());
    marks.apply();
    const stopWatching = marks.watch();

    const onMessage = (event: MessageEvent) => {
      if (acceptsTutorialFinished(event, frameRef.current?.contentWindow, window.location.origin)) finish();
    };
    // Ahead of every other key handler of the window: Escape ends the tour, and no other key
    // reaches the window's shortcuts (an undo there would change the user's work unseen) or
    // does the browser's own thing; the welcome's buttons still answer Enter and Space.
    const onKey = (event: KeyboardEvent) => {
      event.stopImmediatePropagation();
      if (event.key === 'Escape') {
        event.preventDefault();
        finish();
        return;
      }
      const welcome = welcomeRef.current;
      if (event.key === 'Tab' && welcome) {
        const order = focusables(welcome);
        const at = order.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey ? (at <= 0 ? order.length - 1 : at - 1) : (at + 1) % order.length;
        event.preventDefault();
        order[next]?.focus();
        return;
      }
      if (!tourControlKey(event)) event.preventDefault();
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey, true);
      stopWatching();
      marks.restore();
      if (
        focusedBefore instanceof HTMLElement &&
        focusedBefore.isConnected &&
        focusedBefore !== document.body
      )
        focusedBefore.focus({ preventScroll: true });
    };
  }, [mode, finish]);

  useEffect(() => {
    if (mode === 'welcome') primaryRef.current?.focus({ preventScroll: true });
  }, [mode]);

  if (!open) return null;
  return createPortal(
    <div className={`tutorial-host theme-${theme}`} data-mode={session.mode}>
      {session.mode === 'welcome' && (
        <div
          ref={welcomeRef}
          className="tutorial-welcome"
          role="dialog"
          aria-modal="true"
          aria-labelledby="tutorial-welcome-title"
        >
          <p className="tutorial-eyebrow">{translate('A LITTLE GUIDANCE, WHEN YOU NEED IT')}</p>
          <h2 id="tutorial-welcome-title">{translate('Make yourself at home.')}</h2>
          <p>
            {translate(
              'Take a guided look around Quirewick, then try the tools in a temporary practice book. Your own work stays untouched.',
            )}
          </p>
          <p>{translate('Explore topic by topic, or leave whenever you are ready.')}</p>
          <div className="tutorial-actions">
            <button type="button" className="tutorial-secondary" onClick={finish}>
              {translate('Skip for now')}
            </button>
            <button ref={primaryRef} type="button" className="tutorial-primary" onClick={openFrame}>
              {translate('Show me around')}
            </button>
          </div>
          <p className="tutorial-footnote">
            {translate('You can restart anytime in Settings → Guided tutorial.')}
          </p>
        </div>
      )}
      {session.mode === 'frame' && (
        <iframe
          key={session.run}
          ref={frameRef}
          className="tutorial-frame"
          title={translate('Quirewick guided tutorial — temporary practice book')}
          src={session.address}
          onLoad={(event) => event.currentTarget.focus()}
        />
      )}
    </div>,
    document.body,
  );
}
