/*
 * Sets up collection settings, binders and inventory cards, then turns favourites into inventory
 * entries. The id of the newly inserted binder links the moved entries to it. The favorites table
 * is read through joins and dropped only after the copying loop ends, so a failed insert stops the
 * step before the drop.
 */
import { CardCondition, InventoryCardLanguage } from '../../model/enums/index.ts';
import { cardConditionCodeMap, inventoryCardLanguageCodeMap } from '../../model/codes/index.ts';
import { insertRecord, TableSchema, Value } from '../layer/index.ts';
import { collectionMetadataTable } from '../schema/collection.ts';
import { insertValues, nowMillis } from './helpers.ts';
import type { MigrationStep } from './step.ts';

// The collection replaces the favourites: they move into a new binder "Favorites".
export const step: MigrationStep = {
  version: 11,
  async up(_m, db) {
    const english = inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.english);
    // The primary key and CHECK (id = 1) together limit this table to a single row; a second
    // insert fails.
    await db.exec(
      'CREATE TABLE collection_metadata (id INTEGER PRIMARY KEY DEFAULT 1 CONSTRAINT one_row_only CHECK (id = 1) NOT NULL, ' +
        'user_init BOOLEAN DEFAULT False NOT NULL, currency_code TEXT NOT NULL, default_lang INTEGER NOT NULL)',
    );
    // The id is not set here, so the row relies on the column default of 1.
    await insertRecord(
      db,
      new TableSchema(collectionMetadataTable, db.db),
      collectionMetadataTable.companion({
        userInit: Value.of(false),
        currencyCode: Value.of('USD'),
        defaultLang: Value.of(english),
      }),
    );
    await db.exec(
      'CREATE TABLE binders (b_id INTEGER NOT NULL PRIMARY KEY, b_name TEXT NOT NULL, b_cv_id_image INTEGER, ' +
        'b_owned BOOLEAN NOT NULL, b_color INTEGER NOT NULL)',
    );
    await db.exec(
      'CREATE TABLE inventory_cards (ic_id INTEGER NOT NULL PRIMARY KEY, ' +
        'ic_binder_id INTEGER NOT NULL REFERENCES binders(b_id) ON DELETE CASCADE, ic_cv_id INTEGER NOT NULL, ' +
        'ic_foil BOOLEAN NOT NULL, ic_quantity INTEGER NOT NULL CHECK(ic_quantity > 0), ic_purchase_price REAL, ' +
        'ic_language INTEGER NOT NULL, ic_condition INTEGER NOT NULL, ic_creation_timestamp INTEGER NOT NULL)',
    );
    // No b_id is given: SQLite assigns the integer key, and the entries below use the result.
    const binderId = await insertValues(
      db,
      'binders',
      new Map<string, number | string>([
        ['b_owned', 0],
        ['b_name', 'Favorites'],
        ['b_color', 4294198070],
      ]),
    );
    // Inner joins leave out favourites without a matching card or latest printing.
    const favourites = await db.select(
      'SELECT cv_id, cv_non_foil, cv_foil FROM favorites JOIN cards ON c_oracle_id = fav_oracle_id ' +
        'JOIN card_versions ON cv_id = c_latest_card_version',
    );
    // Taken once, so all moved entries share the same creation time.
    const now = nowMillis();
    const nearMint = cardConditionCodeMap.toCode(CardCondition.nearMint);
    for (const fav of favourites) {
      // Foil is chosen only for printings that exist solely in foil: foil 1 and non-foil 1 give
      // false, foil 1 and non-foil 0 give true.
      const foil = Number(fav.cv_foil) === 1 && Number(fav.cv_non_foil) !== 1;
      // One copy per favourite satisfies the quantity check, and the purchase price stays null.
      await db.run(
        'INSERT INTO inventory_cards ( ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ' +
          'ic_creation_timestamp ) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)',
        [binderId, fav.cv_id ?? null, foil ? 1 : 0, 1, english, nearMint, now],
      );
    }
    await db.exec('DROP TABLE favorites');
  },
};
