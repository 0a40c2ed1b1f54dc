// The workspace's header: the sidebar toggle, the switch between the five main views, the save
// state, the manuscript's import and export, search, theme, save and preferences. It holds no
// state; everything comes from the root.
import {
  AlertTriangle,
  Check,
  Clock3,
  Download,
  LayoutGrid,
  Moon,
  Network,
  PanelLeft,
  PenLine,
  Save,
  Search,
  Settings,
  Sun,
  Upload,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { SaveState } from '../../model/library/library-saver';
import type { Project } from '../../model/types';
import { saveStateLabel } from './save-state-label';
import { formatShortcut } from '../../kit/keyboard/shortcuts';
import { IconButton } from '../../kit/controls/icon-button';
import { useHostDialogOpen } from '../../kit/bridge/host-dialog';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import type { ViewId } from '../../kit/workspace-ids/workspace-ids';
import './top-bar.css';
import type { SetProject } from '../../model/history/updates';

/** The views the top bar switches between, with their names and icons. */
export const VIEW_SWITCH: ReadonlyArray<{ view: ViewId; label: MessageKey; icon: LucideIcon }> = [
  { view: 'board', label: 'Board', icon: LayoutGrid },
  { view: 'storyboard', label: 'Storyboard', icon: Users },
  { view: 'relationships', label: 'Relationships', icon: Network },
  { view: 'timeline', label: 'Timeline', icon: Clock3 },
  { view: 'manuscript', label: 'Manuscript', icon: PenLine },
];

/**
 * Values come down and requests go up through the callbacks. The appearance is the exception: the
 * bar changes it itself through `setProject`.
 */
export interface TopbarProps {
  sidebarOpen: boolean;
  setSidebarOpen: (open: boolean) => void;
  project: Project;
  /**
   * Used here only by the appearance toggle; saving, importing and exporting have callbacks of
   * their own.
   */
  setProject: SetProject;
  view: ViewId;
  /** Choosing the storyboard also returns it to its home place. */
  setView: (view: ViewId) => void;
  /**
   * Decides the chip's icon, class and text. The save button does not look at it and can be
   * pressed in every state.
   */
  saveState: SaveState;
  onSave: () => void;
  /**
   * When false the import button is not drawn at all, while export stays. Both appear only in the
   * manuscript view.
   */
  canImport: boolean;
  onImport: () => void;
  onExport: () => void;
  onSearch: () => void;
  onSettings: () => void;
}

/**
 * Only `saved` and `setup` have icons of their own. `unsaved`, `saving` and `error` share the dot
 * and are told apart by the class and the text: `error` gets the class `save-error` and the words
 * "save failed".
 */
function SaveChip({ state }: { state: SaveState }) {
  const icon =
    state === 'saved' ? (
      <Check size={13} aria-hidden="true" />
    ) : state === 'setup' ? (
      <AlertTriangle size={13} aria-hidden="true" />
    ) : (
      <span className="saving-dot" aria-hidden="true" />
    );
  // `role="status"` makes this a polite live region, so a screen reader can announce a new save
  // state without the focus moving. The text is translated here because `saveStateLabel` returns a
  // catalogue key.
  return (
    <span className={`save-state save-${state}`} role="status">
      {icon}
      <span>{translate(saveStateLabel(state))}</span>
    </span>
  );
}

/**
 * Draws the header from its props and the project, so a change shows once the root passes new
 * values. The view buttons come from `VIEW_SWITCH`, in its order; an entry added there gets its
 * button without a change here.
 */
export function Topbar(props: TopbarProps) {
  useUiLanguage();
  // True while the host's dialog for importing a manuscript is open. The import button is disabled
  // and marked busy for that time, so it cannot ask for a second dialog.
  const importing = useHostDialogOpen('manuscript:import');
  const { project, view } = props;
  // Chooses only the icon: a moon on paper, a sun otherwise. The toggle tests `current.appearance`
  // in its updater instead of this value, so two quick clicks go from paper to midnight and back
  // even if no render comes between them.
  const paper = project.appearance === 'paper';
  // Taken from the project's own shortcuts, so a changed key shows up in the save button's tooltip
  // and its accessible name alike.
  const saveKeys = formatShortcut(project.shortcuts.saveProject);
  return (
    <header className="topbar">
      <IconButton
        className="icon-button sidebar-toggle"
        label={translate('Toggle sidebar')}
        aria-pressed={props.sidebarOpen}
        onClick={() => props.setSidebarOpen(!props.sidebarOpen)}
      >
        <PanelLeft size={17} aria-hidden="true" />
      </IconButton>
      <nav className="view-switch">
        {VIEW_SWITCH.map(({ view: entry, label, icon: Icon }) => (
          <button
            key={entry}
            type="button"
            className={entry === view ? 'view-switch-button active' : 'view-switch-button'}
            aria-current={entry === view ? 'page' : undefined}
            onClick={() => props.setView(entry)}
          >
            <Icon size={15} aria-hidden="true" />
            <span>{translate(label)}</span>
          </button>
        ))}
      </nav>
      <div className="top-actions">
        <SaveChip state={props.saveState} />
        {view === 'manuscript' && (
          <div className="manuscript-file-actions">
            {props.canImport && (
              <button
                type="button"
                className="secondary-button top-import-button"
                title={translate('Import manuscript')}
                disabled={importing}
                aria-busy={importing}
                onClick={props.onImport}
              >
                <Upload size={14} aria-hidden="true" />
                <span>{translate('Import')}</span>
              </button>
            )}
            <button
              type="button"
              className="secondary-button top-export-button"
              title={translate('Export manuscript')}
              onClick={props.onExport}
            >
              <Download size={14} aria-hidden="true" />
              <span>{translate('Export')}</span>
            </button>
          </div>
        )}
        <button type="button" className="search-button" onClick={props.onSearch}>
          <Search size={14} aria-hidden="true" />
          <span>{translate('Search anything')}</span>
          <kbd>{formatShortcut(project.shortcuts.quickSearch)}</kbd>
        </button>
        <IconButton
          className="icon-button theme-toggle"
          label={translate('Toggle appearance')}
          onClick={() =>
            props.setProject((current) => ({
              ...current,
              appearance: current.appearance === 'paper' ? 'midnight' : 'paper',
            }))
          }
        >
          {paper ? <Moon size={16} aria-hidden="true" /> : <Sun size={16} aria-hidden="true" />}
        </IconButton>
        <button
          type="button"
          className="icon-button manual-save-button"
          title={translate('Save now · {0}', { 0: saveKeys })}
          aria-label={translate('Save now, {0}', { 0: saveKeys })}
          onClick={props.onSave}
        >
          <Save size={16} aria-hidden="true" />
        </button>
        <IconButton
          className="icon-button preferences-button"
          label={translate('Preferences')}
          onClick={props.onSettings}
        >
          <Settings size={16} aria-hidden="true" />
        </IconButton>
      </div>
    </header>
  );
}
