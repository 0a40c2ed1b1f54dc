// This folder owns the editor's status bar and its counts.
//
// The bar below the surfaces: the chapter's progress, status, versions and review buttons,
// and the counts. It stays in focus mode.
import { memo, useMemo } from 'react';
import { History, MessageSquareText } from 'lucide-react';
import type { MessageKey } from '../../../../locales/message-key';
import { CHAPTER_STATUSES } from '../../../model/enumerations';
import type {
  Chapter,
  ChapterStatus,
  ManuscriptDocument,
  ManuscriptViewMode,
  Project,
} from '../../../model/types';
import { translate, translatePlural, useUiLanguage } from '../../../kit/language/ui-language';
import type { ManuscriptScope } from '../../../kit/workspace-ids/workspace-ids';
import { chapterScenes } from '../../../model/manuscript/chapter-scenes';
import { goalPercent, readingMinutes, statusCounts, type StatusCounts } from './status-counts';
import { useSettledValue } from '../use-settled-value';

/**
 * Built once, as creating a formatter costs far more than using it. No locale is passed, so digits
 * are grouped by the runtime's default locale and not by the language that translate uses.
 */
const digits = new Intl.NumberFormat();

/**
 * The three values the counts are worked out from, bundled because useSettledValue takes a single
 * input.
 */
interface StatusInput {
  project: Project;
  chapter: Chapter;
  pageDocument: ManuscriptDocument;
}

/**
 * Kept outside the component, like otherPlace, so that both stay the same function from one render
 * to the next.
 */
const countsOf = (input: StatusInput): StatusCounts =>
  statusCounts(input.project, input.chapter, input.pageDocument);
/**
 * Compares the id and key, not the objects: an edit that yields a new chapter object with the same
 * id is still the same place, while opening another chapter or scene is not.
 */
const otherPlace = (before: StatusInput, after: StatusInput) =>
  before.chapter.id !== after.chapter.id || before.pageDocument.key !== after.pageDocument.key;

/**
 * The bar holds no state of its own that the user can change: a picked status and the button
 * presses are reported through the callbacks, and the new state comes back as props.
 */
export interface EditorStatusBarProps {
  project: Project;
  chapter: Chapter;
  pageDocument: ManuscriptDocument;
  viewMode: ManuscriptViewMode;
  scope: ManuscriptScope;
  /**
   * Shown in the 'pages' view mode alone; the other modes leave it out.
   */
  pageCount: number;
  reviewOpen: boolean;
  onStatus: (status: ChapterStatus) => void;
  onVersions: () => void;
  onReview: () => void;
}

/**
 * memo compares the props one by one by identity, so the callbacks should keep theirs between
 * renders; a new arrow function on each render of the parent would make the bar render each time.
 */
export const EditorStatusBar = memo(function EditorStatusBar(props: EditorStatusBarProps) {
  // The result is not used. The hook ties the memoized bar to the interface language, which
  // arrives through no prop.
  useUiLanguage();
  const { project, chapter, pageDocument, viewMode, scope } = props;
  // Keeps one object while its three members are unchanged, so a render for another reason, such
  // as the review panel opening, does not pass for a change of the text.
  const input = useMemo<StatusInput>(
    () => ({ project, chapter, pageDocument }),
    [project, chapter, pageDocument],
  );
  // These counts may trail the text while someone types. The values below are read straight from
  // the chapter and are up to date on each render.
  const counts = useSettledValue(input, countsOf, 500, otherPlace);
  const snapshots = Array.isArray(chapter.snapshots) ? chapter.snapshots.length : 0;
  // A missing, empty or unreadable goal becomes 0, for which goalPercent gives an empty bar; a
  // goal stored as the text '2500' still counts as 2500.
  const target = Number(chapter.targetWords) || 0;
  const scenes = chapterScenes(chapter).length;

  // The first figure of the stats names what is on the surface. The order of the cases matters:
  // the page view wins over the scope, and the scope is looked at before the kind of document.
  let place: string;
  if (viewMode === 'pages') {
    // Typing the choice as MessageKey lets the compiler check both texts against the known
    // messages. The count is formatted before it is filled in.
    const key: MessageKey =
      pageDocument.kind === 'scene' ? 'Scene · {count} words' : 'Chapter · {count} words';
    place = translate(key, { count: digits.format(counts.documentWords) });
  } else if (scope === 'draft') {
    place = translatePlural('{count} chapter', '{count} chapters', project.chapters.length);
  } else if (scope === 'chapter' && scenes > 0) {
    // A chapter without scenes does not come here but falls through to the last case and reads as
    // one chapter, not as zero scenes.
    place = translatePlural('{count} scene', '{count} scenes', scenes);
  } else {
    place =
      pageDocument.kind === 'scene'
        ? translatePlural('{count} scene', '{count} scenes', 1)
        : translatePlural('{count} chapter', '{count} chapters', 1);
  }

  // The progress bar is hidden from screen readers because the stats give the same words and goal
  // as text. The badges test for more than 0 explicitly: a bare number before && would make React
  // print a 0.
  return (
    <footer className="manuscript-statusbar">
      <div className="chapter-progress" aria-hidden="true">
        <span style={{ width: `${goalPercent(counts.chapterWords, target)}%` }} />
      </div>
      <div className="manuscript-chapter-meta">
        <select
          className="chapter-status-select"
          aria-label={translate('Chapter status')}
          value={chapter.status}
          onChange={(event) => props.onStatus(event.target.value as ChapterStatus)}
        >
          {CHAPTER_STATUSES.map((status) => (
            <option key={status} value={status}>
              {translate(status)}
            </option>
          ))}
        </select>
        <button type="button" className="manuscript-versions-button" onClick={props.onVersions}>
          <History size={14} aria-hidden="true" />
          <span>{translate('Versions')}</span>
          {snapshots > 0 && <span className="status-badge">{snapshots}</span>}
        </button>
        <button
          type="button"
          className={props.reviewOpen ? 'manuscript-versions-button active' : 'manuscript-versions-button'}
          aria-pressed={props.reviewOpen}
          onClick={props.onReview}
        >
          <MessageSquareText size={14} aria-hidden="true" />
          <span>{translate('Review')}</span>
          {counts.openReviewItems > 0 && <span className="status-badge">{counts.openReviewItems}</span>}
        </button>
        {chapter.trackChanges?.enabled === true && (
          <span className="tracking-status">{translate('Tracking')}</span>
        )}
        <span className="status-novel">
          {translate('Novel · {count} words', { count: digits.format(counts.bookWords) })}
        </span>
      </div>
      <div className="manuscript-stats">
        <span>{place}</span>
        <span>
          {digits.format(counts.chapterWords)} / {digits.format(target)} {translate('chapter goal')}
        </span>
        <span className="status-characters">
          {digits.format(counts.chapterCharacters)} {translate('characters')}
        </span>
        <span className="status-reading">
          ~{readingMinutes(counts.chapterWords)} {translate('min read')}
        </span>
        {viewMode === 'pages' && (
          <span>{translatePlural('{count} page', '{count} pages', props.pageCount)}</span>
        )}
      </div>
    </footer>
  );
});
