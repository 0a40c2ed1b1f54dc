// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createProject } from '../../model/library/library-records';
import type { Project } from '../../model/types';
import { defaultManuscriptStyles } from '../../model/library/vault-preferences';
import { setDocumentStyles } from './document-styles';
import { ManuscriptStylesModal } from './manuscript-styles-modal';

// Every test renders its own dialog; one left mounted would give the label and role lookups two
// matches.
afterEach(cleanup);

/**
 * The vault of the latest render, written by Harness and read by the tests after each event.
 */
let stored: Project;

/** The dialog over a vault that stores every change, as the editor hosts it. */
function Harness() {
  // The initialiser function runs once, so later renders keep the edited vault instead of creating
  // a new one.
  const [project, setProject] = useState(() => createProject('Night Harbor'));
  // The test reads back each render's vault, as the library would store it.
  // eslint-disable-next-line react-hooks/globals -- a test harness, never rendered by the application
  stored = project;
  return (
    <ManuscriptStylesModal
      styles={project.manuscriptStyles}
      fonts={['Georgia', 'Arial']}
      onChange={(styles) => setProject((current) => setDocumentStyles(current, styles))}
      onReset={() => setProject((current) => setDocumentStyles(current, defaultManuscriptStyles()))}
      onClose={() => undefined}
    />
  );
}

/**
 * Looks the input up anew on each call, so a check after a commit reads the value now shown.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matches only the start of the name, because a navigation button's text goes on with its font and
 * size, as in "Heading 1" followed by "Georgia · 24 pt".
 */
const styleButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Types without leaving the field, so the draft is still pending when this returns; the caller
 * decides how to commit it.
 */
function type(label: string, text: string) {
  const input = field(label);
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  return input;
}

describe('the document styles dialog', () => {
  it.each([
    ['Line spacing', '0.5', 'lineHeight', 0.8],
    ['Space before', '200', 'spaceBefore', 144],
    ['Size', '200', 'fontSize', 96],
    ['Size', '', 'fontSize', 6],
  ] as const)('%s typed as %j stores and shows %s once committed', (label, text, property, value) => {
    render(<Harness />);
    const input = type(label, text);
    // All four texts are blank or out of range, so the change stores nothing and the field keeps
    // the raw text until the blur.
    expect(input.value).toBe(text);
    fireEvent.blur(input);
    expect(stored.manuscriptStyles.body[property]).toBe(value);
    expect(field(label).value).toBe(String(value));
  });

  it('keeps "1.5" and "24" while they are typed, and Enter commits', () => {
    render(<Harness />);
    fireEvent.click(styleButton('Heading 3'));
    // "1" lies within 0.8 to 4 and is stored at once, yet the field must go on showing the typed
    // text and not the stored number.
    const spacing = type('Line spacing', '1');
    fireEvent.change(spacing, { target: { value: '1.' } });
    fireEvent.change(spacing, { target: { value: '1.25' } });
    expect(spacing.value).toBe('1.25');
    expect(stored.manuscriptStyles.heading3.lineHeight).toBe(1.25);
    // "2" is below the minimum of 6, so it stays a draft and the stored size remains 16.
    const size = type('Size', '2');
    expect(size.value).toBe('2');
    expect(stored.manuscriptStyles.heading3.fontSize).toBe(16);
    // "24" is in range and is stored by this change already; Enter then finds nothing new to store
    // and only ends the draft.
    fireEvent.change(size, { target: { value: '24' } });
    fireEvent.keyDown(size, { key: 'Enter' });
    expect(stored.manuscriptStyles.heading3.fontSize).toBe(24);
    expect(stored.manuscriptStyles.body).toEqual(defaultManuscriptStyles().body);
  });

  it('resets all five styles, also those not selected', () => {
    render(<Harness />);
    // Body is selected when the dialog opens, so this edits the body. With the two edits that
    // follow, three styles differ by the time of the reset, while only Heading 2 is selected.
    fireEvent.click(screen.getByRole('button', { name: 'Italic' }));
    fireEvent.click(styleButton('Block quote'));
    fireEvent.click(screen.getByRole('button', { name: 'Red' }));
    fireEvent.click(styleButton('Heading 2'));
    fireEvent.change(screen.getByLabelText('Alignment'), { target: { value: 'center' } });
    expect(stored.manuscriptStyles.body.italic).toBe(true);
    expect(stored.manuscriptStyles.blockquote.textColor).toBe('#b84235');
    fireEvent.click(screen.getByRole('button', { name: 'Reset all styles' }));
    expect(stored.manuscriptStyles).toEqual(defaultManuscriptStyles());
  });

  it('draws each label in its style, at most 20 px, and marks the current colour', () => {
    render(<Harness />);
    const heading = styleButton('Heading 1').querySelector('.manuscript-styles-nav-label') as HTMLElement;
    // The default heading size of 24 is capped to 20 for the label, while the line beside it still
    // gives the real 24 pt. The body's 12 is under the cap and is kept.
    expect(heading.style.fontSize).toBe('20px');
    expect(styleButton('Heading 1').textContent).toContain('Georgia · 24 pt');
    expect(screen.getByRole('button', { name: 'Automatic' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Italic' }));
    expect(screen.getByRole('button', { name: 'Italic' }).getAttribute('aria-pressed')).toBe('true');
    const body = styleButton('Body text').querySelector('.manuscript-styles-nav-label') as HTMLElement;
    expect(body.style.fontStyle).toBe('italic');
    expect(body.style.fontSize).toBe('12px');
  });
});
