// This folder owns the library's records and the pure operations on them, one subfolder per
// domain: library (records, normalisers, saving text, stored values, ids), boards, story,
// timelines, manuscript, revisions, history, archive, and bridge (the contract with the host).
// What every domain shares lies here: these record types, the enumerations, white space.
//
// The records of a library: plain JSON-compatible values. Every operation of the model takes
// one of these and returns a new one; fields a record carries beyond those named here are
// kept as stored. An optional field that an operation clears is absent, never undefined in
// the saved JSON.
//
// Glossary: the record types beside the words the screens use for them.
//   Library          the library: every book vault and which one is open
//   Project          a book vault (a "vault" on the screens): one book and its settings
//   Board, Card      a planning board and a card on it (a "board" card is a nested board's shortcut)
//   StoryCollection  a story collection, a named group of story items
//   Entity           a story item (a character, place, object...) with its profile page
//   RelationNode     a map item: a story item placed on the relationship map
//   Relation         a connection between two map items
//   Timeline         a timeline lane of slots; TimelineCard is an act, beat, scene or note in a slot
//   Chapter, Scene   a manuscript chapter and one of its scenes
//   ManuscriptDocument  the document being edited: a chapter or one scene, by its document key
//   Snapshot         a version: a named copy of a chapter
//   Annotation       a review note (a comment or an annotation) on a quoted passage
//   TrackChanges     a chapter's tracked changes, with a baseline copy of each tracked document
//   TrashEntry       an archive entry: a deleted record and what restoring it needs

// ---------------------------------------------------------------------------------------------
// Shared enumerations

export type ChapterStatus = 'Idea' | 'Drafting' | 'Revising' | 'Done';
export type CardKind = 'note' | 'scene' | 'quote' | 'checklist' | 'link' | 'image' | 'file' | 'board';
export type BoardMovePosition = 'root' | 'inside' | 'before' | 'after';
/** Where a record moves relative to another one in a list. */
export type RelativePosition = 'before' | 'after';
export type TrashEntryKind =
  'card' | 'board' | 'chapter' | 'entity' | 'collection' | 'relation-node' | 'timeline' | 'timeline-card';
export type TimelineCardKind = 'act' | 'beat' | 'scene' | 'note';
/** `entity`; older files also hold `board` and `chapter` nodes, removed on load. */
export type RelationRefType = 'entity' | 'board' | 'chapter';
export type SurfaceKey = 'storyboard' | 'relationships' | 'timeline';
export type BackgroundPattern = 'flat' | 'dots' | 'graph' | 'ruled';
export type AppearanceTheme = 'paper' | 'midnight';
export type ManuscriptViewMode = 'pages' | 'continuous';
export type DocumentStyleKey = 'body' | 'heading1' | 'heading2' | 'heading3' | 'blockquote';
export type TextAlignment = 'left' | 'center' | 'right' | 'justify';
export type DocumentKind = 'chapter' | 'scene';
export type AnnotationKind = 'comment' | 'annotation';
export type PaletteColorName = 'cream' | 'rose' | 'sage' | 'blue' | 'lavender' | 'peach';
/** A palette name, or `#` and six hexadecimal digits; empty or absent means cream. */
export type ColorValue = string;
/** ISO 8601 UTC text with milliseconds, 24 characters. */
export type IsoTime = string;

// ---------------------------------------------------------------------------------------------
// Library and book vault

export interface Library {
  /** Always 2. */
  version: number;
  /** Id of the open vault, or empty; readers fall back to the first vault. */
  activeProjectId: string;
  projects: Project[];
}

export interface ManuscriptMetadata {
  title: string;
  subtitle: string;
  author: string;
  language: string;
  rights: string;
  publisher: string;
  identifier: string;
  isbn: string;
  description: string;
  coverDataUrl?: string;
}

