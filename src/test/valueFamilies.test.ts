/*
 * Pins each listed value class to one of three equality base classes. The table pairs a family's
 * name and base with its classes and is flattened to one test per class. Each test looks at the
 * prototype chain alone, so no instance is built and no equality method is called. A class moved
 * to another base fails under its own name.
 */
import { describe, expect, it } from 'vitest';
import { CardVersionKey, EntityValue, IdentityListValue, UnionValue } from '../model/values/index.ts';
import { CardEnt } from '../model/entities/cardEnt.ts';
import { CardFaceEnt } from '../model/entities/cardFaceEnt.ts';
import { CardImageFaceInfo } from '../model/entities/cardImageFaceInfo.ts';
import { CardVersionEnt } from '../model/entities/cardVersionEnt.ts';
import { CardVersionsInSetVM } from '../model/entities/cardVersionsInSetVM.ts';
import { DeckCardKey, DeckCardOracleKey, DeckCardRowKey } from '../model/entities/deckCardKeys.ts';
import { DeckCardOracleId, DeckCardVersion } from '../model/entities/deckCards.ts';
import { DeckCardEnt, DeckEnt } from '../model/entities/deckEnt.ts';
import { DeckFolderEnt, NewDeckFolder } from '../model/entities/deckFolders.ts';
import { CoverImage, CoverImageSelection } from '../model/entities/deckLibraryValues.ts';
import { SetEnt } from '../model/entities/setEnt.ts';
import { SimpleCardVM } from '../model/entities/simpleCardVM.ts';
import { BrokenCardKey, CardVariantKey } from '../db/migrations/corrections.ts';
import { SealedProduct } from '../carddata/prices/sealedProducts.ts';
import { InventoryGroupValue } from '../collection/scope/grouping.ts';
import {
  AllAvailableCopies,
  CopiesChoice,
  CopiesSelection,
  InventoryCardRef,
  PartialCopies,
} from '../collection/selection/selection.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { CollectionFiltersData } from '../cardquery/collection/collectionFilters.ts';
import { DeckCardEditKey } from '../decks/cardVersionChoice.ts';
import { LoadedDeck } from '../decks/loadDeck.ts';
import { CardAvailability } from '../decks/editor/availability.ts';
import { SetGroupKey } from '../decks/editor/grouping.ts';
import {
  ColorIdentityMismatch,
  IllegalCardQuantity,
  MissingBoard,
  MultipleInstanceOfRestricted,
  NotAllowedInFormat,
  OathbreakerNotPlaneswalker,
  PointsLimitExceeded,
  SignatureSpellNotInstantOrSorcery,
} from '../decks/editor/validation.ts';

/**
 * Asks for no construct signature, so classes with different, private or abstract constructors fit
 * in one list.
 */
type ValueClass = { readonly prototype: object; readonly name: string };

// The three kinds of value equality and the classes of each, as the equality rules list them (the classes
// that exist so far): by value over every field, by variant and fields, by identity list.
const families: [string, typeof EntityValue | typeof UnionValue | typeof IdentityListValue, ValueClass[]][] = [
  [
    'entity values',
    EntityValue,
    [
      CardEnt,
      CardVersionEnt,
      CardFaceEnt,
      SetEnt,
      CardVersionsInSetVM,
      SimpleCardVM,
      CardImageFaceInfo,
      DeckEnt,
      DeckCardEnt,
      DeckCardVersion,
      DeckCardOracleId,
      CardsFilters,
      CollectionFiltersData,
    ],
  ],
  ['union variants', UnionValue, [InventoryGroupValue, SealedProduct]],
  [
    'identity lists',
    IdentityListValue,
    [
      CardVersionKey,
      CardVariantKey,
      BrokenCardKey,
      DeckCardKey,
      DeckCardOracleKey,
      DeckCardRowKey,
      DeckCardEditKey,
      CardAvailability,
      CoverImage,
      CoverImageSelection,
      DeckFolderEnt,
      NewDeckFolder,
      LoadedDeck,
      MissingBoard,
      PointsLimitExceeded,
      SignatureSpellNotInstantOrSorcery,
      OathbreakerNotPlaneswalker,
      MultipleInstanceOfRestricted,
      ColorIdentityMismatch,
      IllegalCardQuantity,
      NotAllowedInFormat,
      CopiesChoice,
      PartialCopies,
      AllAvailableCopies,
      CopiesSelection,
      InventoryCardRef,
      SetGroupKey,
    ],
  ],
];

/**
 * Holds the same bases as the table. A further base has to be added here too, or a class that also
 * inherits from it would go unnoticed.
 */
const kinds = [EntityValue, UnionValue, IdentityListValue];

describe('value classes compare the way their family does', () => {
  // The row for CardEnt is its name, 'entity values', EntityValue and the class itself. The first
  // two fill the title, giving "CardEnt: entity values", and the const assertion keeps each row a
  // tuple so the callback's parameters keep their own types.
  it.each(families.flatMap(([family, base, classes]) => classes.map((cls) => [cls.name, family, base, cls] as const)))(
    '%s: %s',
    (_name, _family, base, cls) => {
      // A prototype object counts as an instance of the classes above its own, so this walks the
      // inheritance chain without calling a constructor. Listing a base class itself would fail,
      // as its prototype is not an instance of it.
      expect(cls.prototype).toBeInstanceOf(base);
      // For CardEnt this skips EntityValue and requires that neither UnionValue nor
      // IdentityListValue is in the chain.
      for (const other of kinds) if (other !== base) expect(cls.prototype).not.toBeInstanceOf(other);
    },
  );
});
