/*
 * Checks how announced writes reach watchers: notifyUpdates widens them by the update rules, and
 * watchTables passes on just the updates that match. Each test builds its own database object, so
 * no subscription carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '../driver/index.ts';
import { GeneratedDatabase, type MigrationStrategy } from './database.ts';
import type { SchemaEntity } from './entities.ts';
import { TableUpdate, type UpdateRule } from './updates.ts';

// Watching runs no statement, so the connection is never touched.
class WatchedDatabase extends GeneratedDatabase {
  readonly schemaVersion = 1;
  get allSchemaEntities(): readonly SchemaEntity[] {
    return [];
  }
  override get updateRules(): readonly UpdateRule[] {
    // Deleting from binders also counts as an update of inventory_cards, so the third case writes
    // one update and hears two.
    return [{ on: TableUpdate.delete('binders'), result: [TableUpdate.update('inventory_cards')] }];
  }
  protected createMigration(): MigrationStrategy {
    throw new Error('not opened in this test');
  }
}

/**
 * Sorted text makes the comparison independent of the set's order.
 */
const names = (updates: ReadonlySet<TableUpdate>) => [...updates].map(String).sort();

describe('table-update stream', () => {
  it.each([
    ['a watched table', [TableUpdate.insert('binders')], [['TableUpdate(binders, kind: insert)']]],
    ['another table only', [TableUpdate.insert('decks')], []],
    [
      'a write widened by a rule',
      [TableUpdate.delete('binders')],
      [['TableUpdate(binders, kind: delete)', 'TableUpdate(inventory_cards, kind: update)']],
    ],
  ])('hands a watcher the matching updates of %s', (_name, written, heard) => {
    const db = new WatchedDatabase({} as Connection);
    const seen: string[][] = [];
    // The binders query names no kind, so it matches both the insert and the delete.
    db.watchTables([new TableUpdate('binders'), TableUpdate.update('inventory_cards')], (updates) =>
      seen.push(names(updates)),
    );
    db.notifyUpdates(written);
    // Each inner array is one listener call: a widened write arrives as one call with two names,
    // and an unmatched write causes no call.
    expect(seen).toEqual(heard);
  });

  it('keeps a failing watcher from the write and from the other watchers, and hears nothing after the stop', () => {
    const db = new WatchedDatabase({} as Connection);
    const seen: string[][] = [];
    // Throws on every call, so the second watcher hears the write only if the error stays
    // contained.
    db.watchTables(new TableUpdate('decks'), () => {
      throw new Error('watcher');
    });
    const stop = db.watchTables(new TableUpdate('decks'), (updates) => seen.push(names(updates)));
    expect(() => db.notifyUpdates([TableUpdate.update('decks')])).not.toThrow();
    stop();
    db.notifyUpdates([TableUpdate.update('decks')]);
    // One entry proves the write after stop was not heard.
    expect(seen).toEqual([['TableUpdate(decks, kind: update)']]);
  });
});
