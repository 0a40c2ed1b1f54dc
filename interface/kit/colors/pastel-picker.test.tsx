// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FavoriteColorsContext } from './favorite-colors';
import { favoriteColorsMenu } from './favorite-colors';
import { canonicalFavoriteColors } from '../../model/library/vault-preferences';
import { PastelPickerModal, usePastelPicker, wheelColorAt } from './pastel-picker';

// `drawWheel` returns early on the null context, so the colour checks below read the text field
// and not pixels.
beforeAll(() => {
  // jsdom has no canvas; the wheel simply stays blank.
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
});
// A dialog left over from an earlier test would give single-match queries such as `field()` two
// matches, and they throw on that.
afterEach(cleanup);

/**
 * Holds the favourites in state behind a real provider, so a save or removal comes back to the
 * picker as a new list, as it would from the vault. The starting list is passed on as given;
 * `canonicalFavoriteColors` runs on later changes only. `applied` and `closed` are declared
 * further down, which works because they are read at render time, after the module has run.
 */
function Picker({ color, favorites = [] }: { color: string | undefined; favorites?: string[] }) {
  const [colors, setColors] = useState<string[]>(favorites);
  return (
    <FavoriteColorsContext.Provider
      value={{ colors, setColors: (next) => setColors(canonicalFavoriteColors(next)) }}
    >
      <PastelPickerModal title="Card color" color={color} onApply={applied} onClose={closed} />
    </FavoriteColorsContext.Provider>
  );
}
/**
 * Shared by the tests and not reset between them, so a test that counts calls has to clear them
 * first.
 */
const applied = vi.fn();
const closed = vi.fn();

/**
 * The brightness slider has the role "slider", which leaves the colour value as the single
 * textbox.
 */
function field(): HTMLInputElement {
  return screen.getByRole('textbox') as HTMLInputElement;
}

function apply(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Apply color' }));
}

