/*
 * Turns joined inventory rows into frozen entries and sorts the entries of one card by where they
 * are kept. A row passes through the typed column readers, then its integer codes through the code
 * maps, so a finished entry holds enum values and no raw codes. The grouping works on finished
 * entries and relies on two of their fields, the binder type and the linked deck. Neither step
 * keeps state between calls.
 */
import {
  binderTypeCodeMap,
  cardConditionCodeMap,
  cardRarityCodeMap,
  cardVariantCodeMap,
  inventoryCardLanguageCodeMap,
} from '../codes/index.ts';
import type { BinderType, CardCondition, CardRarity, CardVariant, InventoryCardLanguage } from '../enums/index.ts';
import { BinderType as BinderTypes } from '../enums/index.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { optionalDouble, optionalText, requiredInt, requiredText, type DeckRow } from './deckRowValues.ts';

/** One inventory entry with its card, set and binder data. */
export class InventoryCardEnt {
  /**
   * The parameters are positional, with neighbours of one type such as `id` and `binderId` or
   * `cvId` and `oracleId`. Swapped arguments still compile, so a change of order here must be
   * repeated in `fromCopiesRow`.
   */
  constructor(
    readonly id: string,
    readonly binderId: string,
    readonly cvId: number,
    readonly oracleId: number,
    readonly name: string,
    readonly collectorNumber: string,
    readonly quantity: number,
    readonly variant: CardVariant,
    readonly imageUrl: string,
    readonly condition: CardCondition,
    readonly language: InventoryCardLanguage,
    readonly purchasePrice: number | undefined,
    readonly setId: string,
    readonly parentSetId: string,
    readonly setIconId: string,
    readonly setName: string,
    readonly binderName: string,
    readonly rarity: CardRarity,
    readonly binderType: BinderType,
    readonly altered: boolean,
    readonly misprint: boolean,
    readonly linkedDeckId: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** A row of the copies-of-a-card query. */
  static fromCopiesRow(row: DeckRow): InventoryCardEnt {
    // Missing image text becomes '', and when no URL comes of it `imageUrl` is '' as well, never
    // undefined.
    const ends = optionalText(row, 'cv_image_url_end') ?? '';
    // Codes are read as required integers, so a NULL raises `DeckRowReadError` before its map is
    // asked. A flag is true only for 1: both 0 and 2 read as false.
    return new InventoryCardEnt(
      requiredText(row, 'ic_id'),
      requiredText(row, 'ic_binder_id'),
      requiredInt(row, 'cv_id'),
      requiredInt(row, 'cv_oracle_id'),
      requiredText(row, 'ct_name'),
      requiredText(row, 'cv_collector_number'),
      requiredInt(row, 'ic_quantity'),
      cardVariantCodeMap.fromCode(requiredInt(row, 'ic_foil')),
      imageUrlsFromEnds(ends, 'small')[0] ?? '',
      cardConditionCodeMap.fromCode(requiredInt(row, 'ic_condition')),
      inventoryCardLanguageCodeMap.fromCode(requiredInt(row, 'ic_language')),
      optionalDouble(row, 'ic_purchase_price'),
      requiredText(row, 's_id'),
      optionalText(row, 's_parent_set_id') ?? '',
      optionalText(row, 's_icon_id') ?? '',
      requiredText(row, 's_name'),
      requiredText(row, 'b_name'),
      cardRarityCodeMap.fromCode(requiredInt(row, 'cv_rarity')),
      binderTypeCodeMap.fromCode(requiredInt(row, 'b_type')),
      requiredInt(row, 'ic_altered') === 1,
      requiredInt(row, 'ic_misprint') === 1,
      optionalText(row, 'b_linked_deck_id'),
    );
  }
}

/** The copies of one card as one collection deck sees them; copies in lists belong to none of the three. */
export class CardCopiesByLocation {
  constructor(
    readonly inBinders: readonly InventoryCardEnt[],
    readonly inOtherDecks: readonly InventoryCardEnt[],
    readonly inThisDeck: readonly InventoryCardEnt[],
  ) {
    // The freeze is shallow: it fixes which arrays are held, not what they contain.
    Object.freeze(this);
  }

  /** Splits copies (in their order) by binder type and by whether their deck binder is the given deck's. */
  static of(copies: readonly InventoryCardEnt[], deckId: string): CardCopiesByLocation {
    const inBinders: InventoryCardEnt[] = [];
    const inOtherDecks: InventoryCardEnt[] = [];
    const inThisDeck: InventoryCardEnt[] = [];
    for (const copy of copies) {
      // For deckId 'd1', a deck copy linked to 'd1' goes to this deck, while one linked to 'd2' or
      // to no deck counts as another deck's. Any other binder type matches neither branch and is
      // left out.
      if (copy.binderType === BinderTypes.collection) inBinders.push(copy);
      else if (copy.binderType === BinderTypes.deck)
        (copy.linkedDeckId === deckId ? inThisDeck : inOtherDecks).push(copy);
    }
    return new CardCopiesByLocation(inBinders, inOtherDecks, inThisDeck);
  }
}
