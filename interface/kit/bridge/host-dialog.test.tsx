// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { askThroughHostDialog, useHostDialogOpen } from './host-dialog';

function ImportButton() {
  const busy = useHostDialogOpen('project:import');
  return (
    <button disabled={busy} aria-busy={busy}>
      Import
    </button>
  );
}

describe('a request that opens a host dialog', () => {
  it('keeps its control busy until the answer, and does not send a second request meanwhile', async () => {
    render(<ImportButton />);
    const button = screen.getByRole('button', { name: 'Import' }) as HTMLButtonElement;
    let answer: (value: string | null) => void = () => {};
    const ask = vi.fn(() => new Promise<string | null>((done) => (answer = done)));
    let first!: Promise<string | null>;
    act(() => {
      first = askThroughHostDialog('project:import', ask);
    });
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A second press (or Enter) while the chooser is still appearing: answered as dismissed, not sent.
    await expect(askThroughHostDialog('project:import', ask)).resolves.toBeNull();
    // Another dialog is not held up.
    await expect(askThroughHostDialog('manuscript:import', async () => 'other')).resolves.toBe('other');
    expect(ask).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer('/books/novel.quirewick.json');
      await first;
    });
    await expect(first).resolves.toBe('/books/novel.quirewick.json');
    expect(button.disabled).toBe(false);
    // A failed request frees the control too.
    await act(async () => {
      await expect(
        askThroughHostDialog('project:import', () => Promise.reject(new Error('no display'))),
      ).rejects.toThrow('no display');
    });
    expect(button.disabled).toBe(false);
  });
});
