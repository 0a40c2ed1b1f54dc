// The sample book of the guided tutorial's practice copy. It is data, not interface text, so it
// stays English in every interface language. It is written in the stored form and leaves out
// every vault field the library normaliser fills in, so loading it exercises exactly the path a
// user's own library takes (the relationship map is completed by that reconciliation, too).
import { defaultShortcuts, defaultUiAppearance } from '../model/library/vault-preferences';
import type {
  Board,
  Card,
  Chapter,
  Entity,
  Project,
  Relation,
  RelationNode,
  StoryCollection,
  Timeline,
} from '../model/types';
import { deepFreeze } from '../model/deep-freeze';

/** The creation and last-change time of every record of the practice book. */
export const PRACTICE_BOOK_TIMESTAMP = '2026-08-01T12:00:00.000Z';

/** A board as stored: the snap setting is left to its default. */
export type PracticeBoard = Omit<Board, 'snapToGrid'>;
/** A chapter as stored before it gains the scene-model form. */
export type PracticeChapter = Omit<Chapter, 'sceneModelVersion' | 'scenes'>;
/** A story collection without a profile template. */
export type PracticeCollection = Omit<StoryCollection, 'profileTemplate'>;
/** A story item without profile sections or reference images. */
export type PracticeEntity = Omit<Entity, 'profileSections' | 'referenceImages'>;

/** The practice vault in its stored form: what the normaliser turns into a `Project`. */
export interface PracticeVault extends Pick<
  Project,
  | 'version'
  | 'id'
  | 'title'
  | 'subtitle'
  | 'synopsis'
  | 'icon'
  | 'activeBoardId'
  | 'manuscriptGoal'
  | 'manuscriptSpellcheckEnabled'
  | 'favoriteColors'
  | 'appearance'
  | 'uiAppearance'
  | 'createdAt'
  | 'updatedAt'
  | 'shortcuts'
  | 'storyCollectionsLabel'
  | 'storyboardLayout'
  | 'relationNodes'
  | 'relations'
  | 'timelines'
  | 'trash'
> {
  /**
   * The order matters: buildPracticeLibrary takes the entry at index 0 as the model for the
   * archived example. Links between boards go by id, through a card's `targetBoardId` and a
   * board's `parentBoardId`.
   */
  boards: PracticeBoard[];
  chapters: PracticeChapter[];
  /**
   * Story items point here by id through `collectionId`, and the storyboard layout repeats the ids
   * in its keys, so renaming one means changing all three places.
   */
  storyCollections: PracticeCollection[];
  /**
   * Referred to by id from the `relatedIds` of other items and from the `refId` of the relation
   * nodes.
   */
  entities: PracticeEntity[];
}

/** A library in its stored form, as `buildPracticeLibrary` reads and answers it. */
export interface StoredPracticeLibrary {
  /**
   * The library carries its own version beside the one in each vault; the practice data sets both
   * to 2.
   */
  version: number;
  /**
   * The id of the vault to open. An empty string goes with an empty `projects` list.
   */
  activeProjectId: string;
  /**
   * Only the first vault can receive the archived example; later ones are copied as they are.
   */
  projects: PracticeVault[];
}

/**
 * A fixed time instead of the clock keeps two builds of the library equal to each other, which the
 * tests compare directly.
 */
const T = PRACTICE_BOOK_TIMESTAMP;

/**
 * Fixed order: position before size. The last four entries are all plain numbers, so the compiler
 * does not notice two of them swapped. The premise card, for example, ends in 70, 70, 300, 190: it
 * stands at (70, 70), 300 wide and 190 high.
 */
type CardSpec = [id: string, kind: Card['kind'], color: string, x: number, y: number, w: number, h: number];

function card(
  [id, kind, color, x, y, width, height]: CardSpec,
  title: string,
  body: string,
  more: Partial<Card> = {},
): Card {
  // The extra fields are spread last, so they add what only some kinds need (a checklist, a link
  // address, a target board) and would win over a positional value of the same name.
  return { id, kind, title, body, x, y, width, height, color, ...more };
}

