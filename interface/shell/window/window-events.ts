// Window events that pass between parts of the interface which may not import each other.

/** Starts the guided tutorial (inside the practice copy: restarts it); carries no data. */
export const TUTORIAL_EVENT = 'quirewick:tutorial';
