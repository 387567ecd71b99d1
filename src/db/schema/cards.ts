import { col, declareTable, externalColumn, type ColumnsOf, type RowOf, type TableSchema } from '../layer/index.ts';

// Card-side tables: they live in the card database (attached as "cards") or, for
// grouped_faces_temp, in the connection's temporary schema. The app only reads them.

const NN = 'NOT NULL';

/** The 34 columns of `cards`, shared with grouped_faces_temp. */
const cardColumns = {
  cOracleId: col.int('c_oracle_id', NN),
  cName: col.string('c_name', NN),
  cSets: col.string('c_sets', NN),
  cLayout: col.int('c_layout', NN),
  cCmc: col.int('c_cmc', NN),
  cColorIdentity: col.string('c_color_identity', NN),
  cManaProduction: col.string('c_mana_production'),
  cNumFaces: col.int('c_num_faces', NN),
  cIsReserved: col.int('c_is_reserved', NN),
  cTypeGroup: col.int('c_type_group', NN),
  cColorGroup: col.int('c_color_group', NN),
  cLatestCardVersion: col.int('c_latest_card_version', NN),
  cLegStandard: col.int('c_leg_standard', NN),
  cLegModern: col.int('c_leg_modern', NN),
  cLegLegacy: col.int('c_leg_legacy', NN),
  cLegVintage: col.int('c_leg_vintage', NN),
  cLegCommander: col.int('c_leg_commander', NN),
  cLegOathbreaker: col.int('c_leg_oathbreaker', NN),
  cLegPauper: col.int('c_leg_pauper', NN),
  cLegDuelCommander: col.int('c_leg_duel_commander', NN),
  cLegBrawl: col.int('c_leg_brawl', NN),
  cLegPioneer: col.int('c_leg_pioneer', NN),
  cLegHistoric: col.int('c_leg_historic', NN),
  cLegPenny: col.int('c_leg_penny', NN),
  cLegPremodern: col.int('c_leg_premodern', NN),
  cLegOldSchool: col.int('c_leg_old_school', NN),
  cLegConquest: col.int('c_leg_conquest', NN),
  cLegTinyLeader: col.int('c_leg_tiny_leader', NN),
  cLegPauperCommander: col.int('c_leg_pauper_commander', NN),
  cLegExplorer: col.int('c_leg_explorer', NN),
  cLegHistoricBrawl: col.int('c_leg_historic_brawl', NN),
  cLegGladiator: col.int('c_leg_gladiator', NN),
  cLegCanHigh: col.int('c_leg_can_high', NN),
  cLegalInAnything: col.int('c_legal_in_anything', NN),
};

export const cardsTable = declareTable({
  name: 'cards',
  rowName: 'CardT',
  columns: cardColumns,
  constraints: ['PRIMARY KEY(c_oracle_id)'],
});
export type CardT = RowOf<typeof cardsTable>;
export type CardsTable = TableSchema<ColumnsOf<typeof cardsTable>>;

export const cardFacesTable = declareTable({
  name: 'card_faces',
  rowName: 'CardFaceT',
  columns: {
    cfOracleId: col.int('cf_oracle_id', NN),
    cfFaceIndex: col.int('cf_face_index', NN),
    cfManaCost: col.string('cf_mana_cost'),
    cfGenericManaCost: col.int('cf_generic_mana_cost'),
    cfColors: col.string('cf_colors', NN),
    cfColorIndicator: col.string('cf_color_indicator'),
    cfTypeLine: col.string('cf_type_line', NN),
    cfOracleText: col.string('cf_oracle_text'),
    cfPower: col.string('cf_power'),
    cfToughness: col.string('cf_toughness'),
    cfLoyalty: col.string('cf_loyalty'),
    cfDefense: col.string('cf_defense'),
  },
  constraints: ['FOREIGN KEY(cf_oracle_id)REFERENCES cards(c_oracle_id)', 'PRIMARY KEY(cf_oracle_id, cf_face_index)'],
});
export type CardFaceT = RowOf<typeof cardFacesTable>;
export type CardFacesTable = TableSchema<ColumnsOf<typeof cardFacesTable>>;

/**
 * One row per card with the values of all its faces joined by " // " ("_" for none).
 * `cf_face_index` is declared int but holds the joined indexes as text; nothing reads
 * this table through `readRow`.
 */