/**
 * Answers a partial card to be handed to card() as its `more` argument. The checklist cards pass
 * an empty body, because their text is in these entries. The task order is the order of the
 * entries.
 */
function tasks(entries: readonly [id: string, text: string, done: boolean][]): Partial<Card> {
  return { checklist: entries.map(([id, text, done]) => ({ id, text, done })) };
}

/**
 * Shared by the board and by the card that opens it, so the two titles cannot drift apart; the
 * tests compare them after loading.
 */
const CHARACTER_WORKSHOP_TITLE = 'Character Workshop';
/**
 * The link card holds the address twice, as its visible body and as its `url`; one constant keeps
 * the two equal.
 */
const RESEARCH_ADDRESS = 'https://example.com/lantern-research';

/**
 * Five boards, with the one to open first. It has no parent, while demo-character-workshop names
 * it as parent and is in turn the target of its demo-nested-board card: change either id and both
 * ends of the link must follow. Positions are chosen by hand. In the first row, demo-premise ends
 * at 70 + 300 = 370 and demo-north-star starts at 410, a gap of 40. Widening or moving a card
 * therefore means checking its neighbours. The last two boards carry no background of their own.
 */
const boards: PracticeBoard[] = [
  {
    id: 'demo-story-architecture',
    title: 'Story Architecture',
    icon: 'SA',
    description: 'The premise, the opening and the questions that drive the mystery.',
    createdAt: T,
    background: { pattern: 'dots' },
    cards: [
      card(
        ['demo-premise', 'note', 'cream', 70, 70, 300, 190],
        'Premise',
        'An archivist who can read the memories stored in lantern light discovers that her city has been erasing its own history.',
      ),
      card(
        ['demo-north-star', 'quote', 'rose', 410, 92, 310, 175],
        'North star',
        '"Every light remembers what it has shown."',
      ),
      card(
        ['demo-opening', 'scene', 'sage', 770, 65, 310, 195],
        'Opening scene',
        'Elara relights a lantern that has been dark for forty years and sees her mother walking through the archive. The vision ends before her mother turns around.',
      ),
      card(
        ['demo-questions', 'checklist', 'blue', 115, 330, 330, 235],
        'Open questions',
        '',
        tasks([
          ['q1', 'Who ordered the lanterns to be dimmed?', true],
          ['q2', 'Why did Elara’s mother leave the archive?', false],
          ['q3', 'What does the Ashen Council fear people will remember?', false],
          ['q4', 'How does the Star Lantern choose its keeper?', false],
        ]),
      ),
      card(
        ['demo-mystery', 'note', 'lavender', 505, 345, 320, 190],
        'The central mystery',
        'Someone inside the archive is removing memories one lantern at a time. The pattern of the missing lights draws a map.',
      ),
      card(
        ['demo-nested-board', 'board', 'peach', 900, 350, 176, 158],
        CHARACTER_WORKSHOP_TITLE,
        'Goals, needs and secrets',
        { targetBoardId: 'demo-character-workshop' },
      ),
    ],
  },
  {
    id: 'demo-character-workshop',
    title: CHARACTER_WORKSHOP_TITLE,
    icon: 'CW',
    description: 'What each character wants, what they need and what they hide.',
    createdAt: T,
    parentBoardId: 'demo-story-architecture',
    navColor: 'rose',
    background: { pattern: 'flat', color: 'cream' },
    cards: [
      card(
        ['demo-elara-goal', 'note', 'rose', 85, 75, 310, 180],
        'Elara’s goal',
        'Elara wants to find out why her mother vanished from the archive records.',
      ),
      card(
        ['demo-elara-need', 'note', 'sage', 450, 85, 310, 180],
        'Elara’s need',
        'She needs to trust someone else with the truth instead of carrying it alone.',
      ),
      card(
        ['demo-rowan-secret', 'scene', 'blue', 815, 75, 310, 190],
        'Rowan’s secret',
        'Rowan admits that he dimmed the first lantern on the Council’s orders. He has regretted it ever since.',
      ),
      card(
        ['demo-cael-clue', 'note', 'lavender', 235, 350, 320, 185],
        'Cael’s clue',
        'Cael notices that every erased memory mentions the same observatory.',
      ),
      card(
        ['demo-alliance', 'quote', 'peach', 650, 360, 330, 175],
        'An uneasy alliance',
        '"I don’t need you to like me. I need you to hold the light steady."',
      ),
    ],
  },
  {
    id: 'demo-world-atlas',
    title: 'World Atlas',
    icon: 'WA',
    description: 'The places of Bellweather City and the rules of lantern memory.',
    createdAt: T,
    navColor: 'blue',
    background: { pattern: 'graph', color: 'blue' },
    cards: [
      card(
        ['demo-bellweather-card', 'note', 'blue', 85, 75, 310, 190],
        'Bellweather City',
        'A harbour city lit by thousands of memory lanterns. Its streets are renamed every generation.',
      ),
      card(
        ['demo-archive-card', 'note', 'cream', 445, 90, 320, 190],
        'The Lantern Archive',
        'A vaulted hall where the city’s lanterns are kept, catalogued and relit.',
      ),
      card(
        ['demo-map-rules', 'checklist', 'sage', 820, 70, 330, 230],
        'Rules of lantern memory',
        '',
        tasks([
          ['r1', 'A lantern keeps only what it has lit.', true],
          ['r2', 'Relighting a lantern replays its memory once.', true],
          ['r3', 'A memory burnt out can never return.', false],
        ]),
      ),
      card(
        ['demo-observatory', 'scene', 'lavender', 255, 365, 330, 190],
        'The sealed observatory',
        'Elara climbs the sealed observatory and finds it full of dark lanterns. Someone has been storing the stolen memories here.',
      ),
      card(
        ['demo-council-hall', 'note', 'peach', 690, 380, 320, 175],
        'Council Hall',
        'The seat of the Ashen Council, lit by a single lantern that no one is allowed to read.',
      ),
    ],
  },
  {
    id: 'demo-plot-threads',
    title: 'Plot Threads',
    icon: 'PT',
    description: 'The three threads that braid the mystery together.',
    createdAt: T,
    navColor: 'sage',
    cards: [
      card(
        ['demo-thread-mother', 'note', 'rose', 80, 80, 310, 185],
        'The missing mother',
        'Elara follows her mother’s trail through the lanterns she once catalogued.',
      ),
      card(
        ['demo-thread-star', 'note', 'cream', 450, 95, 320, 185],
        'The Star Lantern',
        'The oldest lantern in the city holds the memory the Council most wants erased.',
      ),
      card(
        ['demo-thread-council', 'scene', 'blue', 825, 75, 320, 195],
        'The Council’s move',
        'The Ashen Council orders the archive closed for repairs. Elara has three nights before the lanterns are moved.',
      ),
    ],
  },
  {
    id: 'demo-research',
    title: 'Research Library',
    icon: 'RL',
    description: 'Notes and sources on old lighting, archives and memory.',
    createdAt: T,
    navColor: 'lavender',
    cards: [
      card(
        ['demo-research-one', 'link', 'cream', 90, 90, 310, 180],
        'Lamplighters of old',
        RESEARCH_ADDRESS,
        {
          url: RESEARCH_ADDRESS,
        },
      ),
      card(
        ['demo-research-two', 'note', 'sage', 455, 90, 320, 180],
        'How archives forget',
        'Records are rarely destroyed all at once. They fade through neglect, renaming and quiet removal.',
      ),
    ],
  },
];

