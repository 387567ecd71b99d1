/*
 * Turns database rows into immutable deck cards and reshapes lists of them. A row becomes either
 * one printing or an entry for the copies of a card on one board; both kinds are created through a
 * builder that checks required fields, then frozen. Each kind is driven by one list of field
 * names, from which its constructor, builder and comparison schema are derived. Printings can be
 * folded into entries with summed quantities and an average price, or reduced to the copies the
 * collection lacks. These functions return new values and leave their input as it was.
 */
import {
  boardCategoryCodeMap,
  cardLayoutCodeMap,
  cardRarityCodeMap,
  cardTypeCodeMap,
  cardVariantCodeMap,
  collectorNumberGroupCodeMap,
  legalityTypeCodeMap,
} from '../codes/index.ts';
import type {
  BoardCategory,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  LegalityType,
  ManaColor,
} from '../enums/index.ts';
import { DeckCardKey, oracleEntryKey } from './deckCardKeys.ts';
import { artCropUrlsOf } from './deckImages.ts';
import { parseManaProduction } from './deckManaProduction.ts';
import {
  optionalDouble,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  wholeManaValue,
  type DeckRow,
} from './deckRowValues.ts';
import { EntitySchema, EntityValue } from '../values/entity.ts';
import { applyBuilderUpdates, valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';

/**
 * Removes the "_" placeholders of faces without a mana cost from a grouped mana-cost text
 * ("{1}{G} // _" becomes "{1}{G}"; "_ // _" becomes "").
 */
export function cleanGroupedManaCost(groupedManaCost: string): string {
  // The separator includes its spaces, and a part is dropped only when it is exactly "_". An empty
  // text splits into one empty part and so stays empty, and cleaning an already cleaned cost
  // changes nothing.
  return groupedManaCost
    .split(' // ')
    .filter((part) => part !== '_')
    .join(' // ');
}

/** Mean of the priced entries; none without prices, the element itself for a single one. */
export function averagePrice(prices: readonly (number | undefined | null)[] | undefined): number | undefined {
  if (prices === undefined || prices.length === 0) return undefined;
  // `?? undefined` turns a lone null into none, so callers have one form of "no price" to handle.
  if (prices.length === 1) return prices[0] ?? undefined;
  const present = prices.filter((p): p is number => p !== undefined && p !== null);
  // Without this check a list of nulls would give 0 / 0, which is NaN.
  if (present.length === 0) return undefined;
  return present.reduce((sum, p) => sum + p, 0) / present.length;
}

/** The fields both kinds of deck card carry; code that takes either tells them apart by class. */
export interface DeckCardBase {
  readonly oracleId: number;
  readonly deckId: string;
  /**
   * Copies in the deck for a printing, the sum over printings for a folded entry, and the missing
   * copies after `subtractOwnedCopies`.
   */
  readonly quantity: number;
  readonly boardCategory: BoardCategory;
  readonly cardVariant: CardVariant;
  readonly cardName: string;
  readonly cardType: CardType;
  readonly typeLine: string;
  readonly manaCost: string;
  readonly colorIdentity: string;
  readonly collectorNumberGroup: CollectorNumberGroup;
  readonly cmc: number;
  readonly imageUrl: string;
  readonly legality: LegalityType | undefined;
  /**
   * Compared by instance, not by content, so copying the map makes otherwise equal cards unequal.
   */
  readonly manaProduction: ReadonlyMap<ManaColor, number> | undefined;
  readonly setId: string;
  readonly setName: string;
  readonly setIconId: string;
  readonly rarity: CardRarity;
}

/**
 * Adds what only a single printing has: its id, collector number, layout and own price.
 */
export interface DeckCardVersionFields extends DeckCardBase {
  readonly cvId: number;
  readonly collectorNumber: string;
  readonly cardLayout: CardLayout;
  readonly price: number | undefined;
}

/**
 * Drives the constructor, `create`, the builder and the schema. `satisfies` rejects a name that is
 * not a field but does not notice a field left out, so a new field must be added here as well, or
 * it is neither copied, checked nor compared.
 */
const deckCardVersionFieldNames = [
  'oracleId',
  'cvId',
  'deckId',
  'quantity',
  'boardCategory',
  'cardVariant',
  'cmc',
  'imageUrl',
  'setId',
  'setIconId',
  'setName',
  'rarity',
  'collectorNumber',
  'legality',
  'cardName',
  'cardType',
  'cardLayout',
  'typeLine',
  'manaCost',
  'colorIdentity',
  'collectorNumberGroup',
  'manaProduction',
  'price',
] as const satisfies readonly (keyof DeckCardVersionFields)[];

/**
 * Names the builder may leave unset. Typed as plain strings, so the compiler does not tie it to
 * `DeckCardVersionValues`; the two have to be changed together.
 */
const optionalVersionFields: ReadonlySet<string> = new Set(['legality', 'manaProduction', 'price']);

/**
 * The plain names are compared by value; `manaProduction` alone is marked for comparison by
 * instance.
 */
const deckCardVersionSchema = new EntitySchema(
  'DeckCardVersion',
  deckCardVersionFieldNames.map((name) => (name === 'manaProduction' ? { name, compare: 'instance' as const } : name)),
);

export type DeckCardVersionBuilder = ValueBuilder<DeckCardVersionFields, DeckCardVersion>;

/** The values `DeckCardVersion.create` takes; the optional ones may be left out. */
export type DeckCardVersionValues = Omit<DeckCardVersionFields, 'legality' | 'manaProduction' | 'price'> &
  Partial<Pick<DeckCardVersionFields, 'legality' | 'manaProduction' | 'price'>>;

/** One deck card at printing level: a deck_cards row with its printing, card, set and price. */
export class DeckCardVersion extends EntityValue implements DeckCardVersionFields {
  /**
   * `declare` gives these fields a type without creating them. The constructor fills them by name
   * through a cast, which the compiler could not recognise as initialisation.
   */
  declare readonly oracleId: number;
  declare readonly cvId: number;
  declare readonly deckId: string;
  declare readonly quantity: number;
  declare readonly boardCategory: BoardCategory;
  declare readonly cardVariant: CardVariant;
  declare readonly cmc: number;
  declare readonly imageUrl: string;
  declare readonly setId: string;
  declare readonly setIconId: string;
  declare readonly setName: string;
  declare readonly rarity: CardRarity;
  declare readonly collectorNumber: string;
  declare readonly legality: LegalityType | undefined;
  declare readonly cardName: string;
  declare readonly cardType: CardType;
  declare readonly cardLayout: CardLayout;
  declare readonly typeLine: string;
  declare readonly manaCost: string;
  declare readonly colorIdentity: string;
  declare readonly collectorNumberGroup: CollectorNumberGroup;
  declare readonly manaProduction: ReadonlyMap<ManaColor, number> | undefined;
  declare readonly price: number | undefined;

  /**
   * Private, so that instances come from the builder, which checks the required fields first; the
   * constructor itself checks nothing.
   */
  private constructor(fields: DeckCardVersionFields) {
    super();
    for (const name of deckCardVersionFieldNames) (this as Record<string, unknown>)[name] = fields[name];
    // Must come after the copy loop, since assigning to a frozen object throws in a module.
    // Changes go through `rebuild`, which yields a new card.
    Object.freeze(this);
  }

  /** A deck card from its field values; the grouped mana cost is cleaned first. */
  static create(values: DeckCardVersionValues): DeckCardVersion {
    return DeckCardVersion.build((b) => {
      // Goes through the name list, so extra properties of `values` are ignored and an optional
      // field that was left out arrives as `undefined`.
      for (const name of deckCardVersionFieldNames) (b as Record<string, unknown>)[name] = values[name];
      // Has to follow the loop, which would otherwise overwrite the cleaned cost with the raw one.
      b.manaCost = cleanGroupedManaCost(values.manaCost);
    });
  }

  /**
   * Starts from an empty builder, so `updates` has to set each required field; a missing one makes
   * the build throw. Unlike `create`, it takes the mana cost as given.
   */
  static build(updates: (b: DeckCardVersionBuilder) => void): DeckCardVersion {
    return applyBuilderUpdates(newDeckCardVersionBuilder(), updates).build();
  }

  /** Reads a row of the deck cards query (card data joined to deck_cards). */
  static fromRow(row: DeckRow): DeckCardVersion {
    // Read ahead of the rest because the column may be NULL: the code map is asked only when there
    // is a code, otherwise the field stays none.
    const legality = optionalInt(row, 'legality');
    // Codes go through their maps and required columns through the `required...` readers, so a bad
    // row fails here and not later in use. The finish `dc_foil` is required, unlike in
    // `DeckCardOracleId.fromSearchRow`, because these rows belong to cards that are in the deck.
    return DeckCardVersion.create({
      oracleId: requiredInt(row, 'c_oracle_id'),
      cvId: requiredInt(row, 'cv_id'),
      deckId: requiredText(row, 'dc_d_id'),
      quantity: requiredInt(row, 'dc_quantity'),
      boardCategory: boardCategoryCodeMap.fromCode(requiredInt(row, 'dc_board_category')),
      cardVariant: cardVariantCodeMap.fromCode(requiredInt(row, 'dc_foil')),
      cmc: wholeManaValue(row, 'c_cmc'),
      imageUrl: firstArtCrop(row),
      setId: requiredText(row, 's_id'),
      setIconId: requiredText(row, 's_icon_id'),
      setName: requiredText(row, 's_name'),
      rarity: cardRarityCodeMap.fromCode(requiredInt(row, 'cv_rarity')),
      collectorNumber: requiredText(row, 'cv_collector_number'),
      legality: legality === undefined ? undefined : legalityTypeCodeMap.fromCode(legality),
      cardName: requiredText(row, 'trans_name'),
      cardType: cardTypeCodeMap.fromCode(requiredInt(row, 'c_type_group')),
      cardLayout: cardLayoutCodeMap.fromCode(requiredInt(row, 'c_layout')),
      typeLine: requiredText(row, 'cf_type_line'),
      manaCost: requiredText(row, 'cf_mana_cost'),
      colorIdentity: requiredText(row, 'c_color_identity'),
      collectorNumberGroup: collectorNumberGroupCodeMap.fromCode(requiredInt(row, 'c_color_group')),
      manaProduction: parseManaProduction(optionalText(row, 'c_mana_production')),
      price: optionalDouble(row, 'price'),
    });
  }

  /**
   * Starts a builder from this card's values; the card itself is frozen and stays as it is.
   */
  toBuilder(): DeckCardVersionBuilder {
    return newDeckCardVersionBuilder(this);
  }

  /**
   * Works on the builder directly and not through `create`, so a mana cost set in `updates` is not
   * cleaned.
   */
  rebuild(updates: (b: DeckCardVersionBuilder) => void): DeckCardVersion {
    return applyBuilderUpdates(this.toBuilder(), updates).build();
  }

  /**
   * Gives the base class the field list that equality and hash code work from.
   */
  protected get schema(): EntitySchema {
    return deckCardVersionSchema;
  }
}

/**
 * Declared after the class but used only inside its methods. Since a `const` cannot be read before
 * its line has run, no card can be created while the module is still loading above this point.
 */
const newDeckCardVersionBuilder = valueBuilderFactory<DeckCardVersionFields, DeckCardVersion>({
  className: 'DeckCardVersion',
  fields: deckCardVersionFieldNames,
  required: deckCardVersionFieldNames.filter((name) => !optionalVersionFields.has(name)),
  // The cast only gets past the private constructor in the type system; at run time this is a
  // plain `new`.
  make: (fields) => new (DeckCardVersion as unknown as new (f: DeckCardVersionFields) => DeckCardVersion)(fields),
  // A card carries its values under the same names as the builder's fields, so it can serve as the
  // source of values itself.
  fieldsOf: (card) => card,
});

/**
 * Adds the printing that stands for the entry and the average price. Finish, set, rarity and
 * picture are those of the reference printing, not facts about each copy counted.
 */
export interface DeckCardOracleIdFields extends DeckCardBase {
  readonly referenceCvId: number;
  readonly avgPrice: number | undefined;
}

/**
 * Plays the same part for entries as the list of the printing class, with the same duty to keep it
 * complete. It has no collector number, layout or single price, as an entry may cover several
 * printings.
 */
const deckCardOracleIdFieldNames = [
  'oracleId',
  'deckId',
  'quantity',
  'boardCategory',
  'cardVariant',
  'cardName',
  'cardType',
  'typeLine',
  'manaCost',
  'colorIdentity',
  'collectorNumberGroup',
  'cmc',
  'imageUrl',
  'legality',
  'manaProduction',
  'referenceCvId',
  'setId',
  'setName',
  'setIconId',
  'rarity',
  'avgPrice',
] as const satisfies readonly (keyof DeckCardOracleIdFields)[];

/**
 * Includes `avgPrice`, so an entry can be built before its price is known; the fold relies on
 * this.
 */
const optionalOracleFields: ReadonlySet<string> = new Set(['legality', 'manaProduction', 'avgPrice']);

const deckCardOracleIdSchema = new EntitySchema(
  'DeckCardOracleId',
  deckCardOracleIdFieldNames.map((name) => (name === 'manaProduction' ? { name, compare: 'instance' as const } : name)),
);

export type DeckCardOracleIdBuilder = ValueBuilder<DeckCardOracleIdFields, DeckCardOracleId>;

/** The values `DeckCardOracleId.create` takes: every field but `avgPrice`, which starts as none. */
export type DeckCardOracleIdValues = Omit<DeckCardOracleIdFields, 'legality' | 'manaProduction' | 'avgPrice'> &
  Partial<Pick<DeckCardOracleIdFields, 'legality' | 'manaProduction'>>;

/** All copies of one card on one board of a deck, whatever their printings, shown through one reference printing. */
export class DeckCardOracleId extends EntityValue implements DeckCardOracleIdFields {
  declare readonly oracleId: number;
  declare readonly deckId: string;
  declare readonly quantity: number;
  declare readonly boardCategory: BoardCategory;
  declare readonly cardVariant: CardVariant;
  declare readonly cardName: string;
  declare readonly cardType: CardType;
  declare readonly typeLine: string;
  declare readonly manaCost: string;
  declare readonly colorIdentity: string;
  declare readonly collectorNumberGroup: CollectorNumberGroup;
  declare readonly cmc: number;
  declare readonly imageUrl: string;
  declare readonly legality: LegalityType | undefined;
  declare readonly manaProduction: ReadonlyMap<ManaColor, number> | undefined;
  /**
   * Id of the printing shown for the entry: the first one in list order after a fold, or the row's
   * own printing after a search.
   */
  declare readonly referenceCvId: number;
  declare readonly setId: string;
  declare readonly setName: string;
  declare readonly setIconId: string;
  declare readonly rarity: CardRarity;
  /**
   * Stays none until a `rebuild` sets it, as `foldDeckCardVersions` does in its last step.
   */
  declare readonly avgPrice: number | undefined;

  private constructor(fields: DeckCardOracleIdFields) {
    super();
    for (const name of deckCardOracleIdFieldNames) (this as Record<string, unknown>)[name] = fields[name];
    // Freezing last lets the loop above fill the fields; from then on a new quantity or price
    // means a new entry.
    Object.freeze(this);
  }

  /** An entry from its field values with `avgPrice` none; the grouped mana cost is cleaned first. */
  static create(values: DeckCardOracleIdValues): DeckCardOracleId {
    return DeckCardOracleId.build((b) => {
      for (const name of deckCardOracleIdFieldNames) {
        // `values` has no `avgPrice` in its type, so the name is skipped and the field remains
        // unset in the builder.
        if (name !== 'avgPrice') (b as Record<string, unknown>)[name] = values[name];
      }
      // Cleaning a cost taken from a `DeckCardVersion` a second time is harmless, because no
      // placeholder is left in it.
      b.manaCost = cleanGroupedManaCost(values.manaCost);
    });
  }

  /**
   * Reads a row of the deck-card search. The row's own finish (dc_foil) counts only when it belongs to the
   * printing shown, or comes from the collection when the search was restricted to it; otherwise the shown
   * printing's default finish is taken.
   */
  static fromSearchRow(row: DeckRow, restrictedToCollection: boolean): DeckCardOracleId {
    const foil = optionalInt(row, 'dc_foil');
    const matches = optionalInt(row, 'version_matches_joined_deck_card');
    // Read before the choice, so a row without a default finish fails even if its own finish would
    // be used.
    const defaultFinish = requiredInt(row, 'cv_default_variant');
    // Compared with `undefined` and not by truthiness, because code 0 is a valid finish. With
    // `foil` 1, `matches` 0 and default 2, an open search gives 2 and a search restricted to the
    // collection gives 1.
    const finishCode = foil !== undefined && (matches === 1 || restrictedToCollection) ? foil : defaultFinish;
    const legality = optionalInt(row, 'legality');
    // The quantity may be 0 for a card found by the search but not in the deck. The row's price is
    // not read, so `avgPrice` is none.
    return DeckCardOracleId.create({
      oracleId: requiredInt(row, 'c_oracle_id'),
      deckId: requiredText(row, 'dc_d_id'),
      quantity: requiredInt(row, 'dc_quantity'),
      boardCategory: boardCategoryCodeMap.fromCode(requiredInt(row, 'dc_board_category')),
      cardVariant: cardVariantCodeMap.fromCode(finishCode),
      cardName: requiredText(row, 'trans_name'),
      cardType: cardTypeCodeMap.fromCode(requiredInt(row, 'c_type_group')),
      typeLine: requiredText(row, 'cf_type_line'),
      manaCost: requiredText(row, 'cf_mana_cost'),
      colorIdentity: requiredText(row, 'c_color_identity'),
      collectorNumberGroup: collectorNumberGroupCodeMap.fromCode(requiredInt(row, 'c_color_group')),
      cmc: wholeManaValue(row, 'c_cmc'),
      imageUrl: firstArtCrop(row),
      legality: legality === undefined ? undefined : legalityTypeCodeMap.fromCode(legality),
      manaProduction: parseManaProduction(optionalText(row, 'c_mana_production')),
      referenceCvId: requiredInt(row, 'cv_id'),
      setId: requiredText(row, 's_id'),
      setName: requiredText(row, 's_name'),
      setIconId: requiredText(row, 's_icon_id'),
      rarity: cardRarityCodeMap.fromCode(requiredInt(row, 'cv_rarity')),
    });
  }

  static build(updates: (b: DeckCardOracleIdBuilder) => void): DeckCardOracleId {
    return applyBuilderUpdates(newDeckCardOracleIdBuilder(), updates).build();
  }

  toBuilder(): DeckCardOracleIdBuilder {
    return newDeckCardOracleIdBuilder(this);
  }

  /**
   * Sets fields on a copy without the cleaning done by `create`; the fold uses it for quantities
   * and prices.
   */
  rebuild(updates: (b: DeckCardOracleIdBuilder) => void): DeckCardOracleId {
    return applyBuilderUpdates(this.toBuilder(), updates).build();
  }

  protected get schema(): EntitySchema {
    return deckCardOracleIdSchema;
  }
}

/**
 * Subject to the same load order as the printing's builder: it must have been evaluated before the
 * first entry is created.
 */
const newDeckCardOracleIdBuilder = valueBuilderFactory<DeckCardOracleIdFields, DeckCardOracleId>({
  className: 'DeckCardOracleId',
  fields: deckCardOracleIdFieldNames,
  required: deckCardOracleIdFieldNames.filter((name) => !optionalOracleFields.has(name)),
  make: (fields) => new (DeckCardOracleId as unknown as new (f: DeckCardOracleIdFields) => DeckCardOracleId)(fields),
  fieldsOf: (entry) => entry,
});

/** The art_crop address of a row's printing's first face. */
export function firstArtCrop(row: DeckRow): string {
  // The column can list several faces, separated by a space; "front/a.jpg back/b.jpg" gives the
  // address for front/a.jpg. A NULL column throws in `requiredText`.
  const url = artCropUrlsOf(requiredText(row, 'cv_image_url_end'))[0];
  return url as string;
}

/**
 * Folds a deck's printings into one entry per card and board. The first printing of a card on a board, in
 * list order, is the reference printing; quantities add up; the average price counts each priced printing
 * once, whatever its quantity.
 */
export function foldDeckCardVersions(versions: readonly DeckCardVersion[]): DeckCardOracleId[] {
  // A `Map` iterates in order of insertion, which gives the result its order of first appearance.
  const entries = new Map<string, DeckCardOracleId>();
  const prices = new Map<string, number[]>();
  for (const version of versions) {
    // The deck id is not part of the key, so the list should hold the cards of one deck; copies
    // from different decks would be added together under the first one's id.
    const key = oracleEntryKey(version.oracleId, version.boardCategory);
    // A new entry starts at quantity 0, so the first printing goes through the same addition as
    // later ones: 0 + 2 = 2, then 2 + 3 = 5.
    const entry =
      entries.get(key) ??
      DeckCardOracleId.create({
        oracleId: version.oracleId,
        deckId: version.deckId,
        quantity: 0,
        boardCategory: version.boardCategory,
        cardVariant: version.cardVariant,
        cardName: version.cardName,
        cardType: version.cardType,
        typeLine: version.typeLine,
        manaCost: version.manaCost,
        colorIdentity: version.colorIdentity,
        collectorNumberGroup: version.collectorNumberGroup,
        cmc: version.cmc,
        imageUrl: version.imageUrl,
        legality: version.legality,
        manaProduction: version.manaProduction,
        referenceCvId: version.cvId,
        setId: version.setId,
        setName: version.setName,
        setIconId: version.setIconId,
        rarity: version.rarity,
      });
    // Entries are frozen, so the sum goes into a new entry that replaces the old one. Setting an
    // existing key keeps its place in the map.
    entries.set(
      key,
      entry.rebuild((b) => {
        b.quantity = entry.quantity + version.quantity;
      }),
    );
    // A price of 0 counts as a price; only a missing one is left out. A key with no priced
    // printing gets no list here.
    if (version.price !== undefined) {
      const list = prices.get(key) ?? [];
      list.push(version.price);
      prices.set(key, list);
    }
  }
  // A second pass, as the mean is known only after the last printing. For a key without a list
  // `prices.get` gives `undefined`, which `averagePrice` turns into none.
  return [...entries].map(([key, entry]) =>
    entry.rebuild((b) => {
      b.avgPrice = averagePrice(prices.get(key));
    }),
  );
}

/** What `subtractOwnedCopies` needs of the deck's availability against the collection. */
export interface DeckCopiesAvailability {
  /** The card's availability; a key without an entry has 0 copies available. */
  forCard(key: DeckCardKey, oracleId: number): { readonly available: number };
}

/** The deck cards that still lack copies in the collection, each with `quantity` set to the missing copies. */
export function subtractOwnedCopies(
  availability: DeckCopiesAvailability,
  versions: readonly DeckCardVersion[],
): DeckCardVersion[] {
  const missing: DeckCardVersion[] = [];
  for (const version of versions) {
    // The key covers printing, finish and board, so owned copies are looked up for exactly this
    // version and not for the card as a whole.
    const available = availability.forCard(DeckCardKey.ofDeckCard(version), version.oracleId).available;
    // The inner `max` keeps a negative availability from raising the need: 4 needed with -2
    // available stays 4. The outer one keeps a surplus from going below zero: 4 needed with 7
    // available gives 0.
    const lacking = Math.max(version.quantity - Math.max(available, 0), 0);
    // Skips covered cards and also those whose quantity was 0 to begin with, so each card in the
    // result has at least 1 missing copy.
    if (lacking < 1) continue;
    missing.push(
      version.rebuild((b) => {
        // Only the quantity changes, and on a new card; the caller's list keeps the full
        // quantities.
        b.quantity = lacking;
      }),
    );
  }
  return missing;
}
