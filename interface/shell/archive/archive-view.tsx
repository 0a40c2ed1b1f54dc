// This folder owns the archive view and its look.
//
// The archive view of the open vault: deleted work (archive entries, newest first) and boards put
// away with their archived flag. Each can be restored or deleted for good; "Delete All" empties
// both. Every change is one step of the vault through `setProject`.
import {
  Archive,
  BookText,
  Clock3,
  FolderOpen,
  LayoutGrid,
  Network,
  RotateCcw,
  StickyNote,
  Trash2,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import {
  emptyArchive,
  purgeArchiveEntry,
  purgeBoard,
  restoreArchiveEntry,
} from '../../model/archive/archive-restore';
import type { Board, Project, TrashEntry } from '../../model/types';
import { countWords } from '../../model/manuscript/word-counts';
import { hasCjkText } from '../../kit/language/cjk-text';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { translate, translatePlural, translateText, useUiLanguage } from '../../kit/language/ui-language';
import './archive-view.css';
import type { SetProject } from '../../model/history/updates';

/**
 * Keyed by plain string, so a lookup with an unlisted kind compiles and gives undefined at run
 * time. `archiveKindLabel` depends on that to reach its fallback.
 */
const KIND_LABELS: Readonly<Record<string, MessageKey | string>> = {
  card: 'Card',
  board: 'Board',
  chapter: 'Chapter',
  entity: 'Story item',
  collection: 'Story collection',
  'relation-node': 'Relationship map item',
  timeline: 'Timeline',
  'timeline-card': 'Timeline card',
};

/**
 * `entity` has no icon here on purpose of the lookup: the row code falls back to `UserRound` for
 * it, and for any other kind that is missing.
 */
const KIND_ICONS: Readonly<Record<string, LucideIcon>> = {
  card: StickyNote,
  board: LayoutGrid,
  chapter: BookText,
  collection: FolderOpen,
  'relation-node': Network,
  timeline: Clock3,
  'timeline-card': Clock3,
};

/** The kind label of an entry, translated where the catalogue has it. */
export function archiveKindLabel(kind: string): string {
  const label = KIND_LABELS[kind];
  if (label !== undefined) return translateText(label);
  // An unlisted kind is shown untranslated with its first letter raised, so `mystery` becomes
  // `Mystery`. An empty kind stays empty, since `charAt(0)` then gives an empty string.
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** A count and its noun, in English in every language: exactly 1 takes the singular. */
function counted(count: number, singular: string, plural: string): string {
  // Zero takes the plural too: a count of 0 gives "0 story items", 1 gives "1 story item" and 3
  // gives "3 story items".
  return `${count} ${count === 1 ? singular : plural}`;
}

/**
 * Takes `unknown` and counts anything that isn't an array as 0, so an entry stored without its
 * list still gets a detail line instead of throwing.
 */
function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The detail line of an entry, composed in English. */
export function archiveEntryDetail(entry: TrashEntry): string {
  // The kind decides which fields are read: cards name their parent, containers count a list, and
  // chapters count words. A new kind needs its own case here, or it shows the default text.
  switch (entry.kind) {
    case 'card':
    case 'timeline-card':
      return `From ${entry.parentName}`;
    case 'collection':
      return counted(listLength(entry.entities), 'story item', 'story items');
    case 'board':
      // The cards sit inside the payload, unlike `entities` and `relations`, which sit on the
      // entry itself. The optional chaining turns a missing payload into a count of 0.
      return counted(listLength(entry.data?.cards), 'card', 'cards');
    case 'chapter':
      // Missing content is counted as an empty text. This line doesn't go through `counted`, so
      // the noun doesn't change with the number.
      return `${countWords(entry.data?.content ?? '')} words`;
    case 'relation-node':
      return counted(listLength(entry.relations), 'connection', 'connections');
    case 'timeline':
      return counted(listLength(entry.data?.cards), 'timeline card', 'timeline cards');
    // Reached by `entity` and by any kind without a case above.
    default:
      return 'Story profile and relationships';
  }
}

/** A stored time as a local date and time in the system's format; the text itself when unreadable. */
function localTime(iso: string): string {
  // Parsing bad text doesn't throw; it gives a date whose time is NaN, which the next line tests
  // before formatting.
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString();
}

export interface ArchiveViewProps {
  project: Project;
  /**
   * Called with a function from the current vault to the next one, so a handler doesn't write back
   * the `project` it was rendered with.
   */
  setProject: SetProject;
}

/**
 * Draws two lists from the vault, deleted entries and archived boards, and keeps no copy of either
 * in state. Restoring acts at once, while the three ways of deleting first go through
 * `askToConfirm`. After a change the lists are worked out again from the new `project`.
 */
export function ArchiveView({ project, setProject }: ArchiveViewProps) {
  useUiLanguage();
  // Only an explicit `true` counts, so a board without the flag isn't listed.
  const archivedBoards = project.boards.filter((board) => board.archived === true);
  // `reverse` works in place, so the spread copy keeps the vault's own array untouched. Entries
  // are expected oldest first: First, Second, Third is shown as Third, Second, First. Nothing is
  // sorted by `deletedAt`, and a vault without `trash` gives an empty list.
  const entries = [...(project.trash ?? [])].reverse();
  // Decides between the lists and the empty panel, whether Delete All is offered, and the number
  // in its question. Two boards and three entries make 5.
  const total = archivedBoards.length + entries.length;

  // The purge is passed as a callback instead of being run by the click. Its updater takes the
  // vault as it is when the callback runs, so changes made while the question is open aren't
  // overwritten.
  const deleteEntry = (entry: TrashEntry) =>
    askToConfirm(
      translate('Permanently delete “{0}”?', { 0: entry.name }),
      translate('This item will no longer be recoverable.'),
      () => setProject((vault) => purgeArchiveEntry(vault, entry)),
      'Delete permanently',
    );
  // Hands over only the board's id, so the purge doesn't depend on the board object captured when
  // the row was drawn.
  const deleteBoard = (board: Board) =>
    askToConfirm(
      translate('Permanently delete “{0}”?', { 0: board.title }),
      translate('This archived board and all of its cards will no longer be recoverable.'),
      () => setProject((vault) => purgeBoard(vault, board.id)),
      'Delete permanently',
    );
  // One question covers both lists, and its count is the total from the last render.
  // `emptyArchive` is itself the updater, so it is passed without being called.
  const deleteAll = () =>
    askToConfirm(
      translatePlural(
        'Permanently delete the {count} archive item?',
        'Permanently delete all {count} archive items?',
        total,
      ),
      translate('Everything currently in Archive will be removed permanently. This cannot be undone.'),
      () => setProject(emptyArchive),
      'Delete all',
    );
  // Clears the flag on a copy of the matching board. The board keeps its place in `boards`, and
  // the other boards keep their identity. An id that matches nothing leaves every board as it was.
  const restoreBoard = (boardId: string) =>
    setProject((vault) => ({
      ...vault,
      boards: vault.boards.map((board) => (board.id === boardId ? { ...board, archived: false } : board)),
    }));

  // The summary in the header is always shown, even as two zeros. Below it, each section appears
  // only when its own list has items, so three entries and no archived boards give just the
  // "Recently deleted" section.
  return (
    <section className="archive-view">
      <header className="archive-header">
        <div className="storyboard-heading">
          <div className="storyboard-heading-text">
            <div>
              <span className="eyebrow">{translate('VAULT STORAGE')}</span>
              <h1>{translate('Archive')}</h1>
              <p>{translate('Restore deleted work or remove it permanently when you are certain.')}</p>
            </div>
          </div>
        </div>
        <div className="archive-header-actions">
          <span className="archive-summary">
            {archivedBoards.length} {translate('archived')} · {entries.length} {translate('deleted')}
          </span>
          {total > 0 && (
            <button type="button" className="danger-button archive-delete-all" onClick={deleteAll}>
              <Trash2 size={15} aria-hidden="true" />
              <span>{translate('Delete All')}</span>
            </button>
          )}
        </div>
      </header>
      {total === 0 ? (
        <div className="empty-board archive-empty">
          <Archive size={28} aria-hidden="true" />
          <h2>{translate('Nothing is archived')}</h2>
          <p>
            {translate(
              'Deleted cards, boards, chapters, story items, timelines, and relationship-map items will remain recoverable here.',
            )}
          </p>
        </div>
      ) : (
        <div className="archive-content">
          {entries.length > 0 && (
            <section className="archive-section">
              <div className="archive-section-heading">
                <h2>{translate('Recently deleted')}</h2>
                <p>{translate('These items stay here until you restore or permanently delete them.')}</p>
                <span className="archive-count">{entries.length}</span>
              </div>
              <ul className="archive-list">
                {entries.map((entry) => {
                  // Held in a capitalised variable because JSX treats a lowercase tag as a plain
                  // HTML element.
                  const Icon = KIND_ICONS[entry.kind] ?? UserRound;
                  return (
                    <li key={entry.id} className="archive-row" data-archive-kind={entry.kind}>
                      <span className="archive-kind-icon" aria-hidden="true">
                        <Icon size={17} />
                      </span>
                      <span className="archive-row-text">
                        <strong>{entry.name}</strong>
                        <small>
                          {archiveKindLabel(entry.kind)} · {archiveEntryDetail(entry)}
                        </small>
                        <small className="archive-deleted-at">
                          {translate('Deleted ')}
                          {localTime(entry.deletedAt)}
                        </small>
                      </span>
                      <RowActions
                        onRestore={() => setProject((vault) => restoreArchiveEntry(vault, entry))}
                        onDelete={() => deleteEntry(entry)}
                      />
                    </li>
                  );
                })}
              </ul>
            </section>
          )}
          {archivedBoards.length > 0 && (
            <section className="archive-section">
              <div className="archive-section-heading">
                <h2>{translate('Archived planning boards')}</h2>
                <p>{translate('Boards intentionally put away without deleting them.')}</p>
                <span className="archive-count">{archivedBoards.length}</span>
              </div>
              <ul className="archive-list">
                {archivedBoards.map((board) => (
                  <li key={board.id} className="archive-row" data-archive-kind="archived-board">
                    <span
                      className="archive-kind-icon archive-board-icon"
                      data-cjk-icon={hasCjkText(board.icon) ? 'true' : 'false'}
                      aria-hidden="true"
                    >
                      {board.icon}
                    </span>
                    <span className="archive-row-text">
                      <strong>{board.title}</strong>
                      <small>
                        {translate('Planning board · ')}
                        {board.cards.length} {translate('cards')}
                      </small>
                    </span>
                    <RowActions
                      onRestore={() => restoreBoard(board.id)}
                      onDelete={() => deleteBoard(board)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The buttons shared by both kinds of row. It knows nothing of entries or boards: the caller binds
 * the item into the two callbacks, and any confirmation happens inside `onDelete`. The delete
 * button shows only an icon, so its `aria-label` gives it a name for assistive technology.
 */
function RowActions({ onRestore, onDelete }: { onRestore: () => void; onDelete: () => void }) {
  return (
    <span className="archive-row-actions">
      <button type="button" className="soft-button" onClick={onRestore}>
        <RotateCcw size={14} aria-hidden="true" />
        <span>{translate('Restore')}</span>
      </button>
      <button
        type="button"
        className="icon-button danger-icon-button"
        title={translate('Delete permanently')}
        aria-label={translate('Delete permanently')}
        onClick={onDelete}
      >
        <Trash2 size={15} aria-hidden="true" />
      </button>
    </span>
  );
}