/**
 * The content is HTML, one paragraph to a string, joined without a separator so that no stray text
 * lands between the paragraphs. The last two chapters are unwritten: they have no synopsis, and
 * their content is one empty paragraph rather than an empty string. The tests count four
 * paragraphs in the first chapter and expect the empty one to survive loading unchanged, so edits
 * here may need a matching change there.
 */
const chapters: PracticeChapter[] = [
  {
    id: 'demo-chapter-1',
    title: 'One - The Dark Lantern',
    status: 'Done',
    targetWords: 2800,
    synopsis: 'Elara relights a forgotten lantern and glimpses her vanished mother.',
    content: [
      '<p>The lantern had been dark for forty years, and the brass of its cage had gone the colour of old tea. Elara Voss turned it in her gloved hands and read the tag wired to its handle: a date, a street that no longer existed, and a catalogue number written in her mother’s hand.</p>',
      '<p>The rules of the archive were simple. A lantern kept only what it had lit, and relighting one replayed its memory exactly once. Archivists did not relight lanterns without a request from the Council. Elara struck the match anyway.</p>',
      '<p>The flame caught, shivered and turned white. The reading room dissolved around her into a corridor she knew, lined with shelves she had dusted every morning for eleven years. A woman walked down it with a lantern of her own, unhurried, her coat buttoned to the throat.</p>',
      '<p>Elara knew the walk before she knew the face. She called out, though she knew the memory could not hear her, and the woman paused as if it could. Then the flame guttered, the corridor folded back into the reading room, and the lantern was only brass and glass again.</p>',
    ].join(''),
  },
  {
    id: 'demo-chapter-2',
    title: 'Two - Missing Lights',
    status: 'Revising',
    targetWords: 3000,
    synopsis: 'Rowan helps Elara map the lanterns that have gone dark across the city.',
    content: [
      '<p>Rowan Thale spread the city map across the catalogue table and weighted its corners with inkwells. Elara pinned a red thread to every street where a lantern had gone dark in the last year. By midnight the threads no longer looked like accidents.</p>',
      '<p>"They are making a shape," Rowan said quietly. He did not say what he suspected, and Elara noticed that he did not.</p>',
      '<p>Across the river the Council Hall burned with its single forbidden lantern. Elara watched it through the archive window until Rowan rolled up the map and told her to go home.</p>',
    ].join(''),
  },
  {
    id: 'demo-chapter-3',
    title: 'Three - The Observatory',
    status: 'Drafting',
    targetWords: 3200,
    synopsis: 'Elara breaks into the sealed observatory and finds where the stolen memories are kept.',
    content: [
      '<p>The observatory had been sealed since before Elara was born, but the lock on its lower door was new. She climbed the spiral stair by the light of a single candle, counting the steps so that she would know how far she had to run.</p>',
      '<p>At the top the dome was full of lanterns, hundreds of them, hung from the ribs of the roof like dark fruit. Every one of them bore an archive tag.</p>',
      '<p>Some of the tags were written in her mother’s hand.</p>',
    ].join(''),
  },
  {
    id: 'demo-chapter-4',
    title: 'Four - The Council Hall',
    status: 'Idea',
    targetWords: 2800,
    content: '<p></p>',
  },
  {
    id: 'demo-chapter-5',
    title: 'Five - The Star Lantern',
    status: 'Idea',
    targetWords: 3000,
    content: '<p></p>',
  },
];

