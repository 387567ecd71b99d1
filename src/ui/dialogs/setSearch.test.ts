/*
 * Checks that only the newest request may change a set chooser's list or error, whatever order the
 * answers arrive in. `setUp` gives the state a fake look-up that parks one deferred promise per
 * text. The tests start searches, settle those promises in a chosen order and flush, so the
 * handlers have run before the list is read. The last test drives `LatestSearch` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { SetEnt } from '../../model/index.ts';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import { LatestSearch, SetChooserState } from './setSearch.ts';

const set = (id: string) => SetEnt.of(id, id.toUpperCase(), 'expansion', id, undefined, 1, id, false);

/** A set chooser whose searches answer only when the test says so. */
function setUp(initial: readonly SetEnt[]) {
  // Keyed by the search text, so searching the same text twice in one test would overwrite the
  // first deferred and leave it out of reach.
  const answers = new Map<string, Deferred<readonly SetEnt[]>>();
  const setsOfCard = vi.fn((_oracleId: number, text: string) => {
    const answer = deferred<readonly SetEnt[]>();
    answers.set(text, answer);
    return answer.promise;
  });
  const state = new SetChooserState(7, initial, setsOfCard);
  const shown = () => state.shown.map((s) => s.id);
  return { state, answers, setsOfCard, shown };
}

describe('set chooser search', () => {
  it('shows the answer to the newest text even when an older one arrives later', async () => {
    const { state, answers, setsOfCard, shown } = setUp([set('lea')]);
    void state.search('a');
    void state.search('al');
    answers.get('al')!.resolve([set('all')]);
    await flush();
    // This answer holds ticket 1 while the current ticket is 2, so it is dropped.
    answers.get('a')!.resolve([set('apc'), set('all')]);
    await flush();
    expect(shown()).toEqual(['all']);
    expect(setsOfCard.mock.calls).toEqual([
      [7, 'a'],
      [7, 'al'],
    ]);
  });

  it('brings the initial sets back on an empty text, and a late answer does not replace them', async () => {
    const { state, answers, setsOfCard, shown } = setUp([set('lea'), set('m10')]);
    void state.search('m');
    // An empty text raises the ticket without calling the look-up, which makes the answer for 'm'
    // stale and keeps the call count at 1.
    void state.search('');
    answers.get('m')!.resolve([set('m10')]);
    await flush();
    expect(shown()).toEqual(['lea', 'm10']);
    expect(setsOfCard).toHaveBeenCalledTimes(1);
  });

  it('starts empty with no initial sets until a search finds some', async () => {
    const { state, answers, shown } = setUp([]);
    const changes = vi.fn();
    state.addListener(changes);
    expect(shown()).toEqual([]);
    void state.search('dom');
    answers.get('dom')!.resolve([set('dom')]);
    await flush();
    expect(shown()).toEqual(['dom']);
    await state.search('');
    expect(shown()).toEqual([]);
    // One notice comes from the answer for 'dom' and one from the empty text, which goes through
    // the same show callback.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('reports the failure of the latest search only, and a later answer clears it', async () => {
    const { state, answers, shown } = setUp([set('lea')]);
    void state.search('x');
    void state.search('xy');
    // The rejection of a stale search is still handled, so it causes no unhandled rejection and
    // leaves the error unset.
    answers.get('x')!.reject(new Error('old'));
    await flush();
    expect(state.error).toBeUndefined();
    answers.get('xy')!.reject(new Error('new'));
    await flush();
    expect((state.error as Error).message).toBe('new');
    // A failure sets the error but keeps the list that was shown before.
    expect(shown()).toEqual(['lea']);
    void state.search('l');
    answers.get('l')!.resolve([set('leg')]);
    await flush();
    expect(state.error).toBeUndefined();
    expect(shown()).toEqual(['leg']);
  });

  it('drops every answer once disposed', async () => {
    const { state, answers, shown } = setUp([set('lea')]);
    void state.search('k');
    state.dispose();
    answers.get('k')!.resolve([set('khm')]);
    await flush();
    expect(shown()).toEqual(['lea']);
  });
});

describe('latest search', () => {
  it('turns a search that throws at once into a failure', async () => {
    const failed = vi.fn();
    const search = new LatestSearch<number>(() => undefined, failed);
    // The throw comes before any promise exists; `run` turns it into a rejection, so this await
    // still resolves.
    await search.run(() => {
      throw new Error('boom');
    });
    expect(failed).toHaveBeenCalledWith(new Error('boom'));
  });
});
