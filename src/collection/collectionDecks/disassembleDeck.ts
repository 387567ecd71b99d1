import { decksRepositoryOf } from '../../db/index.ts';
import { BinderType, DisassembleDeckDialogResult } from '../../model/index.ts';
import type { CollectionService } from '../service/collectionService.ts';
import { moveDeckCopiesToNewDeck } from './collectionDeckSetup.ts';

/** The questions the disassemble flow asks; each answers none when dismissed. */
export interface DisassembleQuestions {
  ask(): Promise<DisassembleDeckDialogResult | undefined>;
  pickBinder(o: { binderTypes: BinderType[]; excludedBinderId: string }): Promise<{ readonly id: string } | undefined>;
  /** "Are you sure you want to delete these cards?": true only when confirmed. */
  confirmDelete(): Promise<boolean | undefined>;
  pickDeck(o: { excludedDeckId?: string; collectionDecks?: boolean }): Promise<string | undefined>;
}

/**
 * `disassembleCollectionDeck`: moves the deck binder's copies into a collection binder, hands them to a plain deck,
 * or deletes them; true when one of these was done. The deck itself stays, as a plain deck.
 */
export async function disassembleCollectionDeck(
  collection: CollectionService,
  questions: DisassembleQuestions,
  deckId: string,
): Promise<boolean> {
  const binderId = await collection.linkedBinderIdOfDeck(deckId);
  if (binderId === undefined) throw new Error(`Deck ${deckId} has no binder`);
  const answer = await questions.ask();
  if (answer === DisassembleDeckDialogResult.moveCardsToBinder) {
    const target = await questions.pickBinder({ binderTypes: [BinderType.collection], excludedBinderId: binderId });
    if (!target) return false;
    await collection.mergeBinders(target.id, binderId);
    return true;
  }
  if (answer === DisassembleDeckDialogResult.deleteCards) {
    if ((await questions.confirmDelete()) !== true) return false;
    await collection.deleteBinder(binderId);
    return true;
  }
  if (answer === DisassembleDeckDialogResult.buildNewDeck) {
    const chosen = await questions.pickDeck({ collectionDecks: false, excludedDeckId: deckId });
    if (chosen === undefined) return false;
    const deck = await decksRepositoryOf(collection.db).getDeckById(chosen);
    if (!deck) throw new Error(`Deck ${chosen} does not exist`);
    await moveDeckCopiesToNewDeck(collection, binderId, deck);
    return true;
  }
  return false;
}
