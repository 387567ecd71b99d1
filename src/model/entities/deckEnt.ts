import { boardCategoryCodeMap, cardVariantCodeMap, deckFormatCodeMap } from '../codes/index.ts';
import type { BoardCategory, CardVariant, DeckFormat } from '../enums/index.ts';
import { deckColorsManaText } from './deckColors.ts';
import {
  dateTimeFromEpochMillis,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  type DeckRow,
} from './deckRowValues.ts';
import { EntitySchema, EntityValue } from '../values/entity.ts';
import { applyBuilderUpdates, valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';
import { artCropUrlsOf } from './deckImages.ts';

/** The id under which a shared deck being viewed is known; its cards live in temp_online_deck_cards. */
export const onlineDeckId = 'ruONWoZ2HA5M616LyIIVal';

/** Where a previewed shared deck is published. */
export class SharedDeckLink {
  constructor(readonly shareId: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `SharedDeckLink(shareId: ${this.shareId})`;
  }
}

export interface DeckEntFields {
  readonly id: string;
  readonly name: string;
  readonly format: DeckFormat | undefined;
  readonly creationDate: Date | undefined;
  readonly editDate: Date | undefined;
  readonly lastSharedDate: Date | undefined;
  readonly coverImageUrl: string | undefined;
  readonly coverImageCvId: number | undefined;
  readonly coverImageFaceIndex: number | undefined;
  readonly colors: string | undefined;
  readonly notes: string | undefined;
  readonly isCollectionDeck: boolean;
  readonly locked: boolean;
  readonly parentFolder: number | undefined;
  readonly sharedDeckLink: SharedDeckLink | undefined;
}

const deckEntFieldNames = [
  'id',
  'name',
  'format',
  'creationDate',
  'editDate',
  'lastSharedDate',
  'coverImageUrl',
  'coverImageCvId',
  'coverImageFaceIndex',
  'colors',
  'notes',
  'isCollectionDeck',
  'locked',
  'parentFolder',
  'sharedDeckLink',
] as const satisfies readonly (keyof DeckEntFields)[];

const deckEntSchema = new EntitySchema(
  'DeckEnt',
  deckEntFieldNames.map((name) => (name === 'sharedDeckLink' ? { name, compare: 'instance' as const } : name)),
);

export type DeckEntBuilder = ValueBuilder<DeckEntFields, DeckEnt>;

export interface DeckEntCreateOptions {
  colors?: string;
  isCollectionDeck?: boolean;
  sharedDeckLink?: SharedDeckLink;
}

/** One deck as the deck list, the deck page, the deck services and sharing see it. */
export class DeckEnt extends EntityValue implements DeckEntFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly format: DeckFormat | undefined;
  declare readonly creationDate: Date | undefined;
  declare readonly editDate: Date | undefined;
  declare readonly lastSharedDate: Date | undefined;
  declare readonly coverImageUrl: string | undefined;
  declare readonly coverImageCvId: number | undefined;
  declare readonly coverImageFaceIndex: number | undefined;
  declare readonly colors: string | undefined;
  declare readonly notes: string | undefined;
  declare readonly isCollectionDeck: boolean;
  declare readonly locked: boolean;
  declare readonly parentFolder: number | undefined;
  declare readonly sharedDeckLink: SharedDeckLink | undefined;

  private constructor(fields: DeckEntFields) {
    super();
    for (const name of deckEntFieldNames) (this as Record<string, unknown>)[name] = fields[name];
    Object.freeze(this);
  }

  /**
   * A deck from plain values. The cover image path (the cover printing's image path ends, one per face) is
   * not kept: it only yields `coverImageUrl`, the art crop of the chosen face.
   */
  static create(
    id: string,
    name: string,
    format: DeckFormat | undefined,
    creationDate: Date | undefined,
    editDate: Date | undefined,
    locked: boolean,
    coverImagePath: string | undefined,
    coverImageCvId: number | undefined,
    coverImageFaceIndex: number | undefined,
    notes: string | undefined,
    parentFolder: number | undefined,
    lastSharedDate: Date | undefined,
    { colors = '', isCollectionDeck = false, sharedDeckLink }: DeckEntCreateOptions = {},
  ): DeckEnt {
    return DeckEnt.build((b) => {
      b.id = id;
      b.name = name;
      b.format = format;
      b.creationDate = creationDate;
      b.editDate = editDate;
      b.locked = locked;
      b.coverImageUrl = coverImageUrlOf(coverImagePath, coverImageFaceIndex);
      b.coverImageCvId = coverImageCvId;
      b.coverImageFaceIndex = coverImageFaceIndex;
      b.notes = notes;
      b.parentFolder = parentFolder;
      b.lastSharedDate = lastSharedDate;
      b.colors = colors;
      b.isCollectionDeck = isCollectionDeck;
      b.sharedDeckLink = sharedDeckLink;
    });
  }

  /** An empty builder, the caller's updates, then build. */
  static build(updates: (b: DeckEntBuilder) => void): DeckEnt {
    return applyBuilderUpdates(newDeckEntBuilder(), updates).build();
  }

  /**
   * Reads a deck-list row: the columns of decks, b_id of a linked binder, cv_image_url_end of the cover
   * printing and the colour columns white, blue, black, red, green.
   */
  static fromRow(row: DeckRow): DeckEnt {
    const formatCode = optionalInt(row, 'd_format');
    return DeckEnt.create(
      requiredText(row, 'd_id'),
      requiredText(row, 'd_name'),
      formatCode === undefined ? undefined : deckFormatCodeMap.fromCode(formatCode),
      dateTimeFromEpochMillis(optionalInt(row, 'd_timestamp')),
      dateTimeFromEpochMillis(optionalInt(row, 'd_edit_date')),
      (optionalInt(row, 'd_locked') ?? 0) !== 0,
      optionalText(row, 'cv_image_url_end'),
      optionalInt(row, 'd_cv_id_image'),
      optionalInt(row, 'd_cv_face_index_image'),
      optionalText(row, 'd_notes'),
      optionalInt(row, 'd_parent_folder'),
      dateTimeFromEpochMillis(optionalInt(row, 'd_last_shared_timestamp')),
      { colors: deckColorsManaText(row), isCollectionDeck: row['b_id'] !== undefined && row['b_id'] !== null },
    );
  }

  toBuilder(): DeckEntBuilder {
    return newDeckEntBuilder(this);
  }

  rebuild(updates: (b: DeckEntBuilder) => void): DeckEnt {
    return applyBuilderUpdates(this.toBuilder(), updates).build();
  }

  /** The same deck under another id (a shared deck copied into the user's decks). */
  withId(id: string): DeckEnt {
    return this.rebuild((b) => {
      b.id = id;
    });
  }

  protected get schema(): EntitySchema {
    return deckEntSchema;
  }
}

