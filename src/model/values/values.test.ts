/*
 * Tests the shared value protocol: equality, hash and text of entity values, identity-list values
 * and union variants, and the collections that depend on them. Small local classes supply one
 * shape for each comparison rule, such as a field compared by instance, a map compared without
 * order, or an empty identity list. Most cases build the same content twice and check whether the
 * two instances are equal, and often that their hashes agree. The last groups apply the same
 * expectations to card references and to the deck card key imported from the entities.
 */
import { describe, expect, it } from 'vitest';
import { DeckCardKey } from '../entities/deckCardKeys.ts';
import { BoardCategory, CardVariant, GameFormat, LegalityType } from '../enums/index.ts';
import {
  blockText,
  CardVersionKey,
  deepEquals,
  deepHash,
  EntitySchema,
  EntityValue,
  HASH_MASK,
  IdentityListValue,
  PlainCardReference,
  cardReferenceEquals,
  cardReferenceHash,
  UnionValue,
  ValueMap,
  ValueSet,
  type VariantField,
} from './index.ts';

// Small stand-ins shaped like the real value classes, so the protocol is tested on its own.

class Face extends EntityValue {
  constructor(
    readonly faceIndex: number,
    readonly typeLine: string,
    readonly manaCost: string | null = null,
  ) {
    super();
  }
  /**
   * FACE is declared below the class, which works because the getter runs only when an instance is
   * compared, hashed or printed, after the module has loaded.
   */
  protected get schema(): EntitySchema {
    return FACE;
  }
}
const FACE = new EntitySchema('CardFaceEnt', ['faceIndex', 'typeLine', 'manaCost']);

/**
 * Mixes both field modes: the first four fields compare by value, the list and the map by
 * instance.
 */
class Card extends EntityValue {
  constructor(
    readonly oracleId: number,
    readonly name: string,
    readonly isReserved: boolean,
    readonly layoutVariant: CardVariant,
    readonly cardFaces: readonly Face[],
    readonly legalities: ReadonlyMap<GameFormat, LegalityType>,
  ) {
    super();
  }
  protected get schema(): EntitySchema {
    return CARD;
  }
  withName(name: string): Card {
    // Passes on the same cardFaces and legalities objects. Copying them would make the result
    // unequal to its source even with the same name.
    return new Card(this.oracleId, name, this.isReserved, this.layoutVariant, this.cardFaces, this.legalities);
  }
}
const CARD = new EntitySchema('CardEnt', [
  'oracleId',
  'name',
  'isReserved',
  'layoutVariant',
  { name: 'cardFaces', compare: 'instance' },
  { name: 'legalities', compare: 'instance' },
]);

class Filters extends EntityValue {
  constructor(
    readonly legalities: ReadonlyMap<GameFormat, LegalityType>,
    readonly setIds: readonly string[],
  ) {
    super();
  }
  protected get schema(): EntitySchema {
    return FILTERS;
  }
}
/**
 * setIds is a bare name and so gets mode 'value', under which a plain array equals only itself.
 */
const FILTERS = new EntitySchema('CardsFilters', [{ name: 'legalities', compare: 'unorderedMap' }, 'setIds']);

class DeckKey extends IdentityListValue {
  readonly typeName = 'DeckCardKey';
  constructor(
    readonly cvId: number,
    readonly variant: CardVariant,
    readonly board: BoardCategory,
  ) {
    super();
  }
  identityList(): readonly unknown[] {
    return [this.cvId, this.variant, this.board];
  }
  /**
   * Replaces the default text, which would be just the typeName.
   */
  override toString(): string {
    return `${this.cvId} ${this.variant} ${this.board}`;
  }
}

/**
 * Holds a plain Map inside its identity list, to show that the list's own comparison looks into
 * collections where `valueEquals` would not.
 */
class ManaFilter extends IdentityListValue {
  readonly typeName = 'ManaCostFilter';
  constructor(
    readonly mode: string,
    readonly counts: Map<string, number>,
  ) {
    super();
  }
  identityList(): readonly unknown[] {
    return [this.mode, this.counts];
  }
}