export interface Project {
  version: number;
  id: string;
  title: string;
  subtitle: string;
  synopsis: string;
  icon: string;
  /** Empty when no board is open. */
  activeBoardId: string;
  manuscriptGoal: number;
  manuscriptSpellcheckEnabled: boolean;
  manuscriptViewMode: ManuscriptViewMode;
  manuscriptEditorFormat: ManuscriptEditorFormat;
  favoriteColors: string[];
  appearance: AppearanceTheme;
  uiAppearance: UiAppearance;
  manuscriptStyles: ManuscriptStyles;
  surfaceTypography: SurfaceTypographyMap;
  surfaceBackgrounds: SurfaceBackgroundMap;
  createdAt: IsoTime;
  updatedAt: IsoTime;
  shortcuts: ShortcutMap;
  boards: Board[];
  /** In manuscript order. */
  chapters: Chapter[];
  storyCollectionsLabel: string;
  storyCollections: StoryCollection[];
  entities: Entity[];
  storyboardLayout: StoryboardLayout;
  storyboardSnapToGrid: boolean;
  relationNodes: RelationNode[];
  relations: Relation[];
  timelines: Timeline[];
  /** Oldest first. */
  trash: TrashEntry[];
  manuscriptMetadata?: ManuscriptMetadata;
}

// ---------------------------------------------------------------------------------------------
// Vault preferences

export type ShortcutAction =
  | 'newNote'
  | 'newScene'
  | 'newChecklist'
  | 'newBoard'
  | 'newChapter'
  | 'openBoard'
  | 'openStoryboard'
  | 'openManuscript'
  | 'openRelationships'
  | 'openTimeline'
  | 'openLibrary'
  | 'toggleSidebar'
  | 'zoomIn'
  | 'zoomOut'
  | 'exportProject'
  | 'saveProject'
  | 'undo'
  | 'redo'
  | 'focusMode'
  | 'manuscriptBold'
  | 'manuscriptItalic'
  | 'manuscriptUnderline'
  | 'manuscriptStrikethrough'
  | 'quickSearch'
  | 'settings';

/** Every action mapped to a canonical key combination, or empty for none. */
export type ShortcutMap = Record<ShortcutAction, string>;

export interface UiAppearance {
  fontFamily: string;
  /** 11 to 16 pixels. */
  fontSize: number;
  /** 400, 500 or 600. */
  fontWeight: number;
  /** Whole percentage, 80 to 140. */
  textZoom: number;
}

export interface SurfaceTypography {
  /** Whole percentage, 80 to 160. */
  textScale: number;
  bold: boolean;
  underline: boolean;
  italic: boolean;
  strike: boolean;
}

export interface SurfaceBackground {
  /** A missing pattern reads as `flat`. */
  pattern: BackgroundPattern;
  /** Absent: the theme's own backdrop. */
  color?: ColorValue;
}

export type SurfaceTypographyMap = Record<SurfaceKey, SurfaceTypography>;
export type SurfaceBackgroundMap = Record<SurfaceKey, SurfaceBackground>;

export type ManuscriptBlockFormat = 'p' | 'h1' | 'h2' | 'h3' | 'blockquote';
export type ManuscriptLineHeight = '1' | '1.15' | '1.5' | '2';

export interface ManuscriptEditorFormat {
  block: ManuscriptBlockFormat;
  fontFamily: string;
  /** A decimal number of points from 6 to 144, as text. */
  fontSize: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  superscript: boolean;
  subscript: boolean;
  alignment: TextAlignment;
  orderedList: boolean;
  unorderedList: boolean;
  lineHeight: ManuscriptLineHeight;
  /** "auto" or lower-case #rrggbb. */
  textColor: string;
  /** "transparent" or lower-case #rrggbb. */
  highlightColor: string;
}

export interface ManuscriptStyle {
  fontFamily: string;
  /** Points, 6 to 96. */
  fontSize: number;
  /** 400, 500, 600 or 700. */
  fontWeight: number;
  italic: boolean;
  underline: boolean;
  /** "auto" (the theme's ink) or lower-case #rrggbb. */
  textColor: string;
  alignment: TextAlignment;
  /** A multiple of the font size, 0.8 to 4. */
  lineHeight: number;
  /** Points, 0 to 144. */
  spaceBefore: number;
  /** Points, 0 to 144. */
  spaceAfter: number;
}

export type ManuscriptStyles = Record<DocumentStyleKey, ManuscriptStyle>;

// ---------------------------------------------------------------------------------------------
// Planning boards and cards

