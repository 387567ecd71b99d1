import { type Connection, openConnection } from '../driver/index.ts';
import { dbLog, GeneratedDatabase, type MigrationStrategy, type SchemaEntity, selectRows } from '../layer/index.ts';
import {
  type GlossaryData,
  glossaryTable,
  type GlossaryTable,
  type Rule,
  ruleBookMetadataTable,
  type RuleBookMetadataTable,
  rulesTable,
  type RulesTable,
} from '../schema/ruleBook.ts';
import type { SqliteConnection } from './appDatabase.ts';
import { checkDatabaseShape } from './fileShape.ts';

const LIST_ORDER = 'category ASC, subcategory ASC, position ASC';

function single<T>(rows: readonly T[]): T | undefined {
  if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one!');
  return rows[0];
}

/** A row's place in the list that shows it: chapters by number, sections by number, rules by position. */
function listIndexOf(row: Rule | undefined): number | undefined {
  if (!row) return undefined;
  if (row.subcategory === -1) return row.category - 1;
  if (row.entry === null) return row.subcategory;
  return row.position ?? undefined;
}

function parseIsoDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date(text);
  if (Number.isNaN(date.getTime()) || (match && date.getDate() !== Number(match[3])))
    throw new Error(`Invalid rules date: ${text}`);
  return date;
}

const RULE_BOOK_VERSION = 1;
const RULE_BOOK_TABLES = Object.fromEntries(
  [rulesTable, glossaryTable, ruleBookMetadataTable].map((t) => [t.sqlName, t.columns.map((c) => c.name)]),
);

/** A downloaded rule book must be one of this version and shape before it replaces the copy that works. */
export async function checkRuleBookFile(db: Pick<Connection, 'select'>): Promise<void> {
  const [row] = await db.select('PRAGMA user_version');
  const version = Number(Object.values(row ?? {})[0] ?? 0);
  // A file as built has none yet (the app marks it on first open); a later version is another format.
  if (version !== 0 && version !== RULE_BOOK_VERSION)
    throw new Error(`Downloaded rule book has version ${version}, not ${RULE_BOOK_VERSION}`);
  await checkDatabaseShape(db, 'rule book', RULE_BOOK_TABLES, { integrity: true });
}

/** The rule book "rule_book.db": a plain file, only ever read. */
export class RuleBookDatabase extends GeneratedDatabase {
  readonly schemaVersion = RULE_BOOK_VERSION;
  private closed = false;

  constructor(
    connection: Connection,
    readonly workerHandle?: SqliteConnection,
  ) {
    super(connection);
  }

  /** Opens a rule book that is there; a missing file fails and stays missing, so no empty book counts as downloaded. */
  static async open(path: string): Promise<RuleBookDatabase> {
    const connection = await openConnection({ path, create: false });
    return new RuleBookDatabase(connection, { close: () => connection.close() });
  }

  get rules(): RulesTable {
    return this.table(rulesTable);
  }
  get glossary(): GlossaryTable {
    return this.table(glossaryTable);
  }
  get metadata(): RuleBookMetadataTable {
    return this.table(ruleBookMetadataTable);
  }

  get allSchemaEntities(): readonly SchemaEntity[] {
    return [this.rules, this.glossary, this.metadata];
  }

  protected createMigration(): MigrationStrategy {
    return {
      onCreate: async () => {},
      onUpgrade: async (_m, from, to) => {
        throw new Error(`No upgrade step from version ${from} to ${to}`);
      },
      beforeOpen: async () => {},
    };
  }

  /**
   * One list page, in list order: the chapters (category -1), the sections of a chapter
   * (subcategory -1), or the rules of a section.
   */
  async listRules(category: number, subcategory: number): Promise<Rule[]> {
    if (category === -1) return selectRows(this, this.rules, 'subcategory = -1', [], LIST_ORDER);
    if (subcategory === -1)
      return selectRows(
        this,
        this.rules,
        'category = ? AND subcategory > -1 AND entry IS NULL',
        [category],
        LIST_ORDER,
      );
    return selectRows(
      this,
      this.rules,
      'category = ? AND subcategory = ? AND entry IS NOT NULL',
      [category, subcategory],
      LIST_ORDER,
    );
  }

  /**
   * Rows whose text contains the query, within the chosen chapter and section (-1 for all).
   * The query is bound; "%" and "_" in it act as LIKE wildcards.
   */
  async searchRules(category: number, subcategory: number, query: string | undefined): Promise<Rule[]> {
    if (!query) return [];
    const where = ['text LIKE ?'];
    const args: (string | number)[] = [`%${query}%`];
    if (category !== -1) {
      where.push('category = ?');
      args.push(category);
      if (subcategory !== -1) {
        where.push('subcategory = ?');
        args.push(subcategory);
      }
    }
    return selectRows(this, this.rules, where.join(' AND '), args, LIST_ORDER);
  }

  /** The title of a chapter (subcategory -1) or section; none when there is no such row. */
  async headingText(category: number, subcategory: number): Promise<string | undefined> {
    const rows = await selectRows(this, this.rules, 'category = ? AND subcategory = ? AND entry IS NULL', [
      category,
      subcategory,
    ]);
    return single(rows)?.ruleText;
  }

  /** The effective date of the rules edition in the file. */
  async rulesDate(): Promise<Date> {
    const rows = await selectRows(this, this.metadata);
    if (rows.length !== 1) throw new Error(`Expected one metadata row, found ${rows.length}`);
    return parseIsoDate(rows[0]!.rulesDateStr);
  }

  /** Where a rule stands in its section's list; none when the file lacks it or holds no place. */
  async findRuleIndex(category: number, subcategory: number, entry: string): Promise<number | undefined> {
    const rows = await selectRows(this, this.rules, 'category = ? AND subcategory = ? AND entry = ?', [
      category,
      subcategory,
      entry,
    ]);
    const index = listIndexOf(single(rows));
    return index !== undefined && index >= 0 ? index : undefined;
  }

  async glossaryTerms(): Promise<GlossaryData[]> {
    return selectRows(this, this.glossary, undefined, [], 'LOWER(term) ASC');
  }

  /** Closes the database object, then its connection; a failure of one does not stop the other. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.connection.close();
    } catch (error) {
      dbLog.error('Closing the rule book failed', error);
    }
    try {
      await this.workerHandle?.close();
    } catch (error) {
      dbLog.error('Closing the rule book connection failed', error);
    }
  }
}