const newDeckEntBuilder = valueBuilderFactory<DeckEntFields, DeckEnt>({
  className: 'DeckEnt',
  fields: deckEntFieldNames,
  required: ['id', 'name', 'isCollectionDeck', 'locked'],
  make: (fields) => new (DeckEnt as unknown as new (f: DeckEntFields) => DeckEnt)(fields),
  fieldsOf: (deck) => deck,
});

/** The art crop of the chosen cover face; a face index beyond the printing's faces falls back to its last face. */
function coverImageUrlOf(path: string | undefined, faceIndex: number | undefined): string | undefined {
  if (path === undefined) return undefined;
  const urls = artCropUrlsOf(path);
  if (faceIndex === undefined || urls.length === 0) return undefined;
  return urls[Math.min(faceIndex, urls.length - 1)];
}

export interface DeckCardEntFields {
  readonly cvId: number;
  readonly deckId: string;
  readonly quantity: number;
  readonly cardVariant: CardVariant;
  readonly boardCategory: BoardCategory;
}

const deckCardEntFieldNames = [
  'cvId',
  'deckId',
  'quantity',
  'cardVariant',
  'boardCategory',
] as const satisfies readonly (keyof DeckCardEntFields)[];

const deckCardEntSchema = new EntitySchema('DeckCardEnt', deckCardEntFieldNames);

