/*
 * Builds a small rule book database for tests from constant rows. One function opens a connection
 * without a key, creates the three tables from the schema's own definitions and fills them inside
 * a single transaction. Chapter, section and rule rows share one tuple shape and one table, so
 * they are joined into one list and written by one statement.
 */
import { openConnection } from '../driver/index.ts';
import { glossaryTable, ruleBookMetadataTable, rulesTable } from '../schema/ruleBook.ts';

// A small rule book of our own: seven chapters (numbered without gaps, as the screens need),
// a few sections and rules with references, mana symbols and examples, and a glossary.
const CHAPTERS = [
  'Game Concepts',
  'Parts of a Card',
  'Card Types',
  'Zones',
  'Turn Structure',
  'Spells, Abilities, and Effects',
  'Additional Rules',
];

/**
 * The order of the members is the order of the placeholders in the INSERT below. Titles have a
 * null entry and a null position; a chapter title is told apart by subcategory -1, since sections
 * count from 0.
 */
type RuleRow = [category: number, subcategory: number, entry: string | null, text: string, position: number | null];

const SECTIONS: RuleRow[] = [
  [1, 0, null, 'General', null],
  [1, 1, null, 'The Magic Golden Rules', null],
  [7, 0, null, 'General', null],
  [7, 1, null, 'Keyword Actions', null],
  [7, 2, null, 'Keyword Abilities', null],
];

/**
 * Category, subcategory and entry together form the printed number: [7, 2, '19c'] is what "rule
 * 702.19c" in the texts refers to. Positions restart at 0 in each section and follow reading
 * order, so '19a' has position 2, after '1' and '19'. Some references, such as section 800 and
 * rule 1000, have no row here.
 */
const RULES: RuleRow[] = [
  [1, 0, '1', 'These Magic rules apply to any Magic game with two or more players.', 0],
  [1, 0, '1a', 'A two-player game is a game that begins with only two players.', 1],
  [1, 0, '1b', 'A multiplayer game is a game that begins with more than two players. See section 800.', 2],
  [1, 1, '1', 'Whenever a card’s text directly contradicts these rules, the card takes precedence.', 0],
  [7, 0, '1', 'The rules in this chapter are additional rules. Pay {2}{W} to find out. Example: A card says so.', 0],
  [7, 1, '1', 'Most actions described in a card’s rules text use the standard English definitions.', 0],
  [7, 2, '1', 'Some objects have keyword abilities, such as flying. See rule 702.19c.', 0],
  [7, 2, '19', 'Trample', 1],
  [
    7,
    2,
    '19a',
    'Trample is a static ability that modifies the rules for assigning an attacking creature’s combat damage.',
    2,
  ],
  [
    7,
    2,
    '19b',
    'The controller of an attacking creature with trample first assigns damage to the creature(s) blocking it.',
    3,
  ],
  [
    7,
    2,
    '19c',
    'If all the creatures blocking it are removed from combat, all its damage is assigned to the player. Tap it with {T}.',
    4,
  ],
  [
    7,
    2,
    '19d',
    'Multiple instances of trample on the same creature are redundant. See rule 702.19c-d and rule 1000.',
    5,
  ],
];

const GLOSSARY: [string, string][] = [
  ['Flying', 'A keyword ability that restricts how a creature may be blocked. See rule 702.9.'],
  ['First strike, flying', 'A made-up term that combines two keyword abilities. Costs {1}{U}.'],
  ['Butterfly', 'Not a term of the game; here to show that a filter matches whole words only.'],
  ['Trample', 'A keyword ability that modifies how combat damage is assigned. See rule 702.19.'],
  ['Active Player', 'The player whose turn it is.'],
];

/**
 * Stored as the one metadata row.
 */
export const ruleBookFixtureDate = '2024-02-02';

/** Writes the fixture rule book as a plain SQLite file at `path`. */
export async function writeRuleBookFixture(path: string): Promise<void> {
  const db = await openConnection({ path });
  try {
    await db.transaction(async (tx) => {
      for (const table of [rulesTable, glossaryTable, ruleBookMetadataTable]) await tx.exec(table.createTableSql());
      // Chapters are numbered from their index: 'Game Concepts' at index 0 becomes [1, -1, null,
      // 'Game Concepts', null].
      const rows: RuleRow[] = [
        ...CHAPTERS.map((title, i): RuleRow => [i + 1, -1, null, title, null]),
        ...SECTIONS,
        ...RULES,
      ];
      for (const row of rows)
        await tx.run('INSERT INTO rules (category, subcategory, entry, text, position) VALUES (?, ?, ?, ?, ?)', row);
      for (const [term, definition] of GLOSSARY)
        await tx.run('INSERT INTO glossary (term, definition) VALUES (?, ?)', [term, definition]);
      await tx.run('INSERT INTO metadata (rules_date) VALUES (?)', [ruleBookFixtureDate]);
    });
  } finally {
    await db.close();
  }
}
