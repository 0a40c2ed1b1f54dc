// This folder owns the guided tour inside the practice copy: its steps and their texts, the
// sample book, the overlay and its spotlight; host/ holds its side in the main window.
//
// The tour is data: each step says what to spotlight, where to show it, what to do first and
// what to say. The screens keep the class names, `data-tour` attributes and hover texts named
// here in every interface language. Titles, bodies and hints are English catalogue keys.
import type { ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';
import { translateText } from '../kit/language/ui-language';

/**
 * One stop of the tour. The four required fields are its identity and its words; the optional ones
 * describe the screen state that the words refer to, and they combine freely: `export` has a view,
 * a modal and a target, while `welcome` has none of them. `readonly` is checked only while
 * compiling, so the table below also freezes its steps for run time.
 */
export interface TutorialStep {
  /**
   * Unique in the table. The tests name steps by id when they pin which ones carry a hint or lack
   * a target, so a renamed id may have to change there too.
   */
  readonly id: string;
  /**
   * The topic the step belongs to. Steps of one topic must stand next to each other, and the tests
   * pin the order of the topics and the number of steps in each. Moving a step across a topic
   * border, or adding one, therefore means updating those counts. The type is a plain string, so
   * the compiler would accept a misspelt topic; the constants below keep the spelling in one
   * place.
   */
  readonly section: string;
  /**
   * Written without a closing full stop, which the tests enforce. As the text doubles as a lookup
   * key, a reworded title needs its new wording as a key in the catalogues; a text that has no
   * entry is shown in English.
   */
  readonly title: string;
  /**
   * Must not be empty. It quotes labels of the interface, such as Add item or Save item, so a
   * renamed control can make a body outdated without any selector failing.
   */
  readonly body: string;
  /**
   * An extra line for something to try or a limit to know about. Eleven of the 50 steps have one,
   * and the tests list them by id.
   */
  readonly hint?: string;
  /**
   * A CSS selector, written with the English texts and passed through `localizeTutorialSelector`
   * before matching. A condition on `title` or `aria-label` has to use the exact form
   * `[title="Book library"]`, since other spellings are not translated, and its value has to be a
   * catalogue key. Only the first and last steps have no target.
   */
  readonly target?: string;
  /**
   * The main view the step's target belongs to. Steps about the board, the sidebar or the top bar
   * leave it out; the table uses it for the storyboard, relationships, timeline, manuscript and
   * archive views. Neighbouring steps on one screen each repeat it, so a step can be understood
   * without looking at the one before.
   */
  readonly view?: ViewId;
  /**
   * The dialog that holds the target. It can stand alone, as in `goal-dialog`, or together with a
   * view, as in `profile-edit`, where the item dialog belongs over the storyboard. Steps may share
   * a dialog and point at different parts of it: the three export steps do so.
   */
  readonly modal?: ModalId;
  /**
   * A selector for a control to press first, translated in the same way as `target`. Three steps
   * use it. In `add` it is the button directly inside the target. In `appearance-settings` and
   * `storage` it is a settings tab, and there it is what tells the steps apart: both have the
   * target `.settings-content`, whose content depends on the chosen tab.
   */
  readonly click?: string;
  /**
   * Named after the DOM event of a right-click. The five steps that explain a right-click menu on
   * a card, its text, the canvas, a sidebar row or a map node set it; their target is the element
   * that is clicked, not the menu.
   */
  readonly preview?: 'contextmenu';
  /**
   * Marks the two steps that point into a story item's profile, both in the storyboard view. The
   * type admits only `true`, so a step without a profile omits the field instead of writing
   * `false`.
   */
  readonly profile?: true;
}

/**
 * The topic names in tour order. Topics are told apart by comparing these strings, so sharing a
 * constant keeps a run of steps from splitting in two through a typing slip. The tests spell the
 * names out again, so a new wording has to be entered there as well.
 */
const ORIENTED = 'Getting oriented';
/**
 * These three steps concern controls that are not tied to one view. Only the search step names a
 * dialog, because its palette is the target itself.
 */
const EVERYDAY = 'Everyday controls';
/**
 * The camera, Pan and Select steps find their buttons by position, with `nth-child`. Inserting or
 * reordering a button in those groups makes the selector match a different button, and no parse
 * check notices that; the step and the markup have to change together.
 */
const BOARD = 'Board controls';
/**
 * `card-edit` and `card-menu` have the same target, a note card, and differ in `preview`: the
 * first is about the card itself, the second about its menu. The sample book therefore needs a
 * note, a checklist and a nested board shortcut on the board for this topic to have something to
 * show.
 */
const CARDS = 'Cards and right-click';
/**
 * Moves through three views in turn: five steps on the storyboard, three on the relationship map
 * and one on the timeline. Keeping the steps of a view together avoids jumping back and forth
 * between screens.
 */
const STORY = 'Story and chronology';
/**
 * Each of these six steps is set in the manuscript view. The last three also share the export
 * dialog and walk through it by target: the whole dialog, then the publication details, then the
 * output options.
 */
const WRITING = 'Writing and export';
/**
 * Covers the Archive view and three steps in the settings dialog, and ends with the closing step,
 * which has no target and so leaves the tour as it began.
 */
const SETTINGS = 'Settings and recovery';

/**
 * Used by the first and the last step, so both show the same sentence and the catalogues need one
 * key for it. The apostrophe is the typographic one: the catalogue tests reject keys with a
 * straight apostrophe, and a lookup with the other character would be a different key.
 */
const RESTART_HINT = 'You can start this tour again at any time from Quirewick’s preferences.';

/**
 * The order of the array is the order of the tour; texts rely on it, as when the first camera step
 * announces the next two. `satisfies` checks each literal against the interface, so a misspelt
 * optional field fails to compile. Two freezes are needed because `Object.freeze` is shallow: the
 * inner one locks each step, the outer one the list. The fields hold only strings and `true`, so
 * nothing deeper stays changeable. A write to a step throws in module code, which is strict.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = Object.freeze(
  (
    [
      {
        id: 'welcome',
        section: ORIENTED,
        title: 'A place to learn, not a test',
        body: 'This is a practice copy of Quirewick with a sample book, The Lantern Archive. Click, type and rearrange freely: nothing you do here touches your own library, and everything vanishes when the tour ends.',
        hint: RESTART_HINT,
      },
      {
        id: 'library',
        section: ORIENTED,
        title: 'Your book library',
        body: 'Each book lives in its own vault. The library button beside the name opens the list of all your books, so you can move between novels without mixing their boards or chapters.',
        target: '[title="Book library"]',
      },
      {
        id: 'vault-actions',
        section: ORIENTED,
        title: 'Create, import, and switch books',
        body: 'The library creates a new book, imports a project file and switches to another book. Switching does not close anything for good: every book keeps its boards, chapters and archive.',
        target: '.library-modal',
        modal: 'library',
      },
      {
        id: 'sidebar',
        section: ORIENTED,
        title: 'Your current book, at a glance',
        body: 'The book card shows the book you are working in. Click it to collapse or expand the navigation below it; collapsing hides the lists, it removes nothing.',
        target: '.project-card',
      },
      {
        id: 'planning-nav',
        section: ORIENTED,
        title: 'Planning boards and nested boards',
        body: 'Planning lists your boards. A board can hold other boards, shown indented beneath it, so a large plan can be split into smaller ones. Drag a board to reorder or nest it.',
        target: '.planning-root-drop',
      },
      {
        id: 'collections-nav',
        section: ORIENTED,
        title: 'Story Collections',
        body: 'Story Collections gather the people, places and things of your book. Each collection holds story items with their own profile pages, and you can rename the heading to suit your story.',
        target: '.story-elements-label',
      },
      {
        id: 'chapters-nav',
        section: ORIENTED,
        title: 'Your manuscript lives here',
        body: 'Manuscript lists your chapters in reading order. Click a chapter to open it in the editor; drag to reorder. A chapter can be split into scenes when you need finer steps.',
        target: '.chapter-label',
      },
      {
        id: 'views',
        section: ORIENTED,
        title: 'Different views of the same book',
        body: 'The view switch moves between the board, the storyboard, the relationship map, the timeline and the manuscript. They are different views of one book: a change in one is there in all of them.',
        target: '.view-switch',
      },
      {
        id: 'save',
        section: EVERYDAY,
        title: 'Save now and automatic saving',
        body: 'Quirewick saves on its own at the interval set in the preferences. The save button writes everything at once, and the save state in the top bar tells you whether your latest change is saved. Ctrl+S does the same.',
        hint: 'Hover over the button to see the save shortcut set in Quirewick’s preferences.',
        target: '.manual-save-button',
      },
      {
        id: 'search',
        section: EVERYDAY,
        title: 'Jump to what you need',
        body: 'Quick search looks through your books, boards and their cards, timelines, chapters and story items. Pick a result to go straight to it. Ctrl+X opens it from anywhere outside a text field.',
        hint: 'Try typing Elara to find the story item of that name.',
        target: '.search-palette',
        modal: 'search',
      },
      {
        id: 'theme',
        section: EVERYDAY,
        title: 'A quick change of atmosphere',
        body: 'This button switches between the light paper theme and the dark midnight theme. It changes only how the screens look, never the text or the layout of your book.',
        target: '[title="Toggle appearance"]',
      },
      {
        id: 'camera-left',
        section: BOARD,
        title: 'Go to the canvas top-left',
        body: 'The board is a large canvas, far bigger than the window. This camera button brings its top-left corner into view. It moves only the view: no card changes its place.',
        hint: 'Try it, then press Next to meet the centre and top-right buttons.',
        target: '.board-locator button:nth-child(1)',
      },
      {
        id: 'camera-center',
        section: BOARD,
        title: 'Go to the canvas center',
        body: 'This button centres the view on the middle of the canvas, wherever you have wandered. Like the other camera buttons, it moves only what you see, never the cards.',
        target: '.board-locator button:nth-child(2)',
      },
      {
        id: 'camera-right',
        section: BOARD,
        title: 'Go to the canvas top-right',
        body: 'This button brings the top-right corner of the canvas into view, useful when a plan grows wide. It moves only the view, so your cards stay exactly where they are.',
        target: '.board-locator button:nth-child(3)',
      },
      {
        id: 'snap',
        section: BOARD,
        title: 'Snap is an alignment aid',
        body: 'With Snap on, cards you move or resize settle on a grid and line up with their neighbours. Turning it off frees placement; it never moves the cards already on the board.',
        target: '.board-actions .snap-toggle',
      },
      {
        id: 'pan',
        section: BOARD,
        title: 'Pan moves your view',
        body: 'With Pan chosen, dragging the empty canvas moves your view across the board. Cards still move when you drag them by their edges. The mouse wheel zooms in either tool.',
        target: '.board-actions .map-tool-switch button:nth-child(1)',
      },
      {
        id: 'select',
        section: BOARD,
        title: 'Select gathers several items',
        body: 'With Select chosen, dragging the empty canvas draws a box that gathers every card it touches. Drag one of the gathered cards and they all move together; Delete moves them all to the Archive.',
        hint: 'Try drawing a box around two cards, then drag one of them.',
        target: '.board-actions .map-tool-switch button:nth-child(2)',
      },
      {
        id: 'zoom',
        section: BOARD,
        title: 'Zoom without losing your place',
        body: 'The zoom controls bring the board closer or show more of it at once. Zooming keeps the centre of the view where it is, and it never changes the size of the cards themselves.',
        target: '.zoom-controls',
      },
      {
        id: 'goal',
        section: BOARD,
        title: 'Story goal means manuscript length',
        body: 'Story goal is the length you aim for across the whole manuscript, counted in words. It follows every chapter you write; it is not a goal for this board.',
        target: '[data-tour="story-goal"]',
      },
      {
        id: 'goal-dialog',
        section: BOARD,
        title: 'Set a target for the whole book',
        body: 'Here you set the book’s word goal and see how far the chapters have come. Each chapter keeps its own target as well; changing the book’s goal leaves those alone.',
        target: '.goal-body',
        modal: 'goal',
      },
      {
        id: 'archive-board',
        section: BOARD,
        title: 'Put away this board',
        body: 'Archiving a board takes it out of the sidebar with all its cards. It is not deleting: the Archive view lists it, and restoring it puts everything back as it was.',
        target: '[title="Archive board"]',
      },
      {
        id: 'add',
        section: BOARD,
        title: 'Choose what to add',
        body: 'Add places a new card on the board: a Note, Scene, To-do list, Link, Image, File or Quotation, or a Nested board that holds a board of its own. The new card is selected and centred in view, ready for its text.',
        hint: 'Try adding a note. Pictures and files need Quirewick’s desktop file picker, which the practice copy does not open.',
        target: '.board-actions .add-wrap',
        click: '.board-actions .add-wrap > button',
      },
      {
        id: 'card-edit',
        section: CARDS,
        title: 'Edit text; drag edges',
        body: 'Double-click a card’s title to edit it; the body takes your typing straight away. Drag a card by its edges to move it, and drag the round handle in its bottom-right corner to resize it. Every change can be undone.',
        target: '.canvas-card.kind-note',
      },
      {
        id: 'checklists',
        section: CARDS,
        title: 'Lists that you can work through',
        body: 'A checklist card holds tasks you tick off one by one. Add item puts a new task at the end, and Enter inside a task starts a new line in that task. Ticked tasks stay in place so you can see how far you have come.',
        target: '.canvas-card.kind-checklist',
      },
      {
        id: 'nested-board',
        section: CARDS,
        title: 'A shortcut to another planning board',
        body: 'This card opens another board, here the Character Workshop: double-click it to go there. Its menu offers Move nested board to Archive, which archives that board with all its cards; restoring the board from the Archive brings this shortcut back too.',
        target: '.nested-board-shortcut',
      },
      {
        id: 'card-menu',
        section: CARDS,
        title: 'Right-click the card itself',
        body: 'Right-clicking a card opens its menu: Lock item, Attach or replace image, Duplicate card, Card color and Delete card, which moves the card to the Archive. A locked card cannot be moved or resized, but its text can still be edited.',
        target: '.canvas-card.kind-note',
        preview: 'contextmenu',
      },
      {
        id: 'text-menu',
        section: CARDS,
        title: 'Right-click inside editable text',
        body: 'Inside a card’s text, the right-click menu starts with Text formatting: font, text size, bold, italic, underline and strikethrough for the words you selected. Below it come the card’s own entries.',
        hint: 'Quirewick’s desktop app adds spelling suggestions and Edit (cut, copy, paste); the practice copy cannot.',
        target: '.canvas-card [contenteditable="true"]',
        preview: 'contextmenu',
      },
      {
        id: 'canvas-menu',
        section: CARDS,
        title: 'Right-click empty canvas',
        body: 'Right-clicking empty canvas adds a card exactly where you clicked and changes the board’s background. Nothing already on the board is affected.',
        target: '.planning-canvas',
        preview: 'contextmenu',
      },
      {
        id: 'nav-menu',
        section: CARDS,
        title: 'Right-click in navigation',
        body: 'Rows in the sidebar have their own menu too: open, rename, a highlight colour, or Delete board, which moves the board to the Archive. Everything put there can be restored from the Archive view.',
        target: '.sidebar [data-reorder-kind="board"]',
        preview: 'contextmenu',
      },
      {
        id: 'undo',
        section: CARDS,
        title: 'Undo understands where you are working',
        body: 'Ctrl+Z undoes the last change to your book, and Ctrl+Shift+Z or Ctrl+Y redoes it. Inside a text field they undo and redo only your typing there; click outside the field to step through the changes to your book.',
        target: '.topbar',
      },
      {
        id: 'navigator',
        section: STORY,
        title: 'Storyboard is a visual navigator',
        body: 'The storyboard lays out your story collections, boards and manuscript as shortcuts you can arrange. Double-click a shortcut to go there; dragging one only changes this overview.',
        target: '.story-shortcut-viewport',
        view: 'storyboard',
      },
      {
        id: 'surface-type',
        section: STORY,
        title: 'Surface text controls',
        body: 'These controls set the size and style of the text on this surface. They change how the storyboard reads on screen, not the text of the manuscript.',
        target: '.surface-typography-toolbar',
        view: 'storyboard',
      },
      {
        id: 'profile',
        section: STORY,
        title: 'An item’s profile brings references together',
        body: 'A story item’s profile gathers its summary, page notes, reference images, map connections and every card, chapter and timeline card that names it. Everything about Elara Voss can be found from this one page.',
        target: '.entity-detail-pane',
        view: 'storyboard',
        profile: true,
      },
      {
        id: 'reference-images',
        section: STORY,
        title: 'Reference images stay separate from icons',
        body: 'Reference images are pictures that inspire you: faces, rooms, maps. They are kept with the profile and never replace the item’s icon or appear in the manuscript.',
        hint: 'Adding pictures needs the file picker of Quirewick’s desktop app, which the practice copy does not open.',
        target: '.profile-reference-images',
        view: 'storyboard',
        profile: true,
      },
      {
        id: 'profile-edit',
        section: STORY,
        title: 'Build out a story element',
        body: 'The story item dialog edits an item’s collection, name, icon, summary, page notes, structured profile, colour and direct connections. Nothing changes until you press Save item; closing the dialog leaves the item as it was.',
        target: '.entity-modal',
        view: 'storyboard',
        modal: 'entity',
      },
      {
        id: 'relationships',
        section: STORY,
        title: 'Map connections between story elements',
        body: 'The relationship map shows story items as nodes joined by connections. Related items on a profile and connections on the map are the same links, so each keeps the other up to date.',
        target: '.relationship-canvas',
        view: 'relationships',
      },
      {
        id: 'relation-menu',
        section: STORY,
        title: 'Connect or remove a map reference',
        body: 'Right-click a node for Open item page, Start connection and Move map item to Archive. Archiving takes only the node and its connections off the map; the story item itself stays in its collection.',
        target: '.relation-node',
        view: 'relationships',
        preview: 'contextmenu',
      },
      {
        id: 'relation-label',
        section: STORY,
        title: 'Name a connection',
        body: 'Every connection carries a label that says how two items relate, such as mentor or rival. Double-click a label to rename it, or right-click it for the connection’s details. A new connection reads related to until you name it.',
        hint: 'A label belongs to the connection, not to one side: both linked items share it, whichever way you read it.',
        target: '.relationship-label',
        view: 'relationships',
      },
      {
        id: 'timeline',
        section: STORY,
        title: 'Put story threads in order',
        body: 'A timeline lane holds acts, beats and scenes in slots from left to right. Use one lane for the plot as told and another for the hidden past; moving a card never changes your chapters.',
        target: '.timeline-lane',
        view: 'timeline',
      },
      {
        id: 'draft',
        section: WRITING,
        title: 'Write the manuscript',
        body: 'The page view shows your chapter as it will print, page by page. Type straight onto the page; the text is saved with your book and counted towards your goals.',
        target: '.paper',
        view: 'manuscript',
      },
      {
        id: 'text-tools',
        section: WRITING,
        title: 'Format the words you select',
        body: 'The toolbar formats the words you select: styles, bold, italics, alignment and lists. It changes only the selection, not the document styles of the whole book.',
        target: '.editor-toolbar',
        view: 'manuscript',
      },
      {
        id: 'focus',
        section: WRITING,
        title: 'Make room for the writing',
        body: 'Focus mode hides the sidebar, the top bar and the toolbar so only the page remains. Press Escape or Exit focus to bring everything back; nothing is closed.',
        hint: 'Try it now, then press Escape to return.',
        target: '.focus-button',
        view: 'manuscript',
      },
      {
        id: 'export',
        section: WRITING,
        title: 'Compile your manuscript',
        body: 'Export compiles your chapters into one DOCX, PDF or EPUB 3 file. It reads the manuscript as it stands and never changes a word of it. In the practice copy you can look around the dialog; files are written by the desktop app only.',
        target: '.manuscript-export-modal',
        view: 'manuscript',
        modal: 'manuscript-export',
      },
      {
        id: 'export-details',
        section: WRITING,
        title: 'Details that travel with your book',
        body: 'The publication details, such as title, author, language and rights, go into the exported file. Quirewick stores them with the book when you export, so the next export starts with them.',
        target: '.export-metadata-grid',
        view: 'manuscript',
        modal: 'manuscript-export',
      },
      {
        id: 'export-layout',
        section: WRITING,
        title: 'Choose the output, not a new draft',
        body: 'The layout presets Submission, Print proof and Reflowable ebook set the page size and typography, and the boxes add a title page, a copyright page, a table of contents or chapter synopses. They shape only the output; your draft stays as it is.',
        target: '.export-options-section',
        view: 'manuscript',
        modal: 'manuscript-export',
      },
      {
        id: 'archive',
        section: SETTINGS,
        title: 'Recovery before permanent deletion',
        body: 'The Archive keeps what you put away or delete: boards, cards, chapters and story items. Restore brings an item back where it was; only deleting it permanently here removes it for good.',
        target: '.archive-list .soft-button',
        view: 'archive',
      },
      {
        id: 'preferences',
        section: SETTINGS,
        title: 'Make the controls comfortable',
        body: 'The preferences hold the keyboard shortcuts, the interface language, the autosave interval and more. Each tab changes how Quirewick works for you, never the text of your book.',
        target: '.settings-nav',
        modal: 'settings',
      },
      {
        id: 'appearance-settings',
        section: SETTINGS,
        title: 'Readable interface, independent manuscript',
        body: 'Appearance sets the size and typeface of the interface. The manuscript keeps its own document styles, so a larger interface never changes how your book is laid out.',
        target: '.settings-content',
        modal: 'settings',
        click: '[data-tour="settings-appearance"]',
      },
      {
        id: 'storage',
        section: SETTINGS,
        title: 'Know where your work lives',
        body: 'Save location shows the folder where your library is stored. Choose a folder that your backups cover; moving it copies the library there before anything else changes.',
        target: '.settings-content',
        modal: 'settings',
        click: '[data-tour="settings-storage"]',
      },
      {
        id: 'finish',
        section: SETTINGS,
        title: 'Ready to make it your own',
        body: 'That is the tour. Close it to return to your own library exactly as you left it: nothing from this practice book is kept. Start a book of your own whenever you are ready, and come back to the tour whenever you want a reminder.',
        hint: RESTART_HINT,
      },
    ] satisfies TutorialStep[]
  ).map((step) => Object.freeze(step)),
);

// `[title="…"]` or `[aria-label="…"]` with a double-quoted value that holds no double quote.
const TRANSLATED_ATTRIBUTE = /\[(title|aria-label)="([^"]*)"\]/g;

/**
 * A CSS string in double quotes, escaped as the CSS object model serialises one: double quotes
 * and backslashes get a backslash, control characters (a line break in a translation, say)
 * become hexadecimal escapes, and NUL becomes the replacement character.
 */
function cssString(value: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
  const escaped = value.replace(/[\0-\x1f\x7f"\\]/g, (character) => {
    // This case has to come before the hexadecimal one, which would write NUL as `\0 `. CSS has no
    // escape that yields NUL: its parser reads that one as the replacement character too, so the
    // character is written directly.
    if (character === '\0') return '\uFFFD';
    // In the template, `\\` stands for a single backslash, so `Say "hi"` becomes `Say \"hi\"` and
    // `C:\Books\` becomes `C:\\Books\\`. Both characters are handled in one pass over the original
    // text. With two replacements in a row, the backslash put before a quote could itself be
    // doubled, and the quote would then end the string early.
    if (character === '"' || character === '\\') return `\\${character}`;
    // The space after the digits belongs to the escape: it ends the number and the CSS parser
    // swallows it. A tab followed by `1` becomes `\9 1`; without the space it would read `\91`,
    // one different character. A line break before `bibliothek` has the same problem, as `b` is a
    // hexadecimal digit: `\a b` is right, `\ab` is not. A raw line break cannot stay either,
    // because it ends a quoted CSS string and makes the whole selector invalid.
    return `\\${character.charCodeAt(0).toString(16)} `;
  });
  // The quotes are part of the result, so the caller must not add its own. An empty text gives
  // `""`, still a valid value.
  return `"${escaped}"`;
}

/**
 * The selector to match in the current interface language: the values of `title` and
 * `aria-label` conditions are translated, since the screens set those through the catalogue;
 * class names and every other attribute stay as written. Done on each use, so a change of
 * language takes effect at once.
 */
export function localizeTutorialSelector(
  selector: string,
  translateValue: (text: string) => string = translateText,
): string {
  // The pattern is global, so each matching condition is translated, in compound selectors and
  // comma lists alike, and `replace` restarts it from the beginning on each call. The replacement
  // is a function because a replacement string would give `$&` or `$1` in a translation a special
  // meaning. In German, `.topbar [aria-label="Toggle appearance"]` keeps `.topbar ` and gets
  // `Darstellung wechseln` as its value. The value is looked up as written, without undoing CSS
  // escapes. Conditions such as `[title^="Book"]` or ones in single quotes do not match the
  // pattern and keep their English text.
  return selector.replace(
    TRANSLATED_ATTRIBUTE,
    (_match, name: string, value: string) => `[${name}=${cssString(translateValue(value))}]`,
  );
}
