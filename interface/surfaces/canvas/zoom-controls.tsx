// The zoom controls every canvas puts at its viewport's lower right: out, the label, in.
import { Minus, Plus } from 'lucide-react';
import type { RefObject } from 'react';
import { IconButton } from '../../kit/controls/icon-button';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { zoomLabel } from './camera-geometry';
import { zoomBySteps } from './canvas-camera';
import './canvas.css';

export interface ZoomControlsProps {
  /** The canvas viewport the buttons zoom (about its centre). */
  viewportRef: RefObject<HTMLElement | null>;
  /** The committed zoom; the label shows it (the camera rewrites the label at once while animating). */
  zoom: number;
  /** Stores the settled zoom as the committed one. */
  onCommit: (zoom: number) => void;
}

/**
 * "Zoom out", the zoom label and "Zoom in" inside `zoom-controls`. Put it inside the viewport,
 * outside the camera layer, within the canvas's `section` (the camera finds the label there).
 */
export function ZoomControls({ viewportRef, zoom, onCommit }: ZoomControlsProps) {
  useUiLanguage();
  return (
    <div className="zoom-controls" onPointerDown={(event) => event.stopPropagation()}>
      <IconButton
        className="icon-button"
        label={translate('Zoom out')}
        onClick={() => zoomBySteps(viewportRef.current, zoom, -1, onCommit)}
      >
        <Minus size={15} aria-hidden="true" />
      </IconButton>
      <span>{zoomLabel(zoom)}</span>
      <IconButton
        className="icon-button"
        label={translate('Zoom in')}
        onClick={() => zoomBySteps(viewportRef.current, zoom, 1, onCommit)}
      >
        <Plus size={15} aria-hidden="true" />
      </IconButton>
    </div>
  );
}
