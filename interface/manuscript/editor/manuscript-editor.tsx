// This folder owns the manuscript editor: its core here (the controller with its selection,
// loading, typing, commands and paste, the documents, markup, text offsets, the serialiser,
// page geometry, the context menu), and its sub-features in formatting/, spelling/,
// review-links/ and status-bar/.
//
// The manuscript editor: the page view (one document over a stack of US-Letter sheets) and
// the continuous view (one surface per shown document on one long sheet). React draws the
// frame around the surfaces; the surfaces themselves have no React children and are filled,
// read and edited by the controller, so typing never goes through reconciliation. The editor
// reads the vault itself and takes its own typed text back only once typing pauses.
import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { FileText, Maximize2, Rows3, SpellCheck } from 'lucide-react';
import { chapterHtml } from '../../model/manuscript/chapter-scenes';
import {
  defaultManuscriptStyles,
  normalizeEditorFormat,
  normalizeManuscriptStyles,
  normalizeManuscriptViewMode,
  normalizeSpellcheckEnabled,
} from '../../model/library/vault-preferences';
import type { ReviewDraft } from '../../model/revisions/review-notes';
import { countWords } from '../../model/manuscript/word-counts';
import type {
  Annotation,
  AnnotationKind,
  Chapter,
  DocumentStyleKey,
  ManuscriptStyles,
  ChapterStatus,
  ManuscriptDocument,
  ManuscriptEditorFormat,
  ManuscriptViewMode,
} from '../../model/types';
import { getBridge } from '../../kit/bridge/bridge';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { onDictionaryWord } from '../../kit/menus/text-context-menu';
import type { ManuscriptScope } from '../../kit/workspace-ids/workspace-ids';
import { manuscriptStyleVariables, setDocumentStyles } from '../document-styles/document-styles';
import { spellcheckLanguage } from '../writing-language';
import { EditorContextMenu, useEditorContextMenu } from './editor-context-menu';
import { ManuscriptEditorController } from './editor-controller';
import { pageDocumentOf, shownDocumentsOf } from './editor-documents';
import {
  buildReviewDraft,
  canBeginReviewNote,
  locateReviewNote,
  useReviewHighlights,
  type LocateSwitch,
} from './review-links/review-links';
import { EditorStatusBar } from './status-bar/editor-status-bar';
import { FormatControls } from './formatting/format-controls';
import { MANUSCRIPT_FALLBACK_FONTS } from './formatting/format-choices';
import {
  ColorTools,
  StyleSelects,
  type ColorToolsProps,
  type StyleSelectsProps,
  type ToolbarPopover,
} from './formatting/style-controls';
import { ManuscriptStylesModal } from '../document-styles/manuscript-styles-modal';
import { SpellingMarks, withMarkedWord } from './spelling/spelling-marks';
import { useSettledValue } from './use-settled-value';
import { useShownVault, type VaultSource } from './use-shown-vault';
import { ManuscriptReviewDrawer } from '../revision/review-drawer';
import { ManuscriptVersionsModal } from '../revision/versions-modal';
import './manuscript-editor.css';
import { useSystemFonts } from '../../kit/bridge/use-system-fonts';
import type { SetProject } from '../../model/history/updates';

export interface ManuscriptEditorProps {
  /** The open vault; the editor reads it itself, so typing renders nothing above it. */
  vault: VaultSource;
  /** The chapter to show (the vault's first when it is not there). */
  chapterId: string;
  activeSceneId: string;
  scope: ManuscriptScope;
  onActiveChapter: (chapterId: string) => void;
  onActiveScene: (sceneId: string) => void;
  /** `ungrouped` keeps the change out of the typing step before it. */
  setProject: SetProject;
  focusMode: boolean;
  onFocus: () => void;
}

function chooseViewMode(setProject: ManuscriptEditorProps['setProject'], mode: ManuscriptViewMode): void {
  setProject((current) =>
    normalizeManuscriptViewMode(current.manuscriptViewMode) === mode
      ? current
      : { ...current, manuscriptViewMode: mode },
  );
}

function preferredLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
}

// Reading a 400-page chapter takes about 100 ms: the chapter's text is joined and read only
// once typing pauses, never on a keystroke.
const detectLanguage = (chapter: Chapter) => spellcheckLanguage(chapterHtml(chapter), preferredLanguage());