/**
 * The ids are what the other data refers to: each story item names one as its collection, and the
 * storyboard layout uses them behind a "collection:" prefix. The names are free to change as far
 * as those links go, though the tests expect these four in this order.
 */
const storyCollections: PracticeCollection[] = [
  { id: 'demo-characters', name: 'Characters', icon: 'CH', description: 'The people who carry the story.' },
  {
    id: 'demo-places',
    name: 'Places',
    icon: 'PL',
    description: 'Where the story happens in Bellweather City.',
  },
  {
    id: 'demo-factions',
    name: 'Factions',
    icon: 'FA',
    description: 'The groups that hold power over memory.',
  },
  { id: 'demo-artifacts', name: 'Artifacts', icon: 'AR', description: 'Objects that matter to the mystery.' },
];

/**
 * Eight values by position. `type` and `collectionId` say related things but are stored
 * separately, so a character has to be given both 'character' and 'demo-characters'; nothing here
 * derives one from the other. The related ids are plain strings, and a misspelt one passes the
 * type check.
 */
type ItemSpec = [
  id: string,
  type: string,
  collectionId: string,
  icon: string,
  color: string,
  x: number,
  y: number,
  relatedIds: string[],
];

function item(
  [id, type, collectionId, icon, color, x, y, relatedIds]: ItemSpec,
  name: string,
  summary: string,
  details: string,
  more: Partial<PracticeEntity> = {},
): PracticeEntity {
  // One colour serves both the item and its navigation entry: 'rose' for demo-elara sets `color`
  // and `navColor` alike. The extra fields come last, so they could override either; here they add
  // a background to a single item.
  return {
    id,
    type,
    collectionId,
    name,
    icon,
    summary,
    details,
    color,
    navColor: color,
    x,
    y,
    relatedIds,
    ...more,
  };
}

