// The canvas locator: three jumps, in a fixed order the guided tour points at by position.
import { ArrowUpLeft, ArrowUpRight, LocateFixed } from 'lucide-react';
import { IconButton } from '../../kit/controls/icon-button';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import type { LocatorTarget } from './camera-geometry';
import './canvas.css';

export interface BoardLocatorProps {
  /** Answer with `navigateCanvas` on the viewport, the current surface size and the committed zoom. */
  onNavigate: (target: LocatorTarget) => void;
}

/** A toolbar "Navigate canvas": top-left, centre, top-right, always in this order. */
export function BoardLocator({ onNavigate }: BoardLocatorProps) {
  useUiLanguage();
  return (
    <div className="board-locator" role="toolbar" aria-label={translate('Navigate canvas')}>
      <IconButton
        className="icon-button"
        label={translate('Go to canvas top-left')}
        onClick={() => onNavigate('top-left')}
      >
        <ArrowUpLeft size={16} aria-hidden="true" />
      </IconButton>
      <IconButton
        className="icon-button"
        label={translate('Go to canvas center')}
        onClick={() => onNavigate('center')}
      >
        <LocateFixed size={16} aria-hidden="true" />
      </IconButton>
      <IconButton
        className="icon-button"
        label={translate('Go to canvas top-right')}
        onClick={() => onNavigate('top-right')}
      >
        <ArrowUpRight size={16} aria-hidden="true" />
      </IconButton>
    </div>
  );
}