export type DeckCardEntBuilder = ValueBuilder<DeckCardEntFields, DeckCardEnt>;

/** One deck_cards row: copies of one printing in one finish on one board of one deck. */
export class DeckCardEnt extends EntityValue implements DeckCardEntFields {
  declare readonly cvId: number;
  declare readonly deckId: string;
  declare readonly quantity: number;
  declare readonly cardVariant: CardVariant;
  declare readonly boardCategory: BoardCategory;

  private constructor(fields: DeckCardEntFields) {
    super();
    for (const name of deckCardEntFieldNames) (this as Record<string, unknown>)[name] = fields[name];
    Object.freeze(this);
  }

  static create(
    cvId: number,
    deckId: string,
    quantity: number,
    cardVariant: CardVariant,
    boardCategory: BoardCategory,
  ): DeckCardEnt {
    return DeckCardEnt.build((b) => {
      b.cvId = cvId;
      b.deckId = deckId;
      b.quantity = quantity;
      b.cardVariant = cardVariant;
      b.boardCategory = boardCategory;
    });
  }

  static build(updates: (b: DeckCardEntBuilder) => void): DeckCardEnt {
    return applyBuilderUpdates(newDeckCardEntBuilder(), updates).build();
  }

  /** Reads a deck_cards row; the finish and board codes go through their code maps. */
  static fromRow(row: DeckRow): DeckCardEnt {
    return DeckCardEnt.create(
      requiredInt(row, 'dc_cv_id'),
      requiredText(row, 'dc_d_id'),
      requiredInt(row, 'dc_quantity'),
      cardVariantCodeMap.fromCode(requiredInt(row, 'dc_foil')),
      boardCategoryCodeMap.fromCode(requiredInt(row, 'dc_board_category')),
    );
  }

  toBuilder(): DeckCardEntBuilder {
    return newDeckCardEntBuilder(this);
  }

  rebuild(updates: (b: DeckCardEntBuilder) => void): DeckCardEnt {
    return applyBuilderUpdates(this.toBuilder(), updates).build();
  }

  protected get schema(): EntitySchema {
    return deckCardEntSchema;
  }
}

const newDeckCardEntBuilder = valueBuilderFactory<DeckCardEntFields, DeckCardEnt>({
  className: 'DeckCardEnt',
  fields: deckCardEntFieldNames,
  required: deckCardEntFieldNames,
  make: (fields) => new (DeckCardEnt as unknown as new (f: DeckCardEntFields) => DeckCardEnt)(fields),
  fieldsOf: (card) => card,
});

/** What the preview of a shared deck takes from the shared deck's header. */
export interface SharedDeckHeaderFields {
  readonly name: string;
  readonly colors: string;
  readonly format: DeckFormat | undefined;
  readonly editDate: Date;
  readonly coverImageCvId: number | undefined;
  readonly coverImageFaceIndex: number | undefined;
}

/**
 * The locked preview deck of a shared deck being viewed, under the fixed online-deck id; `shareId` is the
 * id under which the deck is published.
 */
export function sharedDeckPreviewEnt(header: SharedDeckHeaderFields, shareId: string): DeckEnt {
  return DeckEnt.create(
    onlineDeckId,
    header.name,
    header.format,
    header.editDate,
    header.editDate,
    true,
    undefined,
    header.coverImageCvId,
    header.coverImageFaceIndex,
    undefined,
    undefined,
    undefined,
    { colors: header.colors, sharedDeckLink: new SharedDeckLink(shareId) },
  );
}
