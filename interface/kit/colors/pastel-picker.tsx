// The pastel colour picker: a hue and saturation wheel at a calm brightness, the six pastels,
// the vault's favourite colours and a typed colour value. It answers one `#rrggbb` colour.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Plus, Star, X } from 'lucide-react';
import { useFavoriteColors } from './favorite-colors';
import { DialogFrame } from '../dialogs/dialog-frame';
import { clamp } from '../../model/clamp';
import { hexToHsl, hslToHex, ITEM_PALETTE, resolveItemColor, type HslColor } from './item-colors';
import { translate, useUiLanguage } from '../language/ui-language';
import './pastel-picker.css';

/** Saturation stays at or below this, so every colour stays a pastel. */
export const PICKER_MAX_SATURATION = 72;
/**
 * Lightness in HSL percent. The slider and `pickerColorFor` share these two bounds, so typed,
 * preset and favourite colours cannot leave the slider's range.
 */
export const PICKER_MIN_BRIGHTNESS = 68;
export const PICKER_MAX_BRIGHTNESS = 90;
/**
 * Canvas pixels, used for both the drawing and the canvas attributes. Picking measures the
 * laid-out box instead, so the two may differ in size.
 */
const WHEEL_SIZE = 220;
const WHEEL_RADIUS = WHEEL_SIZE / 2;
const FALLBACK_START: HslColor = { h: 12, s: 48, l: 78 };
/**
 * Both the number of slots drawn and the limit for saving; it has to agree with the six colours
 * that `FavoriteColors` keeps.
 */
const FAVORITE_SLOTS = 6;

export interface PastelPickerModalProps {
  /** Heading and accessible name, translated by the caller. */
  title: string;
  /** The colour value to start from. */
  color: string | undefined;
  /** Given the chosen colour as lower-case `#rrggbb`. */
  onApply: (color: string) => void;
  /**
   * Called after `onApply` when the colour is applied, and alone on dismissal. The modal does not
   * hide itself, so the owner must stop rendering it here.
   */
  onClose: () => void;
}

/**
 * The picker's state: hue in degrees from 0 to below 360, saturation 0–72, brightness 68–90.
 * Keeping numbers and not a hex text means the brightness slider leaves hue and saturation
 * untouched by channel rounding.
 */
interface PickerColor {
  hue: number;
  saturation: number;
  brightness: number;
}

/** The picker's three numbers for a colour, kept inside its ranges; nothing for a non-colour. */
export function pickerColorFor(text: string): PickerColor | undefined {
  const hsl = hexToHsl(text);
  if (!hsl) return undefined;
  // Hue needs no clamp because `hexToHsl` already wraps it. `#ff0000` has saturation 100 and
  // lightness 50, becomes 72 and 68, and so shows as `#e87373`.
  return {
    hue: hsl.h,
    saturation: clamp(hsl.s, 0, PICKER_MAX_SATURATION),
    brightness: clamp(hsl.l, PICKER_MIN_BRIGHTNESS, PICKER_MAX_BRIGHTNESS),
  };
}

/** Where the picker starts for a colour value: that colour adjusted, or a soft rose. */
export function pickerStart(color: string | undefined): PickerColor {
  // `resolveItemColor` has already turned empty values and non-colours into cream, so those start
  // the picker at cream.
  return (
    pickerColorFor(resolveItemColor(color)) ?? {
      hue: FALLBACK_START.h,
      saturation: FALLBACK_START.s,
      brightness: FALLBACK_START.l,
    }
  );
}

/** Hue (0 at the top, clockwise) and saturation of a point relative to the wheel's centre. */
export function wheelColorAt(dx: number, dy: number, radius: number): { hue: number; saturation: number } {
  // `atan2` counts from the right, and clockwise here because screen y grows downwards; adding 90
  // moves zero to the top. The extra 360 keeps the sum positive before `%`: for (-1, -1) the angle
  // is -135, which gives 315.
  const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360;
  const distance = Math.hypot(dx, dy);
  // Points beyond the rim count as lying on it, so a drag can leave the wheel. The divisor is at
  // least 1, which avoids 0/0 when the canvas has no width. With radius 110, a distance of 55
  // gives 0.5 × 72 = 36.
  const saturation = clamp(
    (Math.min(radius, distance) / Math.max(radius, 1)) * PICKER_MAX_SATURATION,
    0,
    PICKER_MAX_SATURATION,
  );
  return { hue, saturation };
}