/** The editor, while the vault has a chapter to show. */
export function ManuscriptEditor(props: ManuscriptEditorProps) {
  const { vault } = props;
  const hasChapter = useSyncExternalStore(vault.subscribe, () => vault.current().chapters.length > 0);
  return hasChapter ? <EditorScreen {...props} /> : null;
}

function EditorScreen(props: ManuscriptEditorProps) {
  useUiLanguage();
  const { activeSceneId, scope, setProject, focusMode, onFocus } = props;
  const [reviewOpen, setReviewOpen] = useState(false);
  const [versionsOpen, setVersionsOpen] = useState(false);
  // The drawer and the versions dialog build whole chapters from the chapter they are shown:
  // while one is open, it is shown each written keystroke.
  const [project, writeBack] = useShownVault(props.vault, setProject, reviewOpen || versionsOpen);
  // The guard above mounts this only while the vault has a chapter.
  const chapter = (project.chapters.find((member) => member.id === props.chapterId) ??
    project.chapters[0]) as Chapter;
  const viewMode = normalizeManuscriptViewMode(project.manuscriptViewMode);
  const [reloadCounter, setReloadCounter] = useState(0);
  const [popover, setPopover] = useState<ToolbarPopover | null>(null);
  const formatOpen = popover === 'format';
  const setFormatOpen = useCallback((open: boolean) => setPopover(open ? 'format' : null), []);
  const [stylesOpen, setStylesOpen] = useState(false);
  const fonts = useSystemFonts() ?? MANUSCRIPT_FALLBACK_FONTS;
  const [pageCount, setPageCount] = useState(1);
  // Counts the page view's moves of text between sheets: the marks on moved text follow.
  const [pageFlows, setPageFlows] = useState(0);
  const [draft, setDraft] = useState<ReviewDraft | undefined>();
  const [pendingLocateId, setPendingLocateId] = useState('');

  // Each reload counts here; the context menu closes when the count moves on (the menu's hook
  // needs the controller, so the controller cannot reach the menu's close itself).
  const [reloads, setReloads] = useState(0);
  const [controller] = useState(
    () =>
      new ManuscriptEditorController({
        onReloaded: () => {
          setPopover(null);
          setStylesOpen(false);
          setReloads((count) => count + 1);
        },
        requestReload: () => setReloadCounter((count) => count + 1),
        onPageCount: (count) => setPageCount(count),
        onPagesReflowed: () => setPageFlows((count) => count + 1),
      }),
  );

  const [spelling] = useState(() => new SpellingMarks(() => controller.shownSurfaces()));
  useEffect(() => onDictionaryWord((word) => spelling.accept(word)), [spelling]);

  const [menu, closeMenu] = useEditorContextMenu({
    shownSurfaceAt: (x, y) => controller.shownSurfaceAt(x, y),
    rememberForMenu: () => {
      controller.rememberEditorSelection();
      return controller.hasSavedRange();
    },
    onOpen: () => setPopover(null),
    enrich: (event) => withMarkedWord(event, spelling),
    closedAt: reloads,
  });

  const pageDocument = useMemo(
    () => pageDocumentOf(project, chapter, activeSceneId),
    [project, chapter, activeSceneId],
  );
  const shownDocuments = useMemo(
    () => shownDocumentsOf(project, chapter, scope, pageDocument),
    [project, chapter, scope, pageDocument],
  );
  const format = useMemo(
    () => normalizeEditorFormat(project.manuscriptEditorFormat),
    [project.manuscriptEditorFormat],
  );
  const styles = useMemo(
    () => normalizeManuscriptStyles(project.manuscriptStyles),
    [project.manuscriptStyles],
  );
  // The document styles reach the text as style variables on the page stack and the
  // continuous sheet; the style sheet reads them there for every paragraph, heading and quote.
  const styleVariables = useMemo(() => manuscriptStyleVariables(styles) as CSSProperties, [styles]);
  const spellCheck = normalizeSpellcheckEnabled(project.manuscriptSpellcheckEnabled);
  // The writing language follows the chapter's text, measured when typing pauses.
  const language = useSettledValue(chapter, detectLanguage, 600);

  // The host's spell checker follows the switch and the writing language, once they settle;
  // the spelling marks take the language once the host checks in it.
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) {
      spelling.useLanguage(language);
      return;
    }
    let live = true;
    const timer = window.setTimeout(() => {
      Promise.resolve(bridge.configureSpellcheck({ enabled: spellCheck, detectedLanguage: language }))
        .catch(() => undefined)
        .then(() => live && spelling.useLanguage(language));
    }, 450);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [spellCheck, language, spelling]);
  // Every render, before paint: marks go at once when spelling is switched off, else follow once
  // typing pauses.
  useLayoutEffect(() => spelling.update(spellCheck));

  const toggleSpelling = useCallback(
    () =>
      setProject((current) => ({
        ...current,
        manuscriptSpellcheckEnabled: !normalizeSpellcheckEnabled(current.manuscriptSpellcheckEnabled),
      })),
    [setProject],
  );
  const chapterId = chapter.id;
  const setStatus = useCallback(
    (status: ChapterStatus) =>
      setProject((current) => ({
        ...current,
        chapters: current.chapters.map((member) =>
          member.id === chapterId && member.status !== status ? { ...member, status } : member,
        ),
      })),
    [setProject, chapterId],
  );
  // A whole-chapter change from the revision screens: an undo step of its own (a reject right
  // after typing must not fold into the typing), and the surfaces show the stored text at once.
  const replaceChapterAndReload = useCallback(
    (next: Chapter) => {
      setProject(
        (current) => ({
          ...current,
          chapters: current.chapters.map((member) => (member.id === next.id ? next : member)),
        }),
        { ungrouped: true },
      );
      setReloadCounter((count) => count + 1);
    },
    [setProject],
  );
  const openVersions = useCallback(() => setVersionsOpen(true), []);
  const closeVersions = useCallback(() => setVersionsOpen(false), []);
  const runCommand = useCallback(
    (command: string, value?: string) => {
      if (command !== 'undo' && command !== 'redo') setPopover(null);
      controller.runFormatCommand(command, value);
    },
    [controller],
  );
  const applyLineSpacing = useCallback(
    (value: ManuscriptEditorFormat['lineHeight']) => {
      setPopover(null);
      controller.applyLineSpacing(value);
    },
    [controller],
  );
  const closePopover = useCallback(() => setPopover(null), []);
  const styleHandlers = useMemo(
    () => ({
      onParagraphStyle: (key: DocumentStyleKey) => {
        setPopover(null);
        controller.applyParagraphStyle(key);
      },
      onUpdateStyle: () => {
        setPopover(null);
        controller.updateStyleToMatch();
      },
      onCustomizeStyles: () => {
        setPopover(null);
        setStylesOpen(true);
      },
      onFont: (family: string) => controller.setEditorFont(family),
      onFontSize: (size: string) => controller.setEditorFontSize(size),
      onTextColor: (color: string) => {
        setPopover(null);
        controller.setEditorTextColor(color);
      },
      onHighlight: (color: string) => {
        setPopover(null);
        controller.setEditorHighlight(color);
      },
    }),
    [controller],
  );
  const changeStyles = useCallback(
    (next: ManuscriptStyles) => setProject((current) => setDocumentStyles(current, next)),
    [setProject],
  );
  const resetStyles = useCallback(
    () => setProject((current) => setDocumentStyles(current, defaultManuscriptStyles())),
    [setProject],
  );
  const closeStyles = useCallback(() => setStylesOpen(false), []);
  const rememberSelection = useCallback(() => controller.rememberEditorSelection(), [controller]);
  // The status bar's button opens and closes the drawer and keeps the note in the making.
  const toggleReview = useCallback(() => setReviewOpen((open) => !open), []);
  const closeReview = useCallback(() => {
    setReviewOpen(false);
    setDraft(undefined);
  }, []);
  const clearDraft = useCallback(() => setDraft(undefined), []);
  // While the drawer offers to begin a note, its buttons follow whether the selection can be quoted.
  const [canBegin, setCanBegin] = useState(false);
  const offersNote = reviewOpen && draft === undefined;
  useEffect(() => {
    if (!offersNote) return;
    const follow = () => setCanBegin(canBeginReviewNote(controller));
    follow();
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, [offersNote, controller]);
  const beginReviewNote = useCallback(
    (kind: AnnotationKind) => {
      setDraft(buildReviewDraft(controller, kind));
      setReviewOpen(true);
      closeMenu();
    },
    [controller, closeMenu],
  );
  const onActiveScene = props.onActiveScene;
  const locateSwitch = useMemo<LocateSwitch>(
    () => ({
      switchToScene: (sceneId, noteId) => {
        onActiveScene(sceneId);
        chooseViewMode(setProject, 'pages');
        setPendingLocateId(noteId);
        setReloadCounter((count) => count + 1);
      },
    }),
    [onActiveScene, setProject],
  );
  const locateNote = useCallback(
    (note: Annotation) => locateReviewNote(controller, note, true, locateSwitch),
    [controller, locateSwitch],
  );
  // After a switch to the note's scene: once the surfaces have loaded, one more frame, then the
  // passage is selected. A locate run here never switches again. The note is taken while
  // rendering, as soon as the chapter holds it; each taking is a locate of its own.
  const notes = chapter.annotations;
  const [locating, setLocating] = useState<{ note: Annotation } | undefined>();
  const pendingNote = pendingLocateId
    ? (Array.isArray(notes) ? notes : []).find((member) => member?.id === pendingLocateId)
    : undefined;
  if (pendingNote) {
    setPendingLocateId('');
    setLocating({ note: pendingNote });
  }
  const locateLoaded = useEffectEvent((note: Annotation) => {
    requestAnimationFrame(() => {
      if (controller.shown) locateReviewNote(controller, note, false, locateSwitch);
    });
  });
  useEffect(() => {
    if (locating) locateLoaded(locating.note);
  }, [locating]);
  useReviewHighlights(controller, {
    chapters: project.chapters,
    viewMode,
    pageCount,
    pageFlows,
    shownKeys: shownDocuments.map((document) => document.key).join('\n'),
    pageKey: pageDocument.key,
    reloadCounter,
  });

  // Before paint, and before any event can reach the surfaces, the controller sees this render.
  useLayoutEffect(() => {
    controller.sync({
      viewMode,
      pageDocument,
      shownDocuments,
      project,
      setProject,
      writeBack,
      activeChapterId: chapter.id,
      activeSceneId,
      onActiveChapter: props.onActiveChapter,
      onActiveScene: props.onActiveScene,
      format,
      styles,
      reloadCounter,
    });
  });

  const rootRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return undefined;
      const detachEditor = controller.attach(element);
      const detachSpelling = spelling.attach(element);
      return () => {
        detachSpelling();
        detachEditor();
      };
    },
    [controller, spelling],
  );

  const chooseView = useCallback(
    (mode: ManuscriptViewMode) => chooseViewMode(setProject, mode),
    [setProject],
  );

  return (
    <div className="manuscript-shell" ref={rootRef}>
      {focusMode ? (
        <button type="button" className="exit-focus" onClick={onFocus}>
          {translate('Exit focus ')}
          <kbd>{translate('Esc')}</kbd>
        </button>
      ) : (
        <EditorToolbar
          viewMode={viewMode}
          onView={chooseView}
          onFocus={onFocus}
          spellCheck={spellCheck}
          onSpelling={toggleSpelling}
          format={format}
          formatOpen={formatOpen}
          onFormatOpen={setFormatOpen}
          onCommand={runCommand}
          onLineSpacing={applyLineSpacing}
          onRemember={rememberSelection}
          styles={styles}
          fonts={fonts}
          popover={popover}
          onPopover={setPopover}
          handlers={styleHandlers}
        />
      )}
      {viewMode === 'pages' ? (
        // Keyed by view: each view starts with a scroll container of its own, scrolled to its top.
        <div
          key="pages"
          className="paper-wrap manuscript-pages"
          // eslint-disable-next-line react-hooks/refs -- a ref callback: React calls it with the element at commit, nothing is read while rendering
          ref={controller.setScrollContainer}
          onPointerDown={closePopover}
        >
          <div className="manuscript-editor-root manuscript-paper-stack" style={styleVariables}>
            <PaperSheets count={pageCount} />
            <div
              className="editor manuscript-editor manuscript-page-editor manuscript-column-editor"
              data-page-editor="0"
              contentEditable
              suppressContentEditableWarning
              role="textbox"
              aria-multiline="true"
              aria-label={translate('Manuscript editor for {0}', { 0: pageDocument.title })}
              spellCheck={spellCheck}
              lang={language}
              // eslint-disable-next-line react-hooks/refs -- a ref callback: React calls it with the element at commit, nothing is read while rendering
              ref={controller.setPageEditor}
            />
          </div>
        </div>
      ) : (
        <div
          key="continuous"
          className="paper-wrap continuous-manuscript-wrap"
          // eslint-disable-next-line react-hooks/refs -- a ref callback: React calls it with the element at commit, nothing is read while rendering
          ref={controller.setScrollContainer}
          onPointerDown={closePopover}
        >
          <div className="continuous-manuscript-document" style={styleVariables}>
            {shownDocuments.map((document) => (
              <ContinuousSection
                key={document.key}
                document={document}
                active={
                  document.chapterId === chapter.id &&
                  (document.kind === 'chapter' || document.key === pageDocument.key)
                }
                spellCheck={spellCheck}
                language={language}
                register={controller.registerSurface}
              />
            ))}
          </div>
        </div>
      )}
      <EditorStatusBar
        project={project}
        chapter={chapter}
        pageDocument={pageDocument}
        viewMode={viewMode}
        scope={scope}
        pageCount={pageCount}
        reviewOpen={reviewOpen}
        onStatus={setStatus}
        onVersions={openVersions}
        onReview={toggleReview}
      />
      {menu && (
        <EditorContextMenu
          menu={menu}
          actions={{
            fonts,
            onCommand: runCommand,
            onFont: styleHandlers.onFont,
            onFontSize: styleHandlers.onFontSize,
            onTextColor: styleHandlers.onTextColor,
            onHighlight: styleHandlers.onHighlight,
            onParagraphStyle: styleHandlers.onParagraphStyle,
            onCustomizeStyles: styleHandlers.onCustomizeStyles,
            onLineSpacing: applyLineSpacing,
            onReview: beginReviewNote,
          }}
          onClose={closeMenu}
        />
      )}
      {versionsOpen && (
        <ManuscriptVersionsModal
          chapter={chapter}
          spellcheckEnabled={spellCheck}
          writingLanguage={language}
          onChange={replaceChapterAndReload}
          onClose={closeVersions}
        />
      )}
      {stylesOpen && (
        <ManuscriptStylesModal
          styles={styles}
          fonts={fonts}
          onChange={changeStyles}
          onReset={resetStyles}
          onClose={closeStyles}
        />
      )}
      {reviewOpen && (
        <ManuscriptReviewDrawer
          chapter={chapter}
          draft={draft?.chapterId === chapter.id ? draft : undefined}
          spellcheckEnabled={spellCheck}
          writingLanguage={language}
          onBegin={beginReviewNote}
          canBegin={canBegin}
          onClearDraft={clearDraft}
          onChange={replaceChapterAndReload}
          onLocate={locateNote}
          onClose={closeReview}
        />
      )}
    </div>
  );
}