/**
 * This list must stand above the relation nodes, because node() searches it while the module is
 * being loaded. A related id written on one side is enough: demo-iren lists demo-elara but not the
 * reverse, and loading still connects the two. Every related id has to be the id of another item
 * in this list. Two-letter icons are not keys, since 'AC' is used for both demo-cael and
 * demo-ashen-council. Coordinates start over within a collection: demo-ashen-council and
 * demo-star-lantern both stand at (110, 90).
 */
const entities: PracticeEntity[] = [
  item(
    [
      'demo-elara',
      'character',
      'demo-characters',
      'EV',
      'rose',
      90,
      80,
      ['demo-rowan', 'demo-archive', 'demo-star-lantern', 'demo-ashen-council'],
    ],
    'Elara Voss',
    'A junior archivist who can read the memories stored in lantern light.',
    [
      'WANT',
      'To learn why her mother vanished from the archive records.',
      '',
      'FEAR',
      'That her mother chose to leave.',
      '',
      'SECRET',
      'She has been relighting lanterns without the Council’s leave.',
    ].join('\n'),
    { background: { pattern: 'dots', color: 'cream' } },
  ),
  item(
    [
      'demo-rowan',
      'character',
      'demo-characters',
      'RT',
      'sage',
      355,
      105,
      ['demo-elara', 'demo-cael', 'demo-ashen-council'],
    ],
    'Rowan Thale',
    'The senior archivist who taught Elara the catalogue.',
    'Rowan dimmed the first lantern on the Council’s orders and has hidden it for twenty years.',
  ),
  item(
    ['demo-cael', 'character', 'demo-characters', 'AC', 'lavender', 620, 75, ['demo-rowan', 'demo-archive']],
    'Aurin Cael',
    'A lamplighter’s apprentice who notices patterns no one else sees.',
    'Cael keeps a notebook of every lantern he has lit. It is the only record the Council has not touched.',
  ),
  item(
    ['demo-iren', 'character', 'demo-characters', 'IV', 'blue', 885, 110, ['demo-elara', 'demo-bellweather']],
    'Iren Vale',
    'A harbour pilot who remembers Elara’s mother.',
    'Iren carried a sealed lantern out of the city on the night the mother disappeared.',
  ),
  item(
    [
      'demo-bellweather',
      'place',
      'demo-places',
      'BC',
      'blue',
      100,
      80,
      ['demo-elara', 'demo-archive', 'demo-ashen-council'],
    ],
    'Bellweather City',
    'A harbour city lit by thousands of memory lanterns.',
    'Its streets are renamed every generation, so old maps never quite match.',
  ),
  item(
    [
      'demo-archive',
      'place',
      'demo-places',
      'LA',
      'cream',
      380,
      105,
      ['demo-elara', 'demo-cael', 'demo-star-lantern'],
    ],
    'The Lantern Archive',
    'The vaulted hall where the city’s lanterns are catalogued and relit.',
    'The lower vaults are closed to junior archivists. The catalogue has gaps where whole years should be.',
  ),
  item(
    ['demo-ward', 'place', 'demo-places', 'BW', 'sage', 660, 80, ['demo-elara', 'demo-star-lantern']],
    'Brightwater Ward',
    'The old quarter where the first lanterns were hung.',
    'Most of its lanterns went dark in a single night. The residents do not talk about why.',
  ),
  item(
    [
      'demo-ashen-council',
      'faction',
      'demo-factions',
      'AC',
      'peach',
      110,
      90,
      ['demo-elara', 'demo-rowan', 'demo-bellweather'],
    ],
    'The Ashen Council',
    'The city’s rulers, who decide which memories may be relit.',
    'The Council claims to protect the city from painful memories. Its members are never seen by lantern light.',
  ),
  item(
    ['demo-guild', 'faction', 'demo-factions', 'CG', 'sage', 410, 100, ['demo-elara', 'demo-ashen-council']],
    'Chandlers’ Guild',
    'The lamplighters and glassmakers who keep the lanterns burning.',
    'The Guild owes its charter to the Council, but its older members still keep their own records.',
  ),
  item(
    [
      'demo-star-lantern',
      'artifact',
      'demo-artifacts',
      'SL',
      'cream',
      110,
      90,
      ['demo-elara', 'demo-archive', 'demo-ward'],
    ],
    'The Star Lantern',
    'The oldest lantern in the city, said to hold its founding memory.',
    'No one has been able to light it for a century. It warms in Elara’s hands.',
  ),
  item(
    [
      'demo-silver-compass',
      'artifact',
      'demo-artifacts',
      'SC',
      'lavender',
      420,
      105,
      ['demo-elara', 'demo-ward'],
    ],
    'Silver Compass',
    'A compass that points towards the nearest dark lantern.',
    'It belonged to Elara’s mother. Its needle has not moved since she vanished, until now.',
  ),
];