/**
 * Paints the disc pixel by pixel with the same hue and saturation mapping as `wheelColorAt`;
 * change one without the other and the colour under the pointer is no longer the one picked.
 * Without a context the wheel stays blank, but picking still works because it relies on geometry.
 */
function drawWheel(canvas: HTMLCanvasElement, brightness: number): void {
  let context: CanvasRenderingContext2D | null;
  // A `getContext` that throws is treated like one that returns null; otherwise the error would
  // escape the drawing effect and take the picker down.
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return;
  const image = context.createImageData(WHEEL_SIZE, WHEEL_SIZE);
  for (let y = 0; y < WHEEL_SIZE; y += 1) {
    for (let x = 0; x < WHEEL_SIZE; x += 1) {
      // Samples the middle of the pixel. The width is even, so the centre falls between pixels 109
      // and 110, at offsets -0.5 and 0.5.
      const dx = x + 0.5 - WHEEL_RADIUS;
      const dy = y + 0.5 - WHEEL_RADIUS;
      const distance = Math.hypot(dx, dy);
      // Four bytes per pixel (red, green, blue, alpha), row after row: x = 10, y = 1 starts at
      // (220 + 10) × 4 = 920.
      const at = (y * WHEEL_SIZE + x) * 4;
      // New image data is transparent black, so skipped corner pixels stay see-through.
      if (distance > WHEEL_RADIUS) continue;
      const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360;
      const hex = hslToHex(hue, (distance / WHEEL_RADIUS) * PICKER_MAX_SATURATION, brightness);
      image.data[at] = Number.parseInt(hex.slice(1, 3), 16);
      image.data[at + 1] = Number.parseInt(hex.slice(3, 5), 16);
      image.data[at + 2] = Number.parseInt(hex.slice(5, 7), 16);
      image.data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
}

/**
 * The wheel, presets, favourites, typed value and slider all write to `picked`, and the shown
 * colour is derived from it on each render. The `color` prop is read once, on mount; a later
 * change to it does not move the picker.
 */
export function PastelPickerModal({ title, color, onApply, onClose }: PastelPickerModalProps) {
  useUiLanguage();
  const favorites = useFavoriteColors();
  // Kept from the first render so that the active preset goes on marking the starting colour. The
  // resolved value is lower-cased because it is compared with the lower-case palette entries.
  const [start] = useState(() => ({
    picker: pickerStart(color),
    resolved: resolveItemColor(color).toLowerCase(),
  }));
  const [picked, setPicked] = useState<PickerColor>(start.picker);
  const wheel = useRef<HTMLCanvasElement>(null);
  // Ends the drag in progress, if there is one. A ref lets the unmount cleanup reach the latest
  // drag without causing a render.
  const stopDrag = useRef<(() => void) | undefined>(undefined);
  const current = hslToHex(picked.hue, picked.saturation, picked.brightness);

  // The wheel shows all hues and saturations at one brightness, so moving the marker does not need
  // its 48,400 pixels repainted.
  useEffect(() => {
    if (wheel.current) drawWheel(wheel.current, picked.brightness);
  }, [picked.brightness]);
  // Closing the picker in the middle of a drag would otherwise leave its listeners on the window.
  useEffect(() => () => stopDrag.current?.(), []);

  // Shared by presets, favourites and the text field. Text that does not parse leaves the colour
  // as it is.
  const moveTo = (text: string) => {
    const next = pickerColorFor(text);
    if (next) setPicked(next);
  };

  const pickAt = (clientX: number, clientY: number) => {
    const canvas = wheel.current;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    // Half the width as laid out, not 110: on a wheel shown 110 pixels wide the rim lies at 55 and
    // still gives full saturation.
    const radius = rect.width / 2;
    const { hue, saturation } = wheelColorAt(
      clientX - (rect.left + radius),
      clientY - (rect.top + rect.height / 2),
      radius,
    );
    // The updater form matters during a drag, whose listeners belong to an earlier render: it
    // keeps the latest brightness instead of the one from that render.
    setPicked((previous) => ({ ...previous, hue, saturation }));
  };

  const startWheelPick = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    event.preventDefault();
    // Picks straight away, so a press without any movement counts too.
    pickAt(event.clientX, event.clientY);
    // A second press ends the earlier drag first, so two sets of listeners never run together.
    stopDrag.current?.();
    const move = (moveEvent: PointerEvent) => pickAt(moveEvent.clientX, moveEvent.clientY);
    // Runs on release, on cancel, on a new press and on unmount. Removal works only with the very
    // same function objects that were added below.
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stopDrag.current = undefined;
    };
    // Listening on the window and not on the canvas lets the drag continue outside the wheel.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stopDrag.current = end;
  };

  // A complete value is accepted with or without `#` and with blanks around it, and the field then
  // shows the adjusted colour: typing over it with `#202020` leaves `#ADADAD`.
  const onValueChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Only a complete colour value is taken; anything else is undone by the controlled field.
    moveTo(event.target.value.trim());
  };

  const saved = favorites.colors;
  const full = saved.length >= FAVORITE_SLOTS;
  // `current` is lower case, so a stored entry in capitals has to be lowered before the two can
  // match.
  const alreadySaved = saved.some((entry) => entry.toLowerCase() === current);
  const saveCurrent = () => {
    // Needed besides the disabled button in the heading, because the plus button in the first free
    // slot calls this too and is not disabled for a colour that is already saved.
    if (full || alreadySaved) return;
    favorites.setColors([...saved, current]);
  };
  // Removes by position and keeps the order, so the favourites after it move up one slot.
  const removeFavorite = (index: number) => favorites.setColors(saved.filter((_, at) => at !== index));

  // The inverse of `wheelColorAt`, in percent of the wheel's box: hue 90 at saturation 36 gives
  // left 50 + 1 × 0.5 × 50 = 75 and top 50.
  const markerLeft =
    50 + Math.sin((picked.hue * Math.PI) / 180) * (picked.saturation / PICKER_MAX_SATURATION) * 50;
  // Subtracted because `top` grows downwards while hue 0 points up: at full saturation hue 0 lands
  // at 0 % and hue 180 at 100 %.
  const markerTop =
    50 - Math.cos((picked.hue * Math.PI) / 180) * (picked.saturation / PICKER_MAX_SATURATION) * 50;

  return (
    <DialogFrame
      eyebrow={translate('PASTEL COLOR')}
      title={title}
      onClose={onClose}
      className="pastel-picker-modal"
      backdropClassName="pastel-picker-backdrop"
      actions={
        <button
          type="button"
          className="primary-button"
          onClick={() => {
            // Hands over the adjusted colour even if nothing was touched, so a stored colour
            // outside the picker's ranges changes when it is applied.
            onApply(current);
            onClose();
          }}
        >
          {translate('Apply color')}
        </button>
      }
    >
      <div className="pastel-picker-body">
        <div className="pastel-wheel-wrap">
          <canvas
            ref={wheel}
            className="pastel-wheel"
            width={WHEEL_SIZE}
            height={WHEEL_SIZE}
            onPointerDown={startWheelPick}
          />
          <span
            className="pastel-wheel-marker"
            style={{ left: `${markerLeft}%`, top: `${markerTop}%`, background: current }}
            aria-hidden="true"
          />
        </div>
        <div className="pastel-picker-controls">
          <p className="pastel-picker-intro">
            {translate(
              'Choose any hue. The wheel and color value now use the same color model, while brightness stays in a calm, paper-friendly range.',
            )}
          </p>
          <div className="pastel-presets">
            {ITEM_PALETTE.map((entry) => (
              <button
                key={entry.name}
                type="button"
                className={entry.color === start.resolved ? 'pastel-preset active' : 'pastel-preset'}
                style={{ background: entry.color }}
                title={entry.name}
                aria-label={entry.name}
                onClick={() => moveTo(entry.color)}
              />
            ))}
          </div>
          <div className="pastel-favorites">
            <div className="pastel-favorites-head">
              <span className="field-label">{translate('Favorite colors')}</span>
              <button
                type="button"
                className="text-button pastel-save-current"
                disabled={full || alreadySaved}
                onClick={saveCurrent}
              >
                <Star size={12} aria-hidden="true" />
                {translate('Save current')}
              </button>
            </div>
            <div className="pastel-favorite-slots">
              {Array.from({ length: FAVORITE_SLOTS }, (_, index) => {
                const favorite = saved[index];
                if (favorite !== undefined) {
                  return (
                    <span key={index} className="pastel-favorite-slot filled">
                      <button
                        type="button"
                        className="pastel-favorite"
                        style={{ background: resolveItemColor(favorite) }}
                        title={translate('Use favorite color {0}', { 0: index + 1 })}
                        aria-label={translate('Use favorite color {0}', { 0: index + 1 })}
                        onClick={() => moveTo(favorite)}
                      />
                      <button
                        type="button"
                        className="pastel-favorite-remove"
                        title={translate('Remove favorite color {0}', { 0: index + 1 })}
                        aria-label={translate('Remove favorite color {0}', { 0: index + 1 })}
                        onClick={() => removeFavorite(index)}
                      >
                        <X size={10} aria-hidden="true" />
                      </button>
                    </span>
                  );
                }
                // The first free slot saves the current colour and the ones after it are inert.
                // With two favourites, slots 0 and 1 are filled, 2 saves and 3 to 5 are empty;
                // with six, no index matches.
                if (index === saved.length) {
                  return (
                    <button
                      key={index}
                      type="button"
                      className="pastel-favorite-slot pastel-favorite-add"
                      title={translate('Save current color')}
                      aria-label={translate('Save current color')}
                      onClick={saveCurrent}
                    >
                      <Plus size={13} aria-hidden="true" />
                    </button>
                  );
                }
                return <span key={index} className="pastel-favorite-slot empty" aria-hidden="true" />;
              })}
            </div>
          </div>
          <label className="field pastel-brightness">
            <span className="field-label">{translate('Brightness')}</span>
            <input
              type="range"
              min={PICKER_MIN_BRIGHTNESS}
              max={PICKER_MAX_BRIGHTNESS}
              step={1}
              value={picked.brightness}
              onChange={(event) =>
                setPicked((previous) => ({
                  ...previous,
                  brightness: clamp(Number(event.target.value), PICKER_MIN_BRIGHTNESS, PICKER_MAX_BRIGHTNESS),
                }))
              }
            />
          </label>
          <label className="field pastel-value">
            <span className="field-label">{translate('Color value')}</span>
            <span className="pastel-value-row">
              <span className="pastel-value-swatch" style={{ background: current }} aria-hidden="true" />
              <input type="text" value={current.toUpperCase()} spellCheck={false} onChange={onValueChange} />
            </span>
          </label>
        </div>
      </div>
    </DialogFrame>
  );
}

/** What a caller asks the picker for: its heading, the colour to start from, and where the answer goes. */
export type PastelPickerRequest = Omit<PastelPickerModalProps, 'onClose'>;

/**
 * The picker as a caller uses it: `openPicker` shows it for one request, and `picker` is the
 * element to render (nothing while it is closed). It closes itself after "Apply color" and on
 * dismissal, so the caller's `onApply` only takes the colour.
 */
export function usePastelPicker(): { picker: ReactNode; openPicker: (request: PastelPickerRequest) => void } {
  // Doubles as the open flag: the picker is shown while a request is held.
  const [request, setRequest] = useState<PastelPickerRequest | undefined>();
  // The empty dependency list keeps this function the same across renders, so a caller can list it
  // as a dependency.
  const openPicker = useCallback((next: PastelPickerRequest) => setRequest(next), []);
  // Clearing the request unmounts the modal, which is why the next opening starts from its own
  // request's colour and not from the last pick.
  const picker = request ? <PastelPickerModal {...request} onClose={() => setRequest(undefined)} /> : null;
  return { picker, openPicker };
}