interface EditorToolbarProps {
  viewMode: ManuscriptViewMode;
  onView: (mode: ManuscriptViewMode) => void;
  onFocus: () => void;
  spellCheck: boolean;
  onSpelling: () => void;
  format: ManuscriptEditorFormat;
  formatOpen: boolean;
  onFormatOpen: (open: boolean) => void;
  onCommand: (command: string, value?: string) => void;
  onLineSpacing: (value: ManuscriptEditorFormat['lineHeight']) => void;
  /** Keeps the text selection before a control can move it. */
  onRemember: () => void;
  styles: ManuscriptStyles;
  fonts: readonly string[];
  popover: ToolbarPopover | null;
  onPopover: (popover: ToolbarPopover | null) => void;
  handlers: Pick<
    StyleSelectsProps,
    'onParagraphStyle' | 'onUpdateStyle' | 'onCustomizeStyles' | 'onFont' | 'onFontSize'
  > &
    Pick<ColorToolsProps, 'onTextColor' | 'onHighlight'>;
}

/** The bar above the surfaces; it renders again only when what it shows changes. */
const EditorToolbar = memo(
  function EditorToolbar(props: EditorToolbarProps) {
    const { viewMode, onView, onFocus, spellCheck, onSpelling } = props;
    useUiLanguage();
    return (
      <div className="editor-toolbar" role="toolbar" onPointerDownCapture={props.onRemember}>
        <FormatControls
          format={props.format}
          formatOpen={props.formatOpen}
          onFormatOpen={props.onFormatOpen}
          onCommand={props.onCommand}
          onLineSpacing={props.onLineSpacing}
          afterHistory={
            <StyleSelects
              format={props.format}
              styles={props.styles}
              fonts={props.fonts}
              popover={props.popover}
              onPopover={props.onPopover}
              {...props.handlers}
            />
          }
          afterEssentials={
            <ColorTools
              format={props.format}
              popover={props.popover}
              onPopover={props.onPopover}
              onTextColor={props.handlers.onTextColor}
              onHighlight={props.handlers.onHighlight}
            />
          }
        />
        <span className="toolbar-spacer" />
        <div className="manuscript-view-switch" role="group" aria-label={translate('Manuscript view')}>
          <ViewButton
            active={viewMode === 'pages'}
            onClick={() => onView('pages')}
            icon={<FileText size={15} />}
            label={translate('Pages')}
          />
          <ViewButton
            active={viewMode === 'continuous'}
            onClick={() => onView('continuous')}
            icon={<Rows3 size={15} />}
            label={translate('Continuous')}
          />
        </div>
        <button
          type="button"
          className="focus-button"
          title={translate('Focus')}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onFocus}
        >
          <Maximize2 size={15} aria-hidden="true" />
          <span>{translate('Focus')}</span>
        </button>
        <button
          type="button"
          className={spellCheck ? 'spellcheck-toggle active' : 'spellcheck-toggle'}
          title={translate('Spellcheck')}
          aria-label={translate('Spellcheck')}
          aria-pressed={spellCheck}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onSpelling}
        >
          <SpellCheck size={15} aria-hidden="true" />
          <span>{translate('Spellcheck')}</span>
          <small>{translate(spellCheck ? 'On' : 'Off')}</small>
        </button>
      </div>
    );
  },
  // `onFocus` toggles through a functional update, so a newer copy of it does the same.
  (before, after) =>
    before.format === after.format &&
    before.formatOpen === after.formatOpen &&
    before.popover === after.popover &&
    before.styles === after.styles &&
    before.fonts === after.fonts &&
    before.viewMode === after.viewMode &&
    before.onView === after.onView &&
    before.spellCheck === after.spellCheck &&
    before.onSpelling === after.onSpelling,
);

