// Shared by the versions dialog and the review drawer: dates and counts in the interface's
// language, and the one test for an Enter that must not submit.
import type { KeyboardEvent } from 'react';
import { getUiLanguage } from '../../kit/language/ui-language';

const digits = new Intl.NumberFormat();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A word count with the system's digit grouping. */
export function formatCount(count: number): string {
  return digits.format(count);
}

/** A stored ISO time as a medium date with a short time; text that is no time stays as it is. */
export function formatRevisionDate(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  const language = getUiLanguage();
  let format = dateFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' });
    dateFormats.set(language, format);
  }
  return format.format(time);
}

/** Enter that confirms, as opposed to the Enter that commits an input method's composition. */
export function isSubmittingEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
