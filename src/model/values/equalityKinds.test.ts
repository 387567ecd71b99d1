/*
 * Pins how the listed value classes compare, so adding, dropping, renaming or reordering an entity
 * field, or changing whether it compares by instance, fails until the table is changed with it.
 * Entity classes are checked through the schema behind their equality, hash and text: schemaOf
 * fetches it from the class, and its fields are written back in the table's own space-separated
 * form. Identity-list classes are checked by their base class alone. Everything works on
 * prototypes, so no instance is built.
 */
import { describe, expect, it } from 'vitest';
import { CardEnt } from '../entities/cardEnt.ts';
import { CardFaceEnt } from '../entities/cardFaceEnt.ts';
import { CardImageFaceInfo } from '../entities/cardImageFaceInfo.ts';
import { CardVersionEnt } from '../entities/cardVersionEnt.ts';
import { CardVersionsInSetVM } from '../entities/cardVersionsInSetVM.ts';
import { DeckCardKey, DeckCardOracleKey, DeckCardRowKey } from '../entities/deckCardKeys.ts';
import { DeckCardOracleId, DeckCardVersion } from '../entities/deckCards.ts';
import { DeckCardEnt, DeckEnt } from '../entities/deckEnt.ts';
import { SetEnt } from '../entities/setEnt.ts';
import { SimpleCardVM } from '../entities/simpleCardVM.ts';
import { CardVersionKey, type EntitySchema, EntityValue, IdentityListValue } from './index.ts';

/** A class, also one whose constructor is private. */
type ValueClass = { readonly prototype: object; readonly name: string };

// The value classes as the equality rules list them: entity values with every field in declaration order
// ("*" marks a field compared by instance), and identity-list values.
const entities: [ValueClass, string][] = [
  [
    CardEnt,
    'oracleId latestCvId referenceCvId name imageCropUrls* imageNormalUrls* cmc colorIdentity layout isReserved legalities* langCode cardFaces*',
  ],
  [
    CardVersionEnt,
    'id oracleId setId smallImages* normalImages* cropImages* isFoil isNonFoil canBeEtched defaultVariant isOversized collectorNumber rarity borderColor',
  ],
  [CardFaceEnt, 'faceIndex typeLine manaCost colors oracleText power toughness loyalty defense'],
  [SetEnt, 'id name type parentSetId releasedAt cardCount iconId digital'],
  [CardVersionsInSetVM, 'setName setIconId setId setIsDigital cardVersions*'],
  [
    SimpleCardVM,
    'oracleId cvId name imagesSmall* imagesNormal* layout sets* cardFaces* referenceCvId cardType collectorNumberGroup defaultVariant',
  ],
  [
    CardImageFaceInfo,
    'name typeLine manaCost colors oracleText power toughness loyalty defense colorIdentity setIcon rarity',
  ],
  [
    DeckEnt,
    'id name format creationDate editDate lastSharedDate coverImageUrl coverImageCvId coverImageFaceIndex colors notes isCollectionDeck locked parentFolder sharedDeckLink*',
  ],
  [DeckCardEnt, 'cvId deckId quantity cardVariant boardCategory'],
  [
    DeckCardVersion,
    'oracleId cvId deckId quantity boardCategory cardVariant cmc imageUrl setId setIconId setName rarity collectorNumber legality cardName cardType cardLayout typeLine manaCost colorIdentity collectorNumberGroup manaProduction* price',
  ],
  [
    DeckCardOracleId,
    'oracleId deckId quantity boardCategory cardVariant cardName cardType typeLine manaCost colorIdentity collectorNumberGroup cmc imageUrl legality manaProduction* referenceCvId setId setName setIconId rarity avgPrice',
  ],
];

const identityLists: [ValueClass, string][] = [
  [CardVersionKey, 'CardVersionKey'],
  [DeckCardKey, 'DeckCardKey'],
  [DeckCardOracleKey, 'DeckCardOracleKey'],
  [DeckCardRowKey, 'DeckCardRowKey'],
];

/**
 * Walks up the prototype chain from the class's own prototype, so an inherited schema getter
 * counts too and the nearest one wins.
 */
function schemaOf(cls: ValueClass): EntitySchema {
  for (
    let proto: object | null = cls.prototype;
    proto !== null;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'schema')?.get;
    // The getter runs without an instance. That works as long as it returns a module-level
    // constant; one that reads a property of `this` would throw, because class bodies are strict
    // code.
    if (getter) return getter.call(undefined) as EntitySchema;
  }
  // The abstract declaration in EntityValue leaves no getter at run time, so a class that supplies
  // none ends here.
  throw new Error(`${cls.name} has no schema`);
}

describe('equality kinds of the value classes', () => {
  it.each(entities.map(([cls, fields]) => [cls.name, cls, fields] as const))(
    '%s compares by value over its fields',
    (_name, cls, fields) => {
      // A prototype is itself an instance of the classes above its own, so this needs no
      // constructor call.
      expect(cls.prototype).toBeInstanceOf(EntityValue);
      const declared = schemaOf(cls).fields.map((f) => (f.compare === 'instance' ? `${f.name}*` : f.name));
      // One string comparison covers names, marks and order together. Order matters because the
      // hash folds the fields, and the text prints them, in that sequence.
      expect(declared.join(' ')).toBe(fields);
    },
  );

  it.each(identityLists.map(([cls, name]) => [name, cls] as const))(
    '%s compares by its identity list',
    (_name, cls) => {
      expect(cls.prototype).toBeInstanceOf(IdentityListValue);
      expect(cls.prototype).not.toBeInstanceOf(EntityValue);
    },
  );
});
