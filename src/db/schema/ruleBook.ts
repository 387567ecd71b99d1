/*
 * Describes the rules, glossary and metadata tables of the rule book to the table layer and
 * derives row and table types from each. Names and nullability have to follow the file as it was
 * made; changing them here changes only what the program expects.
 */
import { declareTable, externalColumn, type ColumnsOf, type RowOf, type TableSchema } from '../layer/index.ts';

// The rule-book file is made outside the app: its tables carry no constraint texts, so
// nullability and keys are stated here column by column.

export const rulesTable = declareTable({
  name: 'rules',
  rowName: 'Rule',
  columns: {
    id: externalColumn('int', 'id', false, { optionalOnInsert: true }),
    category: externalColumn('int', 'category', false),
    subcategory: externalColumn('int', 'subcategory', false),
    entry: externalColumn('string', 'entry', true),
    ruleText: externalColumn('string', 'text', false),
    position: externalColumn('int', 'position', true),
  },
  primaryKey: ['id'],
});
/**
 * Only entry and position can be null here, since they are the columns declared with true.
 */
export type Rule = RowOf<typeof rulesTable>;
export type RulesTable = TableSchema<ColumnsOf<typeof rulesTable>>;

export const glossaryTable = declareTable({
  name: 'glossary',
  rowName: 'GlossaryData',
  columns: {
    id: externalColumn('int', 'id', false, { optionalOnInsert: true }),
    term: externalColumn('string', 'term', false),
    definition: externalColumn('string', 'definition', false),
  },
  primaryKey: ['id'],
});
export type GlossaryData = RowOf<typeof glossaryTable>;
export type GlossaryTable = TableSchema<ColumnsOf<typeof glossaryTable>>;

/**
 * No primary key is declared, so nothing here identifies a single row. The date is kept as text,
 * and the field name differs from its column, rules_date.
 */
export const ruleBookMetadataTable = declareTable({
  name: 'metadata',
  rowName: 'RulebookMetadataData',
  columns: {
    rulesDateStr: externalColumn('string', 'rules_date', false),
  },
});
export type RulebookMetadataData = RowOf<typeof ruleBookMetadataTable>;
export type RuleBookMetadataTable = TableSchema<ColumnsOf<typeof ruleBookMetadataTable>>;