class Copies extends IdentityListValue {
  /**
   * Widened to string on purpose: a readonly field with a literal initializer would get that
   * literal as its type, and the subclasses could not override it with other names.
   */
  readonly typeName: string = 'CopiesChoice';
  constructor(readonly count: number) {
    super();
  }
  identityList(): readonly unknown[] {
    return [this.count];
  }
}
class PartialCopies extends Copies {
  override readonly typeName = 'PartialCopies';
}
class AllAvailableCopies extends Copies {
  override readonly typeName = 'AllAvailableCopies';
}

/**
 * With an empty list the class itself is all that defines the value.
 */
class NoFields extends IdentityListValue {
  readonly typeName = 'OathbreakerNotPlaneswalker';
  identityList(): readonly unknown[] {
    return [];
  }
}

/**
 * Takes its variant name and fields from outside, so one class can play several variants. They
 * share a prototype, so equality between them rests on the fields.
 */
class Group extends UnionValue {
  readonly unionName = 'CollectionDeckListGroup';
  constructor(
    readonly variantName: string,
    private readonly fields: readonly VariantField[],
  ) {
    super();
  }
  protected variantFields(): readonly VariantField[] {
    return this.fields;
  }
}

class SearchState extends UnionValue {
  readonly unionName = 'AdvancedSearchState';
  readonly variantName = 'loaded';
  constructor(
    readonly resultType: string,
    readonly filters: string,
    readonly results: readonly unknown[],
  ) {
    super();
  }
  /**
   * Type parameters do not exist at run time, so the result type travels as a string and takes
   * part in equality, hash and text.
   */
  protected override typeArgument(): string {
    return this.resultType;
  }
  protected variantFields(): readonly VariantField[] {
    return [
      { name: 'filters', value: this.filters },
      { name: 'results', value: this.results, deep: true },
    ];
  }
}

const legal = new Map<GameFormat, LegalityType>([
  [GameFormat.standard, LegalityType.legal],
  [GameFormat.modern, LegalityType.banned],
]);

describe('entity values', () => {
  it('compare list fields by instance, so two reads of one row differ', () => {
    // Each call makes a new face list and a new map, as two separate reads of the same row would.
    const read = () => new Card(1, 'Forest', false, CardVariant.normal, [new Face(0, 'Basic Land')], new Map(legal));
    // The contents match throughout, yet cardFaces and legalities are different instances, and one
    // of them is enough to make the cards unequal.
    expect(read().equals(read())).toBe(false);
    const a = read();
    // A rebuild that changes only the name keeps the other instances.
    expect(a.withName('Wald').withName('Forest').equals(a)).toBe(true);
    expect(a.withName('Forest').hashCode()).toBe(a.hashCode());
    expect(a.withName('Wald').equals(a)).toBe(false);
  });

  it('compare an unordered map field entry by entry, other lists by instance', () => {
    const reversed = new Map([...legal].reverse());
    const ids = ['a'];
    const f1 = new Filters(legal, ids);
    // Shares `ids` with f1, so the reversed map is the only difference between the two.
    const f2 = new Filters(reversed, ids);
    expect(f1.equals(f2)).toBe(true);
    // The map hash adds up one number per entry, and a sum does not depend on the order of its
    // terms.
    expect(f1.hashCode()).toBe(f2.hashCode());
    // Same text in a new array: setIds compares by reference, so this is unequal although the maps
    // agree.
    expect(f1.equals(new Filters(reversed, ['a']))).toBe(false);
    // One entry against two: the size check rejects this before any entry is compared.
    expect(f1.equals(new Filters(new Map([[GameFormat.standard, LegalityType.legal]]), ids))).toBe(false);
  });

  // Hashes must stay between 0 and HASH_MASK, because the fold masks its sums to 29 bits.
  it('hash into 29 bits and never fail on foreign objects', () => {
    const f = new Face(0, 'Forest');
    expect(f.hashCode()).toBe(new Face(0, 'Forest').hashCode());
    expect(f.hashCode()).toBeGreaterThanOrEqual(0);
    expect(f.hashCode()).toBeLessThanOrEqual(HASH_MASK);
    // A plain object with the same field values is refused, since its prototype is not that of
    // Face.
    expect(f.equals({ faceIndex: 0, typeLine: 'Forest', manaCost: null })).toBe(false);
    expect(f.equals(null)).toBe(false);
    expect(f.equals(new Face(0, 'Forest', '{G}'))).toBe(false);
  });

  it('print the block form, leaving absent fields out and indenting nested values', () => {
    // manaCost defaults to null and therefore gets no line.
    expect(new Face(0, 'Forest').toString()).toBe('CardFaceEnt {\n  faceIndex=0,\n  typeLine=Forest,\n}');
    // The nested face prints while the card has raised the shared indentation to 2. Its fields
    // therefore start at 4 spaces and its closing brace at 2, while the card's own brace returns
    // to 0.
    const card = new Card(7, 'Forest', true, CardVariant.foil, [new Face(0, 'Land')], new Map());
    expect(card.toString()).toBe(
      [
        'CardEnt {',
        '  oracleId=7,',
        '  name=Forest,',
        '  isReserved=true,',
        '  layoutVariant=CardVariant.foil,',
        '  cardFaces=[CardFaceEnt {',
        '    faceIndex=0,',
        '    typeLine=Land,',
        '  }],',
        '  legalities={},',
        '}',
      ].join('\n'),
    );
    // The shared indentation is back to zero afterwards, also after a failing field.
    expect(() =>
      blockText('X', [
        [
          'bad',
          {
            toString: () => {
              throw new Error('boom');
            },
          },
        ],
      ]),
    ).toThrow('boom');
    // Had the failed call left the indentation at 2, this field line would start with four spaces
    // instead of two.
    expect(new Face(1, 'Island').toString().startsWith('CardFaceEnt {\n  faceIndex=1')).toBe(true);
  });
});

