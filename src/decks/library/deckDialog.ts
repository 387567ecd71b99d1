import { CoverImageSelection, DeckEnt, generateId, type DeckFormat } from '../../model/index.ts';
import type { DeckDialogResult } from '../../ui/flows/newDeckDialog.ts';

export type { DeckDialogResult };

/** The dialog's cover: the deck's own while unchanged, a chosen picture, or removed. */
export type DialogCover =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'chosen'; readonly cover: CoverImageSelection }
  | { readonly kind: 'removed' };

/** The edited deck's cover as the dialog shows it: only with printing, face and picture all known. */
export function coverOfDeck(deck: DeckEnt | undefined): CoverImageSelection | undefined {
  if (
    !deck ||
    deck.coverImageCvId === undefined ||
    deck.coverImageFaceIndex === undefined ||
    deck.coverImageUrl === undefined
  )
    return undefined;
  return new CoverImageSelection(deck.coverImageUrl, deck.coverImageCvId, deck.coverImageFaceIndex);
}

export function dialogCoverOf(edited: DeckEnt | undefined, cover: DialogCover): CoverImageSelection | undefined {
  if (cover.kind === 'chosen') return cover.cover;
  if (cover.kind === 'removed') return undefined;
  return coverOfDeck(edited);
}

/** A name is refused when nothing but blanks is left of it. */
export function deckNameRefused(text: string): boolean {
  return text.trim() === '';
}

/**
 * The deck the dialog stores: the edited deck's id, dates, lock, notes, share time and folder, or a new id in the
 * dialog's folder; the trimmed name, the chosen format and the dialog's cover.
 */
export function dialogDeck(o: {
  edited: DeckEnt | undefined;
  name: string;
  format: DeckFormat | undefined;
  cover: DialogCover;
  folderId: number | undefined;
  newId?: () => string;
}): DeckEnt {
  const cover = dialogCoverOf(o.edited, o.cover);
  const e = o.edited;
  return DeckEnt.build((b) => {
    b.id = e?.id ?? (o.newId ?? generateId)();
    b.name = o.name.trim();
    b.format = o.format;
    b.creationDate = e?.creationDate;
    b.editDate = e?.editDate;
    b.locked = e?.locked ?? false;
    b.notes = e?.notes;
    b.lastSharedDate = e?.lastSharedDate;
    b.coverImageUrl = cover?.imageUrl;
    b.coverImageCvId = cover?.cvId;
    b.coverImageFaceIndex = cover?.faceIndex;
    b.parentFolder = e ? e.parentFolder : o.folderId;
    b.isCollectionDeck = false;
    b.colors = '';
  });
}

/** The copy a duplicate stores: a new id, unlocked, named by `copyName`; folder, format, cover and the rest kept. */
export function deckCopy(deck: DeckEnt, copyName: (name: string) => string, newId: () => string = generateId): DeckEnt {
  return deck.rebuild((b) => {
    b.id = newId();
    b.locked = false;
    b.name = copyName(deck.name);
  });
}

/** The warning's list of collection decks: the first five names, and "..." when there are more. */
export function collectionDeckLines(names: readonly string[]): string[] {
  const lines = names.slice(0, 5).map((n) => `- ${n}`);
  if (names.length > 5) lines.push('...');
  return lines;
}
