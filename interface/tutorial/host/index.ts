// This folder owns the guided tutorial's side in the main window: the welcome and the practice
// frame.
export { GuidedTutorialHost, type GuidedTutorialHostProps } from './guided-tutorial-host';
export { practiceAddress, TUTORIAL_SEEN_KEY } from './tutorial-host-rules';