export interface Board {
  id: string;
  title: string;
  icon: string;
  description: string;
  /** In drawing order. */
  cards: Card[];
  /** Absent reads as false. */
  snapToGrid: boolean;
  createdAt: IsoTime;
  parentBoardId?: string;
  archived?: boolean;
  navColor?: ColorValue;
  /** Absent: flat paper without colour. */
  background?: SurfaceBackground;
}

export interface ChecklistItem {
  id: string;
  text: string;
  done: boolean;
  html?: string;
}

export interface FileAttachment {
  /** The file's content as a base64 data URL. */
  dataUrl: string;
  name: string;
  size?: number;
}

export interface Card {
  id: string;
  kind: CardKind;
  title: string;
  body: string;
  x: number;
  y: number;
  width: number;
  height: number;
  color: ColorValue;
  titleFontSize?: number;
  bodyFontSize?: number;
  titlePlaceholder?: boolean;
  bodyPlaceholder?: boolean;
  titleHtml?: string;
  bodyHtml?: string;
  /** Checklist cards only. */
  checklist?: ChecklistItem[];
  /** Image cards: the picture. */
  dataUrl?: string;
  fileName?: string;
  fileSize?: number;
  /** 1 on every file card in the current form. */
  attachmentVersion?: number;
  fileAttachment?: FileAttachment;
  locked?: boolean;
  /** Shortcut cards (kind `board`) only: the board the card opens. */
  targetBoardId?: string;
  /** Link cards: the saved address. */
  url?: string;
}

// ---------------------------------------------------------------------------------------------
// Story collections, story items and the relationship map

export interface ProfileTemplateField {
  id: string;
  label: string;
}

export interface ProfileTemplateSection {
  id: string;
  title: string;
  fields: ProfileTemplateField[];
}

export interface StoryCollection {
  id: string;
  name: string;
  icon: string;
  description: string;
  /** Always present after loading; empty when the collection offers no template. */
  profileTemplate: ProfileTemplateSection[];
  navColor?: ColorValue;
}

export interface ProfileField {
  id: string;
  label: string;
  value: string;
}

export interface ProfileSection {
  id: string;
  title: string;
  fields: ProfileField[];
}

export interface ReferenceImage {
  id: string;
  name: string;
  size: number;
  mimeType: string;
  dataUrl: string;
}

export interface Entity {
  id: string;
  /** The lower-cased name of its collection, or "story item". */
  type: string;
  collectionId: string;
  name: string;
  icon: string;
  summary: string;
  details: string;
  color: ColorValue;
  navColor?: ColorValue;
  x?: number;
  y?: number;
  /** Symmetric after reconciliation. */
  relatedIds: string[];
  profileSections: ProfileSection[];
  referenceImages?: ReferenceImage[];
  background?: SurfaceBackground;
}

export interface Point {
  x: number;
  y: number;
}

/** Shortcut key (`collection:…`, `utility:boards`, `utility:manuscript`, `board:…`, `chapter:…`) to position. */
export type StoryboardLayout = Record<string, Point>;

export interface RelationNode {
  id: string;
  refType: RelationRefType;
  refId: string;
  label: string;
  icon: string;
  x: number;
  y: number;
}

/** An undirected connection between two map nodes. */
export interface Relation {
  id: string;
  fromNodeId: string;
  toNodeId: string;
  label: string;
  category?: string;
  notes?: string;
}

/** Two story-item ids, in the order given by the connection or sorted, as the operation says. */
export type ItemPair = readonly [string, string];

export interface RelationSubgraph {
  relationNodes: RelationNode[];
  relations: Relation[];
}

// ---------------------------------------------------------------------------------------------
// Timelines

export interface TimelineCard {
  id: string;
  kind: TimelineCardKind;
  title: string;
  description: string;
  /** From 0 to the timeline's `slotCount` − 1. */
  slot: number;
  color: ColorValue;
}

export interface Timeline {
  id: string;
  title: string;
  description: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** 2 to 24. */
  slotCount: number;
  color: ColorValue;
  cards: TimelineCard[];
}

// ---------------------------------------------------------------------------------------------
// Chapters, scenes and documents

export interface Scene {
  id: string;
  /** Stored trimmed. */
  title: string;
  /** HTML; `<p></p>` when empty. */
  content: string;
  synopsis?: string;
}

