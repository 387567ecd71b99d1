/*
 * Asks the user for a target binder in a bottom sheet and, building on that, opens the panel that
 * adds a card to a binder. The picker loads binders by search text and allowed kinds, lets chips
 * narrow the loaded list further, and can create a binder through the editor without leaving the
 * sheet. The add flow first settles on a binder, given by id or picked, and only then opens its
 * own sheet. Dismissing the picker resolves to undefined, which ends the add flow.
 */
import { Box, Chip } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { BinderType } from '../../model/index.ts';
import { DraggableSheet, SearchableChooser, useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import type { BinderEnt } from '../binders/binderTotals.ts';
import { collectionServiceEntry } from '../entries.ts';
import { useCreateBinder } from './BinderEditor.tsx';
import { loadPickerBinders } from '../binders/binderEditing.ts';
import { BinderCard } from './BinderViews.tsx';
import { AddCardToCollectionView } from './AddCardToCollectionView.tsx';
import type { CardReference } from '../addCards/addCardToCollectionStore.ts';
import type { InventoryCardOptions } from '../addCards/inventoryCardForm.ts';

/**
 * Sets the order of the chips from left to right, and is also the full set of kinds used when the
 * caller names none.
 */
const chipOrder = [BinderType.collection, BinderType.deck, BinderType.list] as const;

/** The picker's list: one chip per allowed kind, then the binders of the kinds switched on. */
function BinderChooserList({
  binders,
  allowed,
  onPicked,
}: {
  binders: readonly BinderEnt[];
  allowed: ReadonlySet<BinderType>;
  onPicked: (b: BinderEnt) => void;
}) {
  const messages = useMessages();
  // Starts with all allowed kinds switched on and then belongs to this list alone: a later change
  // of `allowed` would not reset it.
  const [selected, setSelected] = useState<ReadonlySet<BinderType>>(allowed);
  // Narrows what the search already returned, so a chip tap needs no new load. With all chips off
  // nothing matches and only the chips remain.
  const shown = useMemo(() => binders.filter((b) => selected.has(b.type)), [binders, selected]);
  // The chips name a kind in the plural and `badge` in the singular; for binders the message takes
  // a count, so 2 and 1 choose the form.
  const label = (t: BinderType) =>
    t === BinderType.collection ? messages.binders(2) : t === BinderType.deck ? messages.decks : messages.lists;
  const badge = (t: BinderType) =>
    t === BinderType.collection ? messages.binders(1) : t === BinderType.deck ? messages.deck : messages.list;
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
        {chipOrder
          .filter((t) => allowed.has(t))
          .map((t) => (
            <Chip
              key={t.name}
              label={label(t)}
              color={selected.has(t) ? 'primary' : 'default'}
              variant={selected.has(t) ? 'filled' : 'outlined'}
              aria-pressed={selected.has(t)}
              onClick={() => {
                // Works on a copy, because React compares state by reference: changing the current
                // set in place would neither redraw the chips nor refilter the list.
                const next = new Set(selected);
                if (next.has(t)) next.delete(t);
                else next.add(t);
                setSelected(next);
              }}
            />
          ))}
      </Box>
      {shown.length > 0 && (
        <Box
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(300px, 100%), 1fr))', gap: '4px' }}
        >
          {shown.map((b) => (
            <Box key={b.id} sx={{ aspectRatio: '4.2' }}>
              <BinderCard
                binder={b}
                showColorStrip
                onTap={() => onPicked(b)}
                subtitle={
                  <Box component="span" sx={{ fontSize: 12 }}>
                    {badge(b.type)}
                  </Box>
                }
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Options of the binder picker; none or an empty set of kinds allows every kind. */
export interface BinderPickerOptions {
  readonly binderTypes?: Iterable<BinderType>;
  /**
   * Leaves one binder out of the choice, for instance the one that copies are being moved from.
   */
  readonly excludedBinderId?: string;
  /** A line under the title saying what the binder is for. */
  readonly subtitle?: string;
}

/**
 * `showBinderPicker`: asks for a target binder in a bottom sheet: binders, lists and collection decks of the allowed
 * kinds, without the excluded one; a binder created in the sheet is picked at once. None when dismissed.
 */
export function useBinderPicker(): (o?: BinderPickerOptions) => Promise<BinderEnt | undefined> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const createBinder = useCreateBinder();
  const container = useContainer();
  return useCallback(
    (o: BinderPickerOptions = {}) => {
      const collection = container.read(collectionServiceEntry);
      // The iterable is read once into a set, so a one-shot iterator works too, although the
      // result is used for each search and for the chips.
      const given = o.binderTypes ? new Set(o.binderTypes) : undefined;
      // An empty selection would offer nothing to pick, so it is treated like none at all: `[]`
      // gives all three kinds, `[BinderType.list]` gives lists only.
      const allowed: ReadonlySet<BinderType> = given && given.size > 0 ? given : new Set(chipOrder);
      const load = (text: string) => loadPickerBinders(collection, text, allowed, o.excludedBinderId);
      // Resolves with the binder passed to `close`, whether it was tapped in the list or handed
      // over by the chooser. Closing the sheet itself passes no argument, which gives undefined.
      return openSheet<BinderEnt>(
        (close) => (
          <DraggableSheet fraction={0.85} onClose={() => close()}>
            <Box sx={{ px: '15px', height: '100%' }}>
              <SearchableChooser<BinderEnt>
                load={load}
                create={() => createBinder(true)}
                title={messages.choose_a_binder}
                subtitle={o.subtitle}
                searchHint={messages.search}
                onChosen={(b) => close(b)}
                list={(items) => <BinderChooserList binders={items} allowed={allowed} onPicked={(b) => close(b)} />}
              />
            </Box>
          </DraggableSheet>
        ),
        { label: messages.choose_a_binder, padding: '0' },
      );
    },
    [messages, openSheet, createBinder, container],
  );
}

/**
 * `showAddCardToCollection`: the add-to-collection panel of a card in a sheet, for the given binder or, without one,
 * for a binder the user picks; nothing opens when none is picked or the binder is gone.
 */
export function useShowAddCardToCollection(): (
  card: CardReference & { readonly name?: string },
  o?: { binderId?: string; options?: InventoryCardOptions },
) => Promise<void> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const pickBinder = useBinderPicker();
  const container = useContainer();
  return useCallback(
    async (card, o = {}) => {
      // Only a missing id asks the user. A given id is looked up instead, and if that finds no
      // binder the picker does not open as a fallback.
      const binder =
        o.binderId === undefined
          ? await pickBinder()
          : await container.read(collectionServiceEntry).loadBinderEnt(o.binderId);
      if (!binder) return;
      // Opened after the binder is settled, so the picker has finished before this sheet appears.
      // The card is rebuilt with just its ids, and `cardVersionId` is left out entirely when
      // undefined rather than passed as an undefined property. The card's name serves only as the
      // sheet's label.
      await openSheet<void>(
        (close) => (
          <DraggableSheet fraction={0.9} onClose={() => close()}>
            <AddCardToCollectionView
              card={{
                oracleId: card.oracleId,
                ...(card.cardVersionId === undefined ? {} : { cardVersionId: card.cardVersionId }),
              }}
              binder={binder}
              options={o.options}
            />
          </DraggableSheet>
        ),
        { label: card.name ?? messages.add_to_collection, padding: '0' },
      );
    },
    [openSheet, pickBinder, container, messages],
  );
}
