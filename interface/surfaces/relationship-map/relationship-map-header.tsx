// The map's header: caption, heading and text, then one row with the canvas locator, the surface
// text toolbar, the tool switch and the status line.
import { Hand, Link2, SquareDashedMousePointer } from 'lucide-react';
import type { SurfaceTypography } from '../../model/types';
import { translate, translatePlural, useUiLanguage } from '../../kit/language/ui-language';
import { BoardLocator } from '../canvas/board-locator';
import type { LocatorTarget } from '../canvas/camera-geometry';
import { SurfaceTypographyToolbar } from '../canvas/surface-typography-toolbar';

/**
 * The map view keeps the current value and reads it when empty surface is pressed: 'pan' moves the
 * camera, 'select' draws a marquee.
 */
export type MapTool = 'pan' | 'select';

/**
 * The labels and hints stay here as English keys and go through translate while the header draws,
 * so this constant need not be rebuilt when the language changes. The array order is the order of
 * the buttons, and `as const` keeps each `tool` a literal that onTool accepts.
 */
const TOOLS = [
  { tool: 'pan', label: 'Pan', hint: 'Pan canvas', Icon: Hand },
  { tool: 'select', label: 'Select', hint: 'Select several items', Icon: SquareDashedMousePointer },
] as const;

/**
 * The header is fully controlled: it keeps no state, and each change goes back to the map view
 * through a callback.
 */
export interface RelationshipMapHeaderProps {
  tool: MapTool;
  onTool: (tool: MapTool) => void;
  typography: SurfaceTypography | undefined;
  onTypography: (settings: SurfaceTypography) => void;
  onNavigate: (target: LocatorTarget) => void;
  /** Whether a connection waits for its second node. */
  connecting: boolean;
  /**
   * Read only while no connection is waiting; 0 brings up the hint about dragging story items in.
   */
  selectedCount: number;
}

export function RelationshipMapHeader(props: RelationshipMapHeaderProps) {
  useUiLanguage();
  const { tool, connecting, selectedCount } = props;
  // A waiting connection takes precedence over the selection. With 3 nodes selected the line reads
  // "3 items selected", but once a connection is started it asks for another node, although the 3
  // stay selected. The same text is the element's title.
  const status = connecting
    ? translate('Choose another node to connect')
    : selectedCount > 0
      ? translatePlural('{count} item selected', '{count} items selected', selectedCount)
      : translate('Drag story items here from Story Collections');
  return (
    <header className="relationship-header">
      <div className="relationship-heading">
        <span className="eyebrow">{translate('VISUAL STORY LOGIC')}</span>
        <h1>{translate('Relationship Map')}</h1>
        <p>
          {translate(
            'Pan across a larger workspace, or select several items to move a whole story thread together.',
          )}
        </p>
      </div>
      <div className="relationship-controls">
        <BoardLocator onNavigate={props.onNavigate} />
        <SurfaceTypographyToolbar settings={props.typography} onChange={props.onTypography} />
        <div className="map-tool-switch" role="toolbar" aria-label={translate('Relationship map tools')}>
          {TOOLS.map(({ tool: choice, label, hint, Icon }) => (
            <button
              key={choice}
              type="button"
              className={tool === choice ? 'active' : undefined}
              aria-pressed={tool === choice}
              title={translate(hint)}
              onClick={() => props.onTool(choice)}
            >
              <Icon size={15} aria-hidden="true" />
              {translate(label)}
            </button>
          ))}
        </div>
        <span className={connecting ? 'relationship-status connecting' : 'relationship-status'}>
          {connecting && <Link2 size={14} aria-hidden="true" />}
          <span className="relationship-status-text" title={status}>
            {status}
          </span>
        </span>
      </div>
    </header>
  );
}
