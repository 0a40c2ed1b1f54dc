// The English catalogue names every interface text; its keys are the only texts the
// translate functions accept, so a mistyped literal fails the typecheck.
import type en from './en.json';

/** A text of the interface, written in English exactly as the catalogue keys it. */
export type MessageKey = keyof typeof en;