// The first table shows that applying without a change still answers the adjusted colour:
// `#202020` has lightness 12.549, is raised to 68 and comes out as `#adadad`. The pastels already
// lie inside the picker's ranges and come back exactly.
describe('PastelPickerModal', () => {
  it.each([
    ['rose', '#e8b8ae'],
    ['', '#f2e5be'],
    [undefined, '#f2e5be'],
    ['#202020', '#adadad'],
    // A value that is no colour shows as cream everywhere, so the picker starts there too.
    ['not a colour', '#f2e5be'],
    ['#fff', '#f2e5be'],
    ['#ABCDEF', '#abcdef'],
  ])('opened on %j and applied at once answers %s', (color, answer) => {
    applied.mockClear();
    closed.mockClear();
    render(<Picker color={color} />);
    expect(field().value).toBe(answer.toUpperCase());
    apply();
    expect(applied).toHaveBeenCalledWith(answer);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('is named by its title and marks the starting pastel', () => {
    render(<Picker color="sage" />);
    expect(screen.getByRole('dialog', { name: 'Card color' })).toBeTruthy();
    expect(screen.getByTitle('sage').className).toContain('active');
    fireEvent.click(screen.getByTitle('rose'));
    expect(field().value).toBe('#E8B8AE');
    // The mark belongs to the colour the picker was opened on, so it stays on sage after rose is
    // chosen.
    expect(screen.getByTitle('sage').className).toContain('active');
  });

  it('takes a pasted complete value, adjusted into range, and refuses partial edits', () => {
    render(<Picker color="cream" />);
    fireEvent.change(field(), { target: { value: '#202020' } });
    expect(field().value).toBe('#ADADAD');
    // Seven characters after the `#` do not parse, so the state stays as it was and the controlled
    // field falls back to its last value.
    fireEvent.change(field(), { target: { value: '#ADADADx' } });
    expect(field().value).toBe('#ADADAD');
    fireEvent.change(field(), { target: { value: 'b9d5dd' } });
    expect(field().value).toBe('#B9D5DD');
  });

  // Cream is saved as the sixth favourite. A string name is matched in full, so "Save current"
  // finds the button in the heading and "Save current color" the one in the first free slot; the
  // latter disappears once six are stored.
  it('saves, uses and removes favourites; six fill every slot', () => {
    render(<Picker color="cream" favorites={['#111111', '#222222', '#333333', '#444444', '#555555']} />);
    const save = screen.getByRole('button', { name: 'Save current' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    expect(save.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save current color' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Use favorite color 6' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove favorite color 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use favorite color 3' }));
    // #444444 moved up to the third place; the picker shows it at its lowest brightness.
    expect(field().value).toBe('#ADADAD');
    // Five favourites remain after the removal, so the sixth slot offers saving again.
    expect(screen.getByRole('button', { name: 'Save current color' })).toBeTruthy();
  });

  // The stored entry is upper case and the picker's own value lower case, so this holds only while
  // the comparison ignores case.
  it('cannot save the current colour twice', () => {
    render(<Picker color="#adadad" favorites={['#ADADAD']} />);
    expect((screen.getByRole('button', { name: 'Save current' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // `closed` is a mock that unmounts nothing, so the dialog survives Cancel and can take the
  // backdrop press too. A backdrop that was not found would leave the count at 1 and fail the
  // test.
  it('closes without applying on Cancel and on the backdrop', () => {
    applied.mockClear();
    closed.mockClear();
    const { container } = render(<Picker color="rose" />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    const backdrop = container.querySelector('.modal-backdrop');
    if (backdrop) fireEvent.mouseDown(backdrop);
    expect(closed).toHaveBeenCalledTimes(2);
    expect(applied).not.toHaveBeenCalled();
  });

  // jsdom does no layout, so the wheel is given a 220-pixel box at the origin, which puts its
  // centre at (110, 110). Cream has lightness 216/255, so a press there gives `#D8D8D8`; the
  // back-references in the pattern demand three equal channels.
  it('picks on the wheel from the pointer position', () => {
    render(<Picker color="cream" />);
    const wheel = document.querySelector('canvas') as HTMLCanvasElement;
    wheel.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 220,
      height: 220,
      right: 220,
      bottom: 220,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    act(() => {
      fireEvent.pointerDown(wheel, { clientX: 110, clientY: 110 });
    });
    // The centre has no saturation: a grey at the current brightness.
    expect(field().value).toMatch(/^#([0-9A-F]{2})\1\1$/);
  });
});

describe('usePastelPicker', () => {
  function Caller({ onApply }: { onApply: (color: string) => void }) {
    const { picker, openPicker } = usePastelPicker();
    return (
      <>
        <button type="button" onClick={() => openPicker({ title: 'Accent', color: 'sage', onApply })}>
          Custom
        </button>
        {picker}
      </>
    );
  }

  it('opens on request and closes itself once applied or dismissed, the answer given once', () => {
    const onApply = vi.fn();
    render(<Caller onApply={onApply} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    expect(field().value).toBe('#B9D2B4');
    apply();
    // Comparing the whole call list checks the lower-case answer and that it was given once; the
    // later Cancel must leave that count at 1.
    expect(onApply.mock.calls).toEqual([['#b9d2b4']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onApply).toHaveBeenCalledTimes(1);
  });
});

// The rows go through top, right, half-way down, a point far outside the rim and the centre.
// (-500, 0) keeps its hue of 270 while its saturation stops at 72; at the centre `atan2(0, 0)` is
// 0, which the quarter-turn shift makes 90.
describe('wheelColorAt', () => {
  it.each([
    [0, -110, 0, 72],
    [110, 0, 90, 72],
    [0, 55, 180, 36],
    [-500, 0, 270, 72],
    [0, 0, 90, 0],
  ])('(%d, %d) is hue %d, saturation %d', (dx, dy, hue, saturation) => {
    const picked = wheelColorAt(dx, dy, 110);
    expect(picked.hue).toBeCloseTo(hue, 6);
    expect(picked.saturation).toBeCloseTo(saturation, 6);
  });
});

describe('favoriteColorsMenu', () => {
  it('lists each favourite, or one disabled row', () => {
    const pick = vi.fn();
    const menu = favoriteColorsMenu(['#aabbcc', '#112233'], pick);
    expect(menu.label).toBe('Favorite Colors');
    expect(menu.children?.map((row) => [row.label, row.swatch])).toEqual([
      ['Favorite 1', '#aabbcc'],
      ['Favorite 2', '#112233'],
    ]);
    // Running the second row's action proves that the row passes its own colour. If the row were
    // absent, the optional calls would do nothing and the next check would fail.
    menu.children?.[1]?.action?.();
    expect(pick).toHaveBeenCalledWith('#112233');
    expect(favoriteColorsMenu([], pick).children).toEqual([{ label: 'No saved colors yet', disabled: true }]);
  });
});
