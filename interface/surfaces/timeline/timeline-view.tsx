// This folder owns the timeline view and its dialogs.
//
// The timeline view: the vault's timelines as lanes on one large surface, each lane a header and
// a row of numbered slots holding act, beat, scene and note cards. Lanes move and resize by
// dragging (shown as a preview and stored once per gesture); cards move between slots by drag
// and drop. The camera moves the surface from refs; lanes re-render only when their record or
// selection changes.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { Flag, Plus, X } from 'lucide-react';
import { archiveTimeline, archiveTimelineCard } from '../../model/archive/archive';
import {
  changeTimelineSlotCount,
  draggedLanePosition,
  duplicateTimelineCard,
  laneGeometry,
  moveTimelineCard,
  resizedLaneSize,
  saveTimeline,
  saveTimelineCard,
  setTimelineCardColor,
  setTimelineColor,
  setTimelineGeometry,
  type LaneGeometry,
} from '../../model/timelines/timeline-operations';
import type { Project, SurfaceTypography, Timeline, TimelineCard } from '../../model/types';
import { withSurfaceBackground } from '../../model/library/vault-preferences';
import { favoriteColorsMenu } from '../../kit/colors/favorite-colors';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { translate, translatePlural, useUiLanguage } from '../../kit/language/ui-language';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';
import { ObjectContextMenu } from '../../kit/menus/object-context-menu';
import { useDeleteKey, type SelectionOwner } from '../../kit/keyboard/delete-key';
import { BoardLocator } from '../canvas/board-locator';
import {
  growSurfaceSize,
  TIMELINE_CANVAS_HEIGHT,
  TIMELINE_CANVAS_WIDTH,
  type LocatorTarget,
  type Size,
} from '../canvas/camera-geometry';
import { navigateCanvas } from '../canvas/canvas-camera';
import { dragWithAutoPan, panCanvas } from '../canvas/canvas-drag';
import { surfaceBackgroundMenu } from '../canvas/surface-background-menu';
import {
  surfaceAccentStyle,
  surfaceBackgroundClass,
  surfaceBackgroundFor,
  surfaceTypographyStyle,
} from '../canvas/surface-style';
import { SurfaceTypographyToolbar } from '../canvas/surface-typography-toolbar';
import { useCanvasCamera, useWheelZoom } from '../canvas/use-canvas-camera';
import { ZoomControls } from '../canvas/zoom-controls';
import { TimelineCardModal, TimelineEditorModal } from './timeline-dialogs';
import { readTimelineCardDragData, TimelineLane, type LaneActions } from './timeline-lane';
import '../canvas/canvas.css';
import './timeline.css';
import type { SetProject } from '../../model/history/updates';
import { useLatest } from '../../kit/controls/use-latest';
import { CanvasPattern } from '../canvas/canvas-pattern';

export interface TimelineViewProps {
  project: Project;
  /**
   * The view passes functions of the current project, not finished projects, so a menu or dialog
   * that has been open for a while does not write back the older project it was drawn from.
   */
  setProject: SetProject;
  /** The root's selection owner: a selected card takes it, and a sidebar selection clears the card. */
  selectionOwner: SelectionOwner;
  onSelectionOwner: (owner: SelectionOwner) => void;
}

/**
 * What the open dialog works on. An undefined timeline or card means a new one is being made; the
 * slot is the one whose add button was pressed, or the slot of the card being edited.
 */
type Dialog =
  | { kind: 'timeline'; timeline: Timeline | undefined }
  | { kind: 'card'; timelineId: string; card: TimelineCard | undefined; slot: number };

/**
 * Names a card by lane and card id together, because the selection is compared, archived and
 * cleared per lane.
 */
interface Selected {
  timelineId: string;
  cardId: string;
}

/**
 * An open context menu: its place in the client coordinates of the mouse event, and the items
 * built when it was opened.
 */
interface Menu {
  x: number;
  y: number;
  items: ContextMenuItem[];
}

/**
 * A press that starts inside one of these begins no lane drag. Cards are listed because they have
 * the browser's own drag and drop, which a lane drag would cancel by preventing the press's
 * default.
 */
const IGNORED_LANE_PRESS = 'button, input, textarea, select, [role="listbox"], .timeline-card';

