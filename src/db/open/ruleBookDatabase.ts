import { type Connection, openConnection } from '../driver/index.ts';
import { dbLog, GeneratedDatabase, type MigrationStrategy, type SchemaEntity, selectRows } from '../layer/index.ts';
import { type GlossaryData, glossaryTable, type Rule, ruleBookMetadataTable, rulesTable } from '../schema/ruleBook.ts';
import type { SqliteConnection } from './appDatabase.ts';

const LIST_ORDER = 'category ASC, subcategory ASC, position ASC';

function single<T>(rows: readonly T[], what: string): T | undefined {
  if (rows.length > 1) throw new Error(`Expected at most one ${what}, found ${rows.length}`);
  return rows[0];
}

/** The rule book "rule_book.db": a plain file, only ever read. */
export class RuleBookDatabase extends GeneratedDatabase {
  readonly schemaVersion = 1;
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

  get rules() {
    return this.table(rulesTable);
  }
  get glossary() {
    return this.table(glossaryTable);
  }
  get metadata() {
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

  /** One level of the rule list: the sections, a section's subsections, or a subsection's rules. */
  async ruleList(category?: number, subcategory?: number): Promise<Rule[]> {
    if (category === undefined) return selectRows(this, this.rules, 'subcategory = -1', [], LIST_ORDER);
    if (subcategory === undefined) return selectRows(this, this.rules, 'category = ? AND subcategory > -1 AND entry IS NULL', [category], LIST_ORDER);
    return selectRows(this, this.rules, 'category = ? AND subcategory = ? AND entry IS NOT NULL', [category, subcategory], LIST_ORDER);
  }

  /** Rules whose text contains the search text, within the chosen section and subsection. */
  async search(text: string, category?: number, subcategory?: number): Promise<Rule[]> {
    if (text.length === 0) return [];
    const where = ['text LIKE ?'];
    const args: (string | number)[] = [`%${text}%`];
    if (category !== undefined) {
      where.push('category = ?');
      args.push(category);
      if (subcategory !== undefined) {
        where.push('subcategory = ?');
        args.push(subcategory);
      }
    }
    return selectRows(this, this.rules, where.join(' AND '), args, LIST_ORDER);
  }

  async subsectionTitle(category: number, subcategory: number): Promise<string | undefined> {
    const rows = await selectRows(this, this.rules, 'category = ? AND subcategory = ? AND entry IS NULL', [category, subcategory]);
    return single(rows, 'subsection heading')?.ruleText;
  }

  /** The rule a link such as "702.19c" names; a part from "-" on is left out. */
  async ruleByLink(link: string): Promise<Rule | undefined> {
    const [numberText = '', rest = ''] = link.split('.', 2);
    const number = Number.parseInt(numberText, 10);
    if (!Number.isFinite(number)) return undefined;
    const entry = rest.split('-')[0] ?? '';
    const rows = await selectRows(this, this.rules, 'category = ? AND subcategory = ? AND entry = ?', [Math.trunc(number / 100), number % 100, entry]);
    return single(rows, 'rule');
  }

  async rulesDate(): Promise<string> {
    const rows = await selectRows(this, this.metadata);
    if (rows.length !== 1) throw new Error(`Expected one metadata row, found ${rows.length}`);
    return rows[0]!.rulesDateStr;
  }

  async glossaryEntries(): Promise<GlossaryData[]> {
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