describe('identity-list values', () => {
  // Covers the way such keys are used: one is stored, then looked up with a second instance of the
  // same content.
  it('equal a key built anew and find it in value-keyed maps and sets', () => {
    const key = new DeckKey(123, CardVariant.foil, BoardCategory.sideboard);
    expect(key.toString()).toBe('123 CardVariant.foil BoardCategory.sideboard');
    const again = new DeckKey(123, CardVariant.foil, BoardCategory.sideboard);
    expect(key.equals(again)).toBe(true);
    expect(key.hashCode()).toBe(again.hashCode());
    const map = new ValueMap([[key, 4]]);
    expect(map.get(again)).toBe(4);
    // Same id and variant but another board: all three list items must match.
    expect(map.get(new DeckKey(123, CardVariant.foil, BoardCategory.mainboard))).toBeUndefined();
    // The second key equals the first, so the set keeps one element.
    expect(new ValueSet([key, again]).size).toBe(1);
  });

  it('compare maps in the list regardless of order', () => {
    const a = new ManaFilter(
      'exactly',
      new Map([
        ['W', 2],
        ['U', 1],
      ]),
    );
    // The same counts entered the other way round; only the insertion order of the map differs
    // from `a`.
    const b = new ManaFilter(
      'exactly',
      new Map([
        ['U', 1],
        ['W', 2],
      ]),
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same mode and the same keys, but U is 2 instead of 1, so ignoring order does not mean
    // ignoring values.
    expect(
      a.equals(
        new ManaFilter(
          'exactly',
          new Map([
            ['W', 2],
            ['U', 2],
          ]),
        ),
      ),
    ).toBe(false);
  });

  it('never equal a value of another class with the same list, not even a sibling subclass', () => {
    expect(new PartialCopies(2).equals(new AllAvailableCopies(2))).toBe(false);
    expect(new PartialCopies(2).equals(new PartialCopies(2))).toBe(true);
    // PartialCopies extends Copies and holds the same list [2], but the check compares prototypes
    // exactly, so a parent does not equal its subclass.
    expect(new Copies(2).equals(new PartialCopies(2))).toBe(false);
  });

  it('make all instances of a class with an empty list equal', () => {
    expect(new NoFields().equals(new NoFields())).toBe(true);
    // Both hashes combine the identity hash of the shared prototype with the hash of an empty
    // list, so they agree within a run.
    expect(new NoFields().hashCode()).toBe(new NoFields().hashCode());
    expect(new NoFields().toString()).toBe('OathbreakerNotPlaneswalker');
  });

  it('key price maps by card version and finish', () => {
    const m = new ValueMap<CardVersionKey, number>();
    m.set(new CardVersionKey(5, CardVariant.normal), 1);
    m.set(new CardVersionKey(5, CardVariant.foil), 2);
    m.set(new CardVersionKey(5, CardVariant.normal), 3);
    // The third `set` finds the entry of the first, replaces 1 by 3 and leaves it in front. The
    // result is [3, 2], not [2, 3].
    expect([...m.values()]).toEqual([3, 2]);
    expect(m.get(new CardVersionKey(5, CardVariant.foil))).toBe(2);
    // This class shows the default text, its typeName, without the id or the variant.
    expect(new CardVersionKey(5, CardVariant.foil).toString()).toBe('CardVersionKey');
  });
});

describe('deep equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['lists in order', [1, [2, 3]], [1, [2, 3]], true],
    ['lists out of order', [1, 2], [2, 1], false],
    ['sets regardless of order', new Set([1, 2]), new Set([2, 1]), true],
    ['nested maps', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['absent and absent', null, undefined, true],
    ['number and text', 1, '1', false],
    ['set and list', new Set([1]), [1], false],
    ['dates by instant', new Date(5), new Date(5), true],
  ])('%s', (_case, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    // Hashes are compared just for the equal pairs; unequal values are allowed to collide.
    if (equal) expect(deepHash(a)).toBe(deepHash(b));
  });
});

