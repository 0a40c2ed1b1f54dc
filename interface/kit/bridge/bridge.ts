// This folder owns the page's road to the host: the bridge, and the plain page's own library in
// local storage when there is no host. It is a base of the shell and imports no feature folder.
//
// Access to the host. The page runs in three ways: in the application window with the host's
// bridge, as a plain page without it, and as the guided tutorial's practice copy inside a
// frame, which must never reach the host even when the host's objects are visible to it.
import { SYSTEM_FRAME_PARAMETER, type QuirewickBridge } from '../../model/bridge/bridge-contract';

/** The page parameter that marks the tutorial's practice copy. */
export const TUTORIAL_PRACTICE_PARAMETER = 'guided-tutorial';

/** Whether a window runs as the practice copy: inside a parent frame, with `guided-tutorial=1`. */
export function isTutorialPracticeWindow(win: Window): boolean {
  let framed: boolean;
  try {
    framed = win.parent !== win;
  } catch {
    framed = true;
  }
  return framed && new URLSearchParams(win.location.search).get(TUTORIAL_PRACTICE_PARAMETER) === '1';
}

/** True in the guided tutorial's practice copy; fixed when the interface loads. */
export const IN_TUTORIAL_PRACTICE: boolean =
  typeof window !== 'undefined' && isTutorialPracticeWindow(window);

/** True in the host's window when it has the system's frame and title bar; fixed at load. */
export const IN_SYSTEM_FRAME: boolean =
  typeof window !== 'undefined' &&
  !IN_TUTORIAL_PRACTICE &&
  new URLSearchParams(window.location.search).get(SYSTEM_FRAME_PARAMETER) === 'system';

type BridgeGlobals = { quirewick?: QuirewickBridge; draftloom?: QuirewickBridge };

/**
 * The host bridge: nothing in the practice copy; else the object under `quirewick`, else the
 * one under `draftloom`, else nothing (a plain page). Read at each use, never cached. The host
 * gives every member of the contract, so a caller tests only whether there is a bridge.
 */
export function getBridge(): QuirewickBridge | undefined {
  if (IN_TUTORIAL_PRACTICE || typeof window === 'undefined') return undefined;
  const globals = window as unknown as BridgeGlobals;
  return globals.quirewick ?? globals.draftloom ?? undefined;
}