function ViewButton(props: { active: boolean; onClick: () => void; icon: ReactNode; label: string }) {
  return (
    <button
      type="button"
      className={props.active ? 'view-mode-button active' : 'view-mode-button'}
      title={props.label}
      aria-pressed={props.active}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onClick}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/** The sheets behind the page editor; redrawn only when the page count changes. */
const PaperSheets = memo(function PaperSheets({ count }: { count: number }) {
  return (
    <div className="manuscript-paper-backgrounds" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <div
          key={index}
          className="paper manuscript-paper"
          data-page-index={index}
          data-page-number={index + 1}
        >
          <span className="manuscript-page-number">{index + 1}</span>
        </div>
      ))}
    </div>
  );
});

const wordFormat = new Intl.NumberFormat();

interface ContinuousSectionProps {
  document: ManuscriptDocument;
  active: boolean;
  spellCheck: boolean;
  language: string;
  register: (key: string, element: HTMLElement) => () => void;
}

/** One document of continuous view: its header and its surface. Memoised on its descriptor. */
const ContinuousSection = memo(function ContinuousSection(props: ContinuousSectionProps) {
  useUiLanguage();
  const { document, register } = props;
  const key = document.key;
  const words = useSettledValue(document.content, countWords);
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element ? register(key, element) : undefined),
    [key, register],
  );
  const chapterLabel = translate('Chapter {0}', { 0: document.chapterIndex + 1 });
  const label =
    document.kind === 'scene'
      ? `${chapterLabel} · ${translate('Scene {0}', { 0: (document.sceneIndex ?? 0) + 1 })}`
      : chapterLabel;
  const title = document.kind === 'scene' ? `${document.chapterTitle} — ${document.title}` : document.title;
  return (
    <section className={props.active ? 'continuous-scene active' : 'continuous-scene'}>
      <header className="continuous-scene-header" contentEditable={false}>
        <div className="continuous-scene-heading">
          <span className="continuous-scene-label">{label}</span>
          <strong className="continuous-scene-title">{title}</strong>
        </div>
        <span className="continuous-scene-words">
          {translate('{0} words', { 0: wordFormat.format(words) })}
        </span>
      </header>
      <div
        className="editor manuscript-editor continuous-scene-editor"
        data-document-key={key}
        contentEditable
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        aria-label={translate('Manuscript editor for {0}', { 0: document.title })}
        spellCheck={props.spellCheck}
        lang={props.language}
        ref={ref}
      />
    </section>
  );
});
