/*
 * Checks the set chooser entry against a fake repository whose answer the test releases by hand,
 * so a dialog can be disposed while its search is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { Container, overrideEntry } from '../core/container/container.ts';
import type { CardsRepository } from '../carddata/index.ts';
import { SetEnt } from '../model/index.ts';
import { deferred, flush } from '../test/deferred.ts';
import { setChooserEntry } from './setChooserEntries.ts';

const set = (id: string) => SetEnt.of(id, id.toUpperCase(), 'expansion', id, undefined, 1, id, false);

describe('the set chooser entry', () => {
  it("searches the card's sets through the container's repository, and a dialog gone takes no late answer", async () => {
    // Held back until the first dialog is gone; an answer that resolved at once could not arrive
    // late.
    const answer = deferred<SetEnt[]>();
    const setsOfCard = vi.fn((_oracleId: number, _options: { nameFilter?: string }) => answer.promise);
    const container = new Container({
      overrides: [overrideEntry(cardsRepositoryEntry, () => ({ setsOfCard }) as unknown as CardsRepository)],
    });
    const first = container.open(setChooserEntry, { oracleId: 7, initialSets: [set('lea')] });
    const second = container.open(setChooserEntry, { oracleId: 9, initialSets: [set('m10')] });
    // Each open call builds its own state, so two dialogs do not share a list.
    expect(first.value).not.toBe(second.value);
    expect(second.value.shown.map((s) => s.id)).toEqual(['m10']);

    void first.value.search('alpha');
    expect(setsOfCard).toHaveBeenCalledWith(7, { nameFilter: 'alpha' });
    first.dispose();
    // The answer differs from the initial list, so a late update would show up as leb.
    answer.resolve([set('leb')]);
    await flush();
    expect(first.value.shown.map((s) => s.id)).toEqual(['lea']);
  });
});