describe('union variants', () => {
  it('compare variant and fields and print all fields', () => {
    // A variant without fields still prints its parentheses.
    const inDeck = new Group('inDeck', []);
    expect(inDeck.equals(new Group('inDeck', []))).toBe(true);
    expect(inDeck.toString()).toBe('CollectionDeckListGroup.inDeck()');
    const binder = new Group('binder', [{ name: 'binderId', value: 'b1' }]);
    expect(binder.toString()).toBe('CollectionDeckListGroup.binder(binderId: b1)');
    // Same variant and field name, so the difference lies in the value alone.
    expect(binder.equals(new Group('binder', [{ name: 'binderId', value: 'b2' }]))).toBe(false);
  });

  it('compare result lists deeply and include the type argument', () => {
    const a = new SearchState('Card', 'f', [2]);
    // A separate [2] array: equality here depends on the `deep` mark of the results field.
    const b = new SearchState('Card', 'f', [2]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Filters and results agree; the type argument, 'Set' against 'Card', decides.
    expect(a.equals(new SearchState('Set', 'f', [2]))).toBe(false);
    expect(a.toString()).toBe('AdvancedSearchState<Card>.loaded(filters: f, results: [2])');
  });
});

describe('card references', () => {
  it('compare both ids, absent version equal to absent', () => {
    const ref = new PlainCardReference(10);
    // One reference omits the version and the other passes null; both count as absent.
    expect(ref.equals(new PlainCardReference(10, null))).toBe(true);
    expect(ref.equals(new PlainCardReference(10, 3))).toBe(false);
    // The right-hand side is a plain object, so the function goes by the two ids and not by class.
    expect(cardReferenceEquals(new PlainCardReference(10, 3), { oracleId: 10, cardVersionId: 3 })).toBe(true);
    // The literals fix the exact hash for id 10: 17 without a version and 31 with version 3.
    // Changing how the ids are combined would show here.
    expect(cardReferenceHash(ref)).toBe(17);
    expect(cardReferenceHash(new PlainCardReference(10, 3))).toBe(31);
  });
});

// Repeats the lookup with the DeckCardKey class from the entities instead of the local DeckKey.
describe('deck card keys in value-keyed collections', () => {
  it('find a key built anew', () => {
    const key = new DeckCardKey(123, CardVariant.foil, BoardCategory.sideboard);
    expect(key.toString()).toBe('123 CardVariant.foil BoardCategory.sideboard');
    const quantities = new ValueMap([[key, 2]]);
    expect(quantities.get(new DeckCardKey(123, CardVariant.foil, BoardCategory.sideboard))).toBe(2);
    // Only the variant differs from the stored key, which is enough to miss.
    expect(quantities.has(new DeckCardKey(123, CardVariant.normal, BoardCategory.sideboard))).toBe(false);
  });
});