export interface Chapter {
  id: string;
  title: string;
  status: ChapterStatus;
  targetWords: number;
  /** HTML; for a chapter with scenes, the scenes joined by the scene break. */
  content: string;
  /** 1 after normalisation. */
  sceneModelVersion: number;
  scenes: Scene[];
  synopsis?: string;
  notes?: string;
  navColor?: ColorValue;
  revisionWorkflowVersion?: number;
  snapshots?: Snapshot[];
  annotations?: Annotation[];
  trackChanges?: TrackChanges;
}

/** The descriptor of one editable document; derived, never stored. */
export interface ManuscriptDocument {
  /** `chapter:` or `scene:` followed by the record's id. */
  key: string;
  kind: DocumentKind;
  chapterId: string;
  chapterTitle: string;
  chapterIndex: number;
  sceneId?: string;
  sceneIndex?: number;
  title: string;
  /** `<p></p>` when empty. */
  content: string;
}

export interface ChapterStats {
  html: string;
  words: number;
  characters: number;
}

// ---------------------------------------------------------------------------------------------
// Revision records

export interface SnapshotScene {
  id: string;
  title: string;
  content: string;
  synopsis?: string;
}

export interface Snapshot {
  id: string;
  label: string;
  createdAt: IsoTime;
  title: string;
  status: ChapterStatus;
  content: string;
  targetWords: number;
  sceneModelVersion?: number;
  scenes?: SnapshotScene[];
  synopsis?: string;
  notes?: string;
  annotations?: Annotation[];
}

export interface Annotation {
  id: string;
  kind: AnnotationKind;
  documentKey: string;
  quote: string;
  prefix: string;
  suffix: string;
  note: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
  resolvedAt?: IsoTime;
}

export interface TrackedDocument {
  key: string;
  kind: DocumentKind;
  title: string;
  html: string;
  sceneId?: string;
  sceneIndex?: number;
}

export interface TrackChanges {
  enabled: boolean;
  startedAt: IsoTime;
  documents: TrackedDocument[];
}

// ---------------------------------------------------------------------------------------------
// Archive

/** One shortcut card that opened an archived board. */
export interface ParentLink {
  parentId: string;
  parentName: string;
  data: Card;
}

// Lists an entry holds may be absent in stored files; absent counts as holding none.
interface TrashEntryCommon {
  id: string;
  /** The record's title, name or label when archived, for display. */
  name: string;
  deletedAt: IsoTime;
}

export interface CardTrashEntry extends TrashEntryCommon {
  kind: 'card';
  data: Card;
  parentId: string;
  parentName: string;
}

export interface BoardTrashEntry extends TrashEntryCommon {
  kind: 'board';
  data: Board;
  parentLinks?: ParentLink[];
  relationNodes?: RelationNode[];
  relations?: Relation[];
}

export interface ChapterTrashEntry extends TrashEntryCommon {
  kind: 'chapter';
  data: Chapter;
  relationNodes?: RelationNode[];
  relations?: Relation[];
}

export interface EntityTrashEntry extends TrashEntryCommon {
  kind: 'entity';
  data: Entity;
  relationNodes?: RelationNode[];
  relations?: Relation[];
}

export interface CollectionTrashEntry extends TrashEntryCommon {
  kind: 'collection';
  data: StoryCollection;
  entities?: Entity[];
  relationNodes?: RelationNode[];
  relations?: Relation[];
}

export interface RelationNodeTrashEntry extends TrashEntryCommon {
  kind: 'relation-node';
  data: RelationNode;
  relations?: Relation[];
}

export interface TimelineTrashEntry extends TrashEntryCommon {
  kind: 'timeline';
  data: Timeline;
}

export interface TimelineCardTrashEntry extends TrashEntryCommon {
  kind: 'timeline-card';
  data: TimelineCard;
  parentId: string;
  parentName: string;
}

export type TrashEntry =
  | CardTrashEntry
  | BoardTrashEntry
  | ChapterTrashEntry
  | EntityTrashEntry
  | CollectionTrashEntry
  | RelationNodeTrashEntry
  | TimelineTrashEntry
  | TimelineCardTrashEntry;

// ---------------------------------------------------------------------------------------------
// Layout geometry (canvas pixels; positions are top-left corners)

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Point, Size {}

export interface SurfaceBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}