/**
 * Keys are a prefix and a name. The four collection keys end in the collection ids declared above,
 * so a renamed collection would leave its position behind under the old key. The two utility keys
 * belong to no collection record.
 */
const storyboardLayout = {
  'collection:demo-characters': { x: 75, y: 70 },
  'collection:demo-places': { x: 330, y: 105 },
  'collection:demo-factions': { x: 585, y: 65 },
  'collection:demo-artifacts': { x: 840, y: 105 },
  'utility:boards': { x: 210, y: 350 },
  'utility:manuscript': { x: 555, y: 370 },
};

/**
 * Takes the label and icon from the story item, so a renamed item renames its node as well:
 * demo-elara gives the label "Elara Voss" and the icon "EV". The node's own id is separate from
 * the item's, because connections refer to nodes.
 */
function node(id: string, itemId: string, x: number, y: number): RelationNode {
  // Runs while the module loads, so `entities` must already be initialised at the first call;
  // moving that list below the nodes would throw a ReferenceError.
  const found = entities.find((entity) => entity.id === itemId);
  // An unknown item id does not throw. The node then keeps that id in `refId` with an empty label
  // and icon, so a typing mistake shows up only in the loaded map.
  return { id, refType: 'entity', refId: itemId, label: found?.name ?? '', icon: found?.icon ?? '', x, y };
}

/**
 * Seven of the eleven items are placed by hand. demo-iren, demo-bellweather, demo-guild and
 * demo-silver-compass are left out, and loading supplies their nodes; the tests expect eleven in
 * the end. Adding a node here for one of those four keeps that total, while adding a story item
 * raises it.
 */
const relationNodes: RelationNode[] = [
  node('node-elara', 'demo-elara', 490, 330),
  node('node-rowan', 'demo-rowan', 165, 175),
  node('node-cael', 'demo-cael', 175, 510),
  node('node-archive', 'demo-archive', 835, 175),
  node('node-ward', 'demo-ward', 850, 510),
  node('node-council', 'demo-ashen-council', 495, 655),
  node('node-star', 'demo-star-lantern', 1120, 330),
];

/**
 * Both ends are node ids ('node-elara'), not item ids ('demo-elara'). All four parameters are
 * strings, so the compiler cannot tell the two apart.
 */
function relation(id: string, fromNodeId: string, toNodeId: string, label: string): Relation {
  return { id, fromNodeId, toNodeId, label };
}

/**
 * The eight connections with a wording of their own. Loading adds a default-labelled one only for
 * related pairs not joined here: demo-elara lists demo-rowan, and because 'mentor' already joins
 * them no second line appears. Taking a labelled connection out therefore does not always remove
 * the line; where the items list each other, it would come back with the default label. demo-elara
 * and demo-cael are the exception, as neither lists the other. The direction is part of the data:
 * the archive 'guards' the lantern, not the other way round.
 */