export const groupedFacesTempTable = declareTable({
  name: 'grouped_faces_temp',
  rowName: 'GroupedCardFaces',
  columns: {
    ...cardColumns,
    cfFaceIndex: col.int('cf_face_index', NN),
    cfTypeLine: col.string('cf_type_line', NN),
    cfManaCost: col.string('cf_mana_cost', NN),
    cfPower: col.string('cf_power', NN),
    cfToughness: col.string('cf_toughness', NN),
    cfLoyalty: col.string('cf_loyalty', NN),
    cfDefense: col.string('cf_defense', NN),
    cfColors: col.string('cf_colors', NN),
    cfOracleText: col.string('cf_oracle_text', NN),
  },
});
export type GroupedCardFaces = RowOf<typeof groupedFacesTempTable>;
export type GroupedFacesTempTable = TableSchema<ColumnsOf<typeof groupedFacesTempTable>>;

/** Card subtype names; declared without constraint texts, like the files made outside this system. */
export const subtypesTable = declareTable({
  name: 'subtypes',
  rowName: 'Subtype',
  columns: {
    name: externalColumn('string', 'sbt_name', false),
  },
});
export type Subtype = RowOf<typeof subtypesTable>;
export type SubtypesTable = TableSchema<ColumnsOf<typeof subtypesTable>>;

const grouped = (column: string) =>
  `group_concat(case when ${column} is null then '_' else ${column} end, ' // ' ORDER BY cf_face_index) as ${column},`;

/**
 * Builds grouped_faces_temp. SQLite does not promise the order in which group_concat
 * meets the rows of a group, so each aggregate orders its faces by index: part k of
 * every joined column is then face k.
 */
export const groupedFacesSelectSql = [
  'SELECT cards.*,',
  "group_concat(cf_face_index, ' // ' ORDER BY cf_face_index) as cf_face_index,",
  "group_concat(cf_type_line, ' // ' ORDER BY cf_face_index) as cf_type_line,",
  grouped('cf_mana_cost'),
  grouped('cf_power'),
  grouped('cf_toughness'),
  grouped('cf_loyalty'),
  grouped('cf_defense'),
  grouped('cf_colors'),
  grouped('cf_oracle_text').replace(/,$/, ''),
  'FROM card_faces',
  'JOIN cards ON cf_oracle_id = c_oracle_id',
  'GROUP BY cf_oracle_id',
].join('\n');

export const createGroupedFacesTempSql = `CREATE TEMP TABLE grouped_faces_temp as\n${groupedFacesSelectSql}`;

/**
 * The grouped faces as the card database ships them: a real table keyed by oracle id, beside an index of
 * the card names in order, so that a name-sorted search walks the narrow cards and stops after its page.
 * (On the grouped table itself the planner would walk that index for every full scan, and look up the
 * cards' translations out of order.) Built from the card tables' columns, which the database itself
 * lists, so the face columns follow those of `cards`.
 */
export const shippedGroupedFacesTable = 'grouped_faces';
export function createShippedGroupedFacesStatements(cardColumns: readonly { name: string; type: string }[]): string[] {
  const faceColumns = groupedFacesTempTable.columns.map((c) => c.name).filter((name) => name.startsWith('cf_'));
  const columns = [...cardColumns.map((c) => `${c.name} ${c.type}`), ...faceColumns.map((name) => `${name} TEXT`)];
  return [
    `CREATE TABLE ${shippedGroupedFacesTable} (${columns.join(', ')}, PRIMARY KEY(c_oracle_id))`,
    `INSERT INTO ${shippedGroupedFacesTable}\n${groupedFacesSelectSql}`,
    'CREATE INDEX cards_name_idx ON cards(c_name, c_latest_card_version DESC)',
  ];
}

/** The statements that rebuild grouped_faces_temp at an opening, in order, when the card database lacks the table. */
export const recreateGroupedFacesTempStatements: readonly string[] = [
  'DROP VIEW IF EXISTS temp.grouped_faces_temp',
  'DROP INDEX IF EXISTS grouped_faces_temp_idx',
  'DROP TABLE IF EXISTS grouped_faces_temp ',
  createGroupedFacesTempSql,
  'CREATE INDEX grouped_faces_temp_idx ON grouped_faces_temp(c_oracle_id)',
];

/** With the table shipped, grouped_faces_temp is a view of it: nothing is built. */
export const groupedFacesViewStatements: readonly string[] = [
  'DROP VIEW IF EXISTS temp.grouped_faces_temp',
  'DROP TABLE IF EXISTS temp.grouped_faces_temp',
  `CREATE TEMP VIEW grouped_faces_temp AS SELECT * FROM cards.${shippedGroupedFacesTable}`,
];

/** The statements that make grouped_faces_temp readable, given whether "cards" ships the grouped table. */
export function groupedFacesTempStatements(shipped: boolean): readonly string[] {
  return shipped ? groupedFacesViewStatements : recreateGroupedFacesTempStatements;
}

/** Asks whether the attached card database ships the grouped faces. */
export const shippedGroupedFacesQuery = `SELECT count(*) AS n FROM cards.sqlite_master WHERE type = 'table' AND name = '${shippedGroupedFacesTable}'`;
