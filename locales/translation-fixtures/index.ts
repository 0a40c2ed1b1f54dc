// What each translated catalogue must say, language by language: the rows whose text is
// settled, the words it keeps from English and its typographic conventions. A language
// joins the checks by adding its file here.
import type { CatalogLanguage } from '../catalog';
import { german } from './de';
import { spanish } from './es';
import { italian } from './it';
import { japanese } from './ja';
import { korean } from './ko';
import { simplifiedChinese } from './zh-CN';

export interface TranslationFixture {
  /** Rows whose text is settled, key to text. */
  readonly rows: Readonly<Record<string, string>>;
  /** Keys whose text is the key itself besides the shared units and the rows kept in English. */
  readonly sameAsKey: readonly string[];
  /** How many values equal their key in all. */
  readonly sameAsKeyCount: number;
  /** The marks that replace “ and ” around names and quoted words. */
  readonly quotes: readonly [open: string, close: string];
  /** The apostrophe the language writes in elisions, or null for none. */
  readonly apostrophe: "'" | '’' | null;
  /** A question opens with ¿. */
  readonly invertedQuestion: boolean;
  /** Keys in capitals give capitals. */
  readonly cased: boolean;
  /** Where set, the only Latin-script words a translated value may hold. */
  readonly latinWords?: readonly string[];
  /** Keys whose placeholders the language's word order puts in another order. */
  readonly reorderedPlaceholders?: readonly string[];
  /** The marks that stand for a key's closing full stop or question mark, where they differ. */
  readonly closingMarks?: Readonly<Record<string, string>>;
  /** Keys whose text closes with another mark than the key's, as the language's rules ask. */
  readonly closingExceptions?: readonly string[];
  /**
   * Set for a script written without spaces between its words (Japanese, Chinese): full-width
   * punctuation, and a half-width space wherever the script meets Latin letters, digits or a
   * placeholder, except in the texts listed, which join them inside one word.
   */
  readonly fullWidth?: { readonly joinedToScript: readonly string[] };
  /** Set for Korean: half-width punctuation and the formal polite endings of its sentences. */
  readonly hangul?: boolean;
  /**
   * Values that are also English keys of the same catalogue with another text. Each is
   * shown after one lookup only; a text looked up twice must never be among them.
   */
  readonly valuesThatAreOtherKeys: readonly string[];
}

/** Units, symbols and names that every catalogue writes as the key does. */
export const SHARED_AS_KEY = [
  '{0} B',
  '{0} KB',
  '{0} pt',
  'pt',
  'px',
  'Del',
  'Esc',
  'ISBN',
  'Quirewick',
] as const;

/**
 * Rows not translated in any catalogue: the manuscript import dialog and its host file
 * dialog, the save-location messages, the scene menu, the profile section editor, the
 * connection details dialog and the manuscript formatting shortcuts.
 */
export const KEPT_IN_ENGLISH = [
  'Bold manuscript text',
  'Italicize manuscript text',
  'Underline manuscript text',
  'Strikethrough manuscript text',
  'Import manuscript',
  'IMPORT MANUSCRIPT',
  'Import',
  'Import as chapter',
  'Import could not be completed',
  'Your existing manuscript was not changed.',
  'BRING YOUR DRAFT INTO QUIREWICK',
  'Chapter title',
  'Where should this document go?',
  'Create a new chapter',
  'Recommended. Your existing chapters stay untouched.',
  'Replace the current chapter',
  'Text preview',
  'Imported manuscript',
  'Replace “{0}”?',
  'Replace chapter',
  'Before importing {0}',
  'Import manuscript document',
  'Writing documents',
  'Word document',
  'Rich Text Format',
  'Markdown or text',
  'HTML document',
  'This manuscript document could not be imported.',
  'Keep the writing structure you use and leave page-specific layout behind.',
  'Uses the imported title and text in the chapter you have open.',
  'Supported formatting is preserved and normalized for the manuscript editor.',
  'Quirewick will save the current chapter as a snapshot before replacing its title and manuscript text.',
  'LOCAL & IN YOUR CONTROL',
  'This folder already contains an unreadable library file',
  'Quirewick will not replace it.',
  'Choose another folder',
  'Existing Quirewick library found',
  'This folder already contains a Quirewick library.',
  'Open existing library',
  'Move current library here',
  'The Quirewick folder contains an unreadable library file',
  'Quirewick’s private folder already contains a library.',
  'Choose another folder or inspect the existing quirewick-library.json file manually.',
  'Open the existing library, or move the library currently on screen here. Moving creates a timestamped backup before replacing the file.',
  'Open the folder from Preferences and inspect quirewick-library.json manually.',
  'Add scene to {0}',
  'Open scene',
  'Rename scene',
  'Delete scene',
  'Scene name',
  'Profile section',
  'Detail',
  'Not yet defined',
  'Structured profile',
  '{count} section',
  '{count} sections',
  'Section name',
  'Remove section',
  'Field name',
  'Field value',
  'Add a detail…',
  'Remove field',
  'Add field',
  'Add section',
  'Add template fields',
  'Add first section',
  'Use this layout for new items in this collection',
  'Add only the sections this story item needs.',
  'Only section and field names are reused. Your answers stay on this page.',
  'STORY CONNECTION',
  'Connection details',
  'Category',
  'Family, alliance, conflict…',
  'Relationship notes',
  'What matters about this connection?',
  'Save connection',
  'Other connections',
  'Edit connection details',
  'The short role shown directly on the map.',
  'Details are shared from both connected profiles.',
  'Connections with the same category stay together on profile pages.',
] as const;

export const TRANSLATION_FIXTURES: Partial<Record<CatalogLanguage, TranslationFixture>> = {
  de: german,
  es: spanish,
  it: italian,
  ja: japanese,
  ko: korean,
  'zh-CN': simplifiedChinese,
};