const relations: Relation[] = [
  relation('edge-elara-rowan', 'node-elara', 'node-rowan', 'mentor'),
  relation('edge-elara-cael', 'node-elara', 'node-cael', 'ally'),
  relation('edge-elara-archive', 'node-elara', 'node-archive', 'works at'),
  relation('edge-elara-ward', 'node-elara', 'node-ward', 'grew up'),
  relation('edge-elara-council', 'node-elara', 'node-council', 'defies'),
  relation('edge-archive-star', 'node-archive', 'node-star', 'guards'),
  relation('edge-ward-star', 'node-ward', 'node-star', 'hid'),
  relation('edge-rowan-council', 'node-rowan', 'node-council', 'serves'),
];

/**
 * `slot` counts from zero, so the highest usable one is the timeline's `slotCount` minus 1. The
 * kinds are taken from the timeline card type, so a kind unknown to the model fails to compile.
 */
type BeatSpec = [id: string, kind: Timeline['cards'][number]['kind'], slot: number, color: string];

/**
 * The return type is inferred; the result is checked against the model where it is placed in the
 * `cards` of a typed timeline.
 */
function beat([id, kind, slot, color]: BeatSpec, title: string, description: string) {
  return { id, kind, slot, color, title, description };
}

/**
 * The main timeline fills its seven slots, 0 to 6. The second has six slots and four cards at 0,
 * 2, 3 and 5, so slots 1 and 4 stay empty on purpose of the data, not by a missing card. Width and
 * slot count go together: 1540 / 7 and 1320 / 6 both come to 220 a slot, so adding a slot at the
 * same spacing means adding 220 to the width. Vertically the first ends at 85 + 275 = 360 and the
 * second starts at 445.
 */
const timelines: Timeline[] = [
  {
    id: 'demo-main-timeline',
    title: 'Main plot',
    description: 'The story as the reader meets it, from the dark lantern to the finale.',
    x: 80,
    y: 85,
    width: 1540,
    height: 275,
    slotCount: 7,
    color: 'rose',
    cards: [
      beat(['beat-opening', 'act', 0, 'rose'], 'Act one', 'Elara works the night shift in the archive.'),
      beat(
        ['beat-inciting', 'beat', 1, 'sage'],
        'The dark lantern',
        'A relit lantern shows her vanished mother.',
      ),
      beat(
        ['beat-threshold', 'scene', 2, 'blue'],
        'Mapping the lights',
        'Elara and Rowan chart the lanterns gone dark.',
      ),
      beat(
        ['beat-midpoint', 'beat', 3, 'lavender'],
        'The observatory',
        'The stolen memories are found in the sealed dome.',
      ),
      beat(
        ['beat-betrayal', 'scene', 4, 'peach'],
        'Rowan’s confession',
        'Rowan admits he dimmed the first lantern.',
      ),
      beat(
        ['beat-act-three', 'act', 5, 'rose'],
        'Act three',
        'Elara turns the city’s lanterns against the Council.',
      ),
      beat(
        ['beat-finale', 'beat', 6, 'cream'],
        'The Star Lantern',
        'The founding memory is relit for the whole city.',
      ),
    ],
  },
  {
    id: 'demo-past-timeline',
    title: 'Hidden past',
    description: 'What happened before the book begins, revealed piece by piece.',
    x: 160,
    y: 445,
    width: 1320,
    height: 250,
    slotCount: 6,
    color: 'blue',
    cards: [
      beat(
        ['past-discovery', 'note', 0, 'blue'],
        'A memory found',
        'Elara’s mother finds a lantern the Council wants gone.',
      ),
      beat(
        ['past-mother', 'scene', 2, 'sage'],
        'The last night',
        'The mother hands a sealed lantern to Iren at the harbour.',
      ),
      beat(
        ['past-rowan', 'beat', 3, 'peach'],
        'The first dimming',
        'Rowan dims a lantern on the Council’s orders.',
      ),
      beat(
        ['past-erasure', 'act', 5, 'lavender'],
        'The great erasure',
        'Brightwater Ward goes dark in a single night.',
      ),
    ],
  },
];

