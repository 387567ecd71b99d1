import { IdentityListValue } from '../values/identityList.ts';
import { CoverImageSelection } from './deckLibraryValues.ts';
import { artCropUrlsOf } from './deckImages.ts';
import { optionalInt, optionalText, requiredInt, requiredText, type DeckRow } from './deckRowValues.ts';
import type { DeckEnt } from './deckEnt.ts';

/** A cover read back from a folder row; none unless the printing's image ends, its id and the face are all there. */
function coverOf(row: DeckRow, image: string, cvColumn: string, faceColumn: string): CoverImageSelection | undefined {
  const ends = optionalText(row, image);
  const cvId = optionalInt(row, cvColumn);
  const face = optionalInt(row, faceColumn);
  if (ends === undefined || cvId === undefined || face === undefined) return undefined;
  const urls = artCropUrlsOf(ends);
  const url = urls[Math.min(Math.max(face, 0), urls.length - 1)];
  return url === undefined ? undefined : new CoverImageSelection(url, cvId, face);
}

/** One deck folder with its two cover pictures. */
export class DeckFolderEnt extends IdentityListValue {
  readonly typeName = 'DeckFolderEnt';

  constructor(
    readonly id: number,
    readonly parentFolder: number | undefined,
    readonly name: string,
    readonly cover1: CoverImageSelection | undefined,
    readonly cover2: CoverImageSelection | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  /** Reads a row of the folder select (the folder columns with "raw_image_1" and "raw_image_2"). */
  static fromRow(row: DeckRow): DeckFolderEnt {
    return new DeckFolderEnt(
      requiredInt(row, 'df_id'),
      optionalInt(row, 'df_parent_folder'),
      requiredText(row, 'df_name'),
      coverOf(row, 'raw_image_1', 'df_cv_id_image_1', 'df_cv_face_index_image_1'),
      coverOf(row, 'raw_image_2', 'df_cv_id_image_2', 'df_cv_face_index_image_2'),
    );
  }

  identityList(): readonly unknown[] {
    return [this.id, this.parentFolder, this.name, this.cover1, this.cover2];
  }
}

/** A folder to create; `id` is the new row id once inserted. */
export class NewDeckFolder extends IdentityListValue {
  readonly typeName = 'NewDeckFolder';

  constructor(
    readonly name: string,
    readonly parentFolder: number | undefined,
    readonly id = 0,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.id, this.parentFolder, this.name];
  }
}

/** The folders and decks of one folder (or a selection of them). */
export class FoldersAndDecks {
  constructor(
    readonly folders: readonly DeckFolderEnt[],
    readonly decks: readonly DeckEnt[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.folders.length === 0 && this.decks.length === 0;
  }
}

/** A collection deck found inside a folder tree. */
export interface FolderCollectionDeck {
  readonly name: string;
}
