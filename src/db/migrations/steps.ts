import { step as s01 } from './01-decks.ts';
import { step as s02 } from './02-deck-edit-date.ts';
import { step as s03 } from './03-deck-notes.ts';
import { step as s04 } from './04-deck-printings.ts';
import { step as s05 } from './05-saved-filters.ts';
import { step as s06 } from './06-deck-folders.ts';
import { step as s07 } from './07-no-change.ts';
import { step as s08 } from './08-deck-folder-key.ts';
import { step as s09 } from './09-deck-cards-without-card.ts';
import { step as s10 } from './10-deck-card-tags.ts';
import { step as s11 } from './11-collection.ts';
import { step as s12 } from './12-entry-flags.ts';
import { step as s13 } from './13-binder-dates.ts';
import { step as s14 } from './14-cover-faces.ts';
import { step as s15 } from './15-text-ids.ts';
import { step as s16 } from './16-binder-types.ts';
import { step as s17 } from './17-custom-prices.ts';
import { step as s18 } from './18-entry-mod-time.ts';
import { step as s19 } from './19-explorer-commanders.ts';
import { step as s20 } from './20-entry-keys.ts';
import { step as s21 } from './21-binder-printing-index.ts';
import { checkedSteps, type MigrationStep } from './step.ts';

// Apart from index.ts: only a file from an older version needs them, so the opening fetches them then.

/** The steps from version 1 up to the current schema, one per version. */
export const userDbMigrations: readonly MigrationStep[] = checkedSteps([
  s01,
  s02,
  s03,
  s04,
  s05,
  s06,
  s07,
  s08,
  s09,
  s10,
  s11,
  s12,
  s13,
  s14,
  s15,
  s16,
  s17,
  s18,
  s19,
  s20,
  s21,
]);