/** The practice vault, frozen: every practice copy works on its own deep copy. */
export const PRACTICE_BOOK: Readonly<PracticeVault> = deepFreeze<PracticeVault>({
  version: 2,
  id: 'vellin-demo-lantern-archive',
  title: 'The Lantern Archive',
  subtitle: 'A speculative mystery',
  synopsis:
    'An archivist who reads memories in lantern light uncovers the secret her city has spent forty years erasing.',
  icon: 'LA',
  activeBoardId: 'demo-story-architecture',
  manuscriptGoal: 90000,
  manuscriptSpellcheckEnabled: true,
  favoriteColors: ['#d9af9f', '#a9c8a4', '#a9cbd5', '#c8b9dc', '#eac39f', '#d8c78d'],
  appearance: 'paper',
  uiAppearance: defaultUiAppearance(),
  createdAt: T,
  updatedAt: T,
  shortcuts: defaultShortcuts(),
  boards,
  chapters,
  storyCollectionsLabel: 'Story Elements',
  storyCollections,
  entities,
  storyboardLayout,
  relationNodes,
  relations,
  timelines,
  trash: [],
});

/** The practice library: the practice book alone, open. */
export const PRACTICE_LIBRARY: Readonly<StoredPracticeLibrary> = deepFreeze<StoredPracticeLibrary>({
  version: 2,
  activeProjectId: PRACTICE_BOOK.id,
  projects: [PRACTICE_BOOK],
});

/** The board that shows the Archive with something in it; it is never added twice. */
export const ARCHIVED_EXAMPLE_BOARD_ID = 'tutorial-archived-board';

/**
 * A new, independent deep copy of `library`, its first vault given an archived copy of its
 * first board (no cards, no parent) so that the Archive has something to restore. A vault
 * without boards, or one that already holds the archived example, gains nothing. The input is
 * never changed.
 */
export function buildPracticeLibrary<L extends StoredPracticeLibrary>(library: L | Readonly<L>): L {
  // structuredClone copies every nested object and does not carry frozenness over, so the copy of
  // a frozen library can be changed. It throws on functions, so the library has to stay plain
  // data. Everything below works on this copy and never on the argument.
  const copy = structuredClone(library) as L;
  // The shape is checked at run time as well as by the types: with `projects` missing or not a
  // list, there is no vault and the plain copy is returned.
  const vault = Array.isArray(copy.projects) ? copy.projects[0] : undefined;
  // The fallback list is a throwaway that does not belong to the vault. That does no harm, since
  // it is empty and the function returns before anything could be pushed into it.
  const vaultBoards = vault && Array.isArray(vault.boards) ? vault.boards : [];
  const first = vaultBoards[0];
  // Makes a repeated call harmless: five boards become six, and building again from that result
  // leaves six. The id is looked for in the whole list, so an example that has been moved or
  // restored still counts. The optional access tolerates an empty entry in the list.
  if (!first || vaultBoards.some((board) => board?.id === ARCHIVED_EXAMPLE_BOARD_ID)) return copy;
  // The model is cloned a second time because a spread alone copies one level, and the two boards
  // would then share one background object. The overrides must follow the spread to take effect.
  // What they do not name is inherited, such as the creation time and the background.
  const archived: PracticeBoard = {
    ...structuredClone(first),
    id: ARCHIVED_EXAMPLE_BOARD_ID,
    title: 'Archived example',
    icon: 'AE',
    description: 'Restore this practice board to see how Archive works.',
    cards: [],
    archived: true,
  };
  // A first board that is nested would pass its parent on through the spread, and the example
  // would then sit below that board. The key is deleted rather than set to undefined, so the
  // stored form does not contain it at all.
  delete archived.parentBoardId;
  // At this point the list is the vault's own, because an empty fallback has already led to a
  // return, so the push reaches the copy. Adding at the end keeps the first board at index 0, and
  // `activeBoardId` is left as it was, so the archived example does not become the open board.
  vaultBoards.push(archived);
  return copy;
}