/**
 * Draws the lanes from the project and keeps only passing state here: zoom, dialog, selection,
 * menu and drag preview. Changes to timelines and cards go out through setProject and come back as
 * a new project prop. Lanes receive one memoised set of actions, which reads changing values
 * through latest() when it is called.
 */
export function TimelineView({ project, setProject, selectionOwner, onSelectionOwner }: TimelineViewProps) {
  useUiLanguage();
  const viewportRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(1);
  const [dialog, setDialog] = useState<Dialog | undefined>();
  const [selected, setSelected] = useState<Selected | undefined>();
  const [menu, setMenu] = useState<Menu | undefined>();
  // Whether the hint may be shown. Closing it lasts only while this view stays mounted, as nothing
  // stores it.
  const [guide, setGuide] = useState(true);
  // The geometry of the lane being dragged or resized. It lives outside the project until the
  // gesture ends, so a gesture of many moves makes one stored change.
  const [preview, setPreview] = useState<{ id: string; geometry: LaneGeometry } | undefined>();
  useCanvasCamera(viewportRef, zoom);
  useWheelZoom(viewportRef, zoom, setZoom);

  const timelines = project.timelines;
  // Kept while the timelines array is the same, so a change of zoom, menu or selection hands each
  // lane the same geometry object and the memoised lanes can skip rendering.
  const geometries = useMemo(() => timelines.map((lane, index) => laneGeometry(lane, index)), [timelines]);
  // The geometry to draw for a lane: the preview while that lane is being moved or resized,
  // otherwise the one worked out from its record. The index must be a valid position in timelines,
  // as both lists share their order.
  const shown = (index: number): LaneGeometry => {
    const lane = timelines[index];
    const base = geometries[index] as LaneGeometry;
    return preview && lane && preview.id === lane.id ? preview.geometry : base;
  };
  // Measured from the geometry on screen, preview included, so the surface follows a lane during
  // the gesture and not just after it is stored.
  const surfaceSize: Size = growSurfaceSize(
    timelines.map((_, index) => shown(index)),
    { width: TIMELINE_CANVAS_WIDTH, height: TIMELINE_CANVAS_HEIGHT },
  );
  // Counts the cards in the records, whether or not their slot is one that the lane draws.
  const cardCount = timelines.reduce((sum, lane) => sum + lane.cards.length, 0);
  const background = surfaceBackgroundFor(project, 'timeline');
  const typography = project.surfaceTypography?.timeline;

  // Choosing a card also claims the selection for the timeline, which the Delete key depends on.
  // Clearing leaves the owner as it is, so it takes nothing from the sidebar.
  const select = useCallback(
    (next: Selected | undefined) => {
      setSelected(next);
      if (next) onSelectionOwner('timeline');
    },
    [onSelectionOwner],
  );

  // A row chosen in the sidebar takes the selection; the card lets go of it in the same draw.
  const [owner, setOwner] = useState(selectionOwner);
  // Setting state while rendering makes React run this component again before it draws the
  // children. The comparison with the remembered owner is what ends that: after setOwner the two
  // are equal and the branch is skipped. An effect would first show one draw with the card still
  // selected.
  if (owner !== selectionOwner) {
    setOwner(selectionOwner);
    if (selectionOwner === 'navigation') setSelected(undefined);
  }

  // Gives callbacks the values of the latest render when they run. Were project, zoom or selected
  // dependencies of the actions instead, each change of them would make a new actions object and
  // render every lane again.
  const latest = useLatest({ project, zoom, selected, select });

  // Archives a card and drops the selection only if it is that very card. Both steps work on the
  // current state, so archiving one card from a menu leaves another card's selection alone.
  const archiveCard = useCallback(
    (laneId: string, cardId: string) => {
      setProject((current) => archiveTimelineCard(current, laneId, cardId));
      setSelected((current) =>
        current && current.timelineId === laneId && current.cardId === cardId ? undefined : current,
      );
    },
    [setProject],
  );

  // Delete and Backspace archive the selected card while the timeline owns the selection.
  useDeleteKey({
    active: selectionOwner === 'timeline' && selected !== undefined,
    onDelete: () => {
      // Reads the selection at the moment of the key press, and does nothing if it has been
      // cleared since.
      const current = latest().selected;
      if (current) archiveCard(current.timelineId, current.cardId);
    },
  });

  // Built again only when one of the three dependencies changes. The menus therefore take their
  // colors and zoom from latest() and not from the surrounding render, whose values could be old
  // by then.
  const actions = useMemo<LaneActions>(() => {
    // The shared course of a lane drag and a resize: next turns the pointer's offset into a
    // geometry, each move shows it as the preview, and the end stores the last one. The callers
    // differ only in next.
    const beginGeometryGesture = (
      event: ReactPointerEvent<HTMLElement>,
      lane: Timeline,
      start: LaneGeometry,
      next: (dx: number, dy: number) => LaneGeometry,
    ) => {
      const viewport = viewportRef.current;
      if (!viewport) return;
      event.preventDefault();
      // The resize handle sits inside the lane, which has a press handler of its own. Without this
      // a press on the handle would go on to the lane and then to the canvas.
      event.stopPropagation();
      // The canvas closes an open menu in its own press handler, which this press no longer
      // reaches, so it is closed here.
      setMenu(undefined);
      // Stays undefined until the first move. A plain click on a lane header therefore stores
      // nothing and adds no change to the project.
      let last: LaneGeometry | undefined;
      dragWithAutoPan(
        event.nativeEvent,
        viewport,
        latest().zoom,
        (dx, dy) => {
          // Kept in a local variable as well as in the preview state, because the end callback
          // belongs to the render in which the gesture began and could not read the newer state.
          last = next(dx, dy);
          setPreview({ id: lane.id, geometry: last });
        },
        () => {
          // A constant copy, so that the type check below still holds inside the update function,
          // which a variable that can be reassigned would not allow.
          const final = last;
          if (final) {
            // Writes place and size only. The slot count in the geometry dates from the press and
            // is left out, so the gesture cannot overwrite the lane's own count.
            setProject((current) =>
              setTimelineGeometry(current, lane.id, {
                x: final.x,
                y: final.y,
                width: final.width,
                height: final.height,
              }),
            );
          }
          // Runs even when nothing moved. From here on the lane is drawn from its record again.
          setPreview(undefined);
        },
      );
    };
    return {
      beginLaneDrag: (event, lane, start) => {
        // Only the primary button drags; the secondary button is left to the context menu.
        if (event.button !== 0) return;
        if (event.target instanceof Element && event.target.closest(IGNORED_LANE_PRESS)) return;
        // Each move is worked out from the geometry at the press and not from the previous move,
        // so dx and dy are total offsets and rounding or limits do not add up along the way.
        beginGeometryGesture(event, lane, start, (dx, dy) => ({
          ...start,
          ...draggedLanePosition(start, dx, dy),
        }));
      },
      beginLaneResize: (event, lane, start) => {
        // The lane's slot count is passed along with the starting size because the new size is
        // worked out for that many slots. Fields the result does not contain keep their value from
        // the start.
        beginGeometryGesture(event, lane, start, (dx, dy) => ({
          ...start,
          ...resizedLaneSize(start, start.slotCount, dx, dy),
        }));
      },
      // Serves both a right click on the lane and a click on its options button. The default is
      // prevented so that the browser's own menu does not open as well.
      openLaneMenu: (event, lane) => {
        event.preventDefault();
        event.stopPropagation();
        // Read when the menu opens. The items are built once, so a change of the favorite colors
        // shows the next time the menu is opened.
        const favorites = latest().project.favoriteColors;
        setMenu({
          x: event.clientX,
          y: event.clientY,
          items: [
            {
              label: translate('Edit timeline'),
              action: () => setDialog({ kind: 'timeline', timeline: lane }),
            },
            {
              label: translate('Add a slot'),
              // Passes a step and not a new total, so two quick uses add two slots: 8 becomes 9,
              // then 10, each counted from the project as it then stands.
              action: () => setProject((current) => changeTimelineSlotCount(current, lane.id, 1)),
            },
            {
              label: translate('Remove last slot'),
              action: () => setProject((current) => changeTimelineSlotCount(current, lane.id, -1)),
            },
            favoriteColorsMenu(favorites, (color) =>
              setProject((current) => setTimelineColor(current, lane.id, color)),
            ),
            {
              label: translate('Move timeline to Archive'),
              danger: true,
              // Archiving a whole lane asks first, unlike archiving one card below. The work is in
              // the callback, so opening the question changes nothing by itself.
              action: () =>
                askToConfirm(
                  translate('Move “{0}” to Archive?', { 0: lane.title }),
                  translate('The timeline and every act or story beat on it can be restored later.'),
                  () => {
                    setProject((current) => archiveTimeline(current, lane.id));
                    // A selected card goes into the Archive with its lane. Left selected, it would
                    // keep the Delete key active for a card no longer on the timeline.
                    setSelected((current) => (current?.timelineId === lane.id ? undefined : current));
                  },
                  'Move to Archive',
                ),
            },
          ],
        });
      },
      openCardMenu: (event, lane, card) => {
        event.preventDefault();
        // The card lies inside its lane, whose own handler would otherwise run next and replace
        // this menu with the lane's.
        event.stopPropagation();
        // Selects the card under the pointer first, so the highlighted card is the one the menu
        // acts on.
        latest().select({ timelineId: lane.id, cardId: card.id });
        const favorites = latest().project.favoriteColors;
        setMenu({
          x: event.clientX,
          y: event.clientY,
          items: [
            {
              label: translate('Edit timeline card'),
              action: () => setDialog({ kind: 'card', timelineId: lane.id, card, slot: card.slot }),
            },
            {
              label: translate('Duplicate card'),
              action: () => setProject((current) => duplicateTimelineCard(current, lane.id, card.id)),
            },
            favoriteColorsMenu(favorites, (color) =>
              setProject((current) => setTimelineCardColor(current, lane.id, card.id, color)),
            ),
            {
              label: translate('Move card to Archive'),
              danger: true,
              action: () => archiveCard(lane.id, card.id),
            },
          ],
        });
      },
      selectCard: (laneId, cardId) => latest().select({ timelineId: laneId, cardId }),
      editCard: (laneId, card) => setDialog({ kind: 'card', timelineId: laneId, card, slot: card.slot }),
      addCard: (laneId, slot) => setDialog({ kind: 'card', timelineId: laneId, card: undefined, slot }),
      // Takes the lane and card of origin from the drag data and the destination from the slot
      // that received the drop. Both lanes may be the same, which moves the card between slots of
      // one lane. Data of another form ends here without a change.
      dropCard: (laneId, slot, data) => {
        const dragged = readTimelineCardDragData(data);
        if (!dragged) return;
        setProject((current) => moveTimelineCard(current, dragged.timelineId, laneId, dragged.cardId, slot));
      },
    };
  }, [latest, setProject, archiveCard]);

  const pan = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Comes before the checks, so a press on a lane's card or button, which bubbles up to here,
    // closes the menu too even though it starts no pan.
    setMenu(undefined);
    const viewport = viewportRef.current;
    if (!viewport || event.button !== 0) return;
    // Lanes, the empty-state panel and the zoom controls lie inside the viewport, so their presses
    // arrive here as well. Panning from them would prevent the press's default and move the canvas
    // under the control being used.
    if (
      event.target instanceof Element &&
      event.target.closest('.timeline-lane, .timeline-empty, .zoom-controls')
    ) {
      return;
    }
    event.preventDefault();
    panCanvas(event.nativeEvent, viewport, zoom);
  };

  // Right click on the bare canvas: lets go of the selected card and offers the backgrounds.
  // Clicks on a lane or in an open menu are left alone.
  const openCanvasMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('.timeline-lane, .object-context-menu'))
      return;
    event.preventDefault();
    setSelected(undefined);
    setMenu({
      x: event.clientX,
      y: event.clientY,
      items: surfaceBackgroundMenu(background, (next) =>
        setProject((current) => withSurfaceBackground(current, 'timeline', next)),
      ),
    });
  };

  // Uses the size as drawn, so the locator's targets fit a surface that lanes have enlarged.
  const navigate = (target: LocatorTarget) => navigateCanvas(viewportRef.current, surfaceSize, zoom, target);
  // Replaces the timeline's settings and keeps those of the other surfaces, which share the same
  // record.
  const setTypography = (settings: SurfaceTypography) =>
    setProject((current) => ({
      ...current,
      surfaceTypography: { ...current.surfaceTypography, timeline: settings },
    }));

  const backgroundClass = surfaceBackgroundClass(background);
  const accent = surfaceAccentStyle(background);
  return (
    <section className="timeline-view">
      <header className="timeline-header">
        <div className="timeline-heading">
          <span className="eyebrow">{translate('STORY CHRONOLOGY')}</span>
          <h1>{translate('Timeline')}</h1>
          <p>
            {translate('Lay out acts, beats, scenes, and parallel story threads on one expansive canvas.')}
          </p>
        </div>
        <div className="timeline-toolbar">
          <BoardLocator onNavigate={navigate} />
          <SurfaceTypographyToolbar settings={typography} onChange={setTypography} />
          <span className="timeline-summary">
            {`${timelines.length} ${translatePlural('timeline', 'timelines', timelines.length)} · ${cardCount} ${translatePlural('card', 'cards', cardCount)}`}
          </span>
          <button
            type="button"
            className="primary-button"
            onClick={() => setDialog({ kind: 'timeline', timeline: undefined })}
          >
            <Plus size={16} aria-hidden="true" />
            {translate('New timeline')}
          </button>
        </div>
      </header>
      <div
        ref={viewportRef}
        className={`timeline-canvas canvas-viewport ${backgroundClass}`}
        style={accent}
        onPointerDown={pan}
        onContextMenu={openCanvasMenu}
      >
        <CanvasPattern />
        <div className="canvas-camera-layer">
          <div
            className={`timeline-surface surface-typography ${backgroundClass}`}
            style={{
              width: surfaceSize.width,
              height: surfaceSize.height,
              ...surfaceTypographyStyle(typography),
              ...accent,
            }}
          >
            {timelines.map((lane, index) => (
              <TimelineLane
                key={`${lane.id}-${index}`}
                lane={lane}
                geometry={shown(index)}
                moving={preview?.id === lane.id}
                selectedCardId={selected?.timelineId === lane.id ? selected.cardId : undefined}
                actions={actions}
              />
            ))}
          </div>
        </div>
        {timelines.length === 0 && (
          <div className="timeline-empty">
            <Flag size={26} aria-hidden="true" />
            <h2>{translate('Build your story’s chronology')}</h2>
            <p>
              {translate(
                'Create a timeline for the main plot, a character arc, a mystery, or any parallel thread you need to track.',
              )}
            </p>
            <button
              type="button"
              className="primary-button"
              onClick={() => setDialog({ kind: 'timeline', timeline: undefined })}
            >
              <Plus size={16} aria-hidden="true" />
              {translate('Create your first timeline')}
            </button>
          </div>
        )}
        <ZoomControls viewportRef={viewportRef} zoom={zoom} onCommit={setZoom} />
      </div>
      {timelines.length > 0 && guide && (
        <button type="button" className="timeline-guide" onClick={() => setGuide(false)}>
          <X size={14} aria-hidden="true" />
          {translate(
            'Drag headers to arrange threads, use the lower-right handle to resize, and drag cards between numbered slots.',
          )}
        </button>
      )}
      {menu && (
        <ObjectContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(undefined)} />
      )}
      {dialog?.kind === 'timeline' && (
        <TimelineEditorModal
          timeline={dialog.timeline}
          index={timelines.length}
          onSave={(timeline) => {
            // Decided by what the dialog was opened with and not by looking up the id, and read
            // before the dialog state is cleared.
            const isNew = dialog.timeline === undefined;
            setProject((current) => saveTimeline(current, timeline, isNew));
            setDialog(undefined);
          }}
          onClose={() => setDialog(undefined)}
        />
      )}
      {dialog?.kind === 'card' && (
        <TimelineCardModal
          timelines={timelines}
          timelineId={dialog.timelineId}
          card={dialog.card}
          slot={dialog.slot}
          onSave={(laneId, card) => {
            // Where the edited card was when the dialog opened. The dialog returns a lane of its
            // own, so a card opened in lane a and saved to lane b arrives with laneId b and a
            // source naming a. A new card has no source.
            const source = dialog.card
              ? { timelineId: dialog.timelineId, cardId: dialog.card.id }
              : undefined;
            setProject((current) => saveTimelineCard(current, laneId, card, source));
            // Selects the card in the lane it was saved to, since the old pair would no longer
            // match after a change of lane.
            select({ timelineId: laneId, cardId: card.id });
            setDialog(undefined);
          }}
          onClose={() => setDialog(undefined)}
        />
      )}
    </section>
  );
}
