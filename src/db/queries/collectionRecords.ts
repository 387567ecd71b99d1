import { checkCardQuantity } from '../../model/values/cardQuantity.ts';
import type { Value } from '../layer/index.ts';
import type { InventoryCardsCompanion } from '../schema/collection.ts';

// Reads of insert records that the binder, entry and merge statements share.

/** The value of an entry the record must carry; an absent one fails, naming the column. */
export function present<T>(value: Value<T> | undefined, column: string): T {
  if (!value?.present) throw new Error(`The record must carry ${column}`);
  return value.value;
}

/** A flag column the insert form may leave out: absent means false, as the column's default. */
export function flagOrFalse(value: Value<boolean> | undefined): boolean {
  return value?.present ? value.value : false;
}

/** Refuses a record whose quantity no entry may hold, before any SQL runs. */
export function checkRecordQuantity(record: InventoryCardsCompanion): void {
  if (record.icQuantity.present) checkCardQuantity(record.icQuantity.value);
}
