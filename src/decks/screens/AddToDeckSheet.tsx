/*
 * Shows the sheet in which a user sets how many copies of a card's printings a deck holds, and
 * opens and saves it. The quantities live in a mutable form outside React: the sheet loads it,
 * reads rows from it for the chosen board and filter text, and bumps a counter to redraw after
 * changing it. The hook opens the form, waits for the sheet to close, saves the form and only then
 * disposes it. A second hook asks for the deck first and then runs the same flow.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import { CardPictureDialog } from '../../carddetail/index.ts';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { formatPrice } from '../../carddata/index.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import type { CardVariant } from '../../model/index.ts';
import { appLogger, BoardCategory, CardVersionKey, type CardEnt } from '../../model/index.ts';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { EmptyMessage, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { DraggableSheet, useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import type { AddToDeckForm } from '../../ui/index.ts';
import { rarityBaseColor } from '../../ui/index.ts';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { addToDeckRows, boardTotal, selectableBoards, type AddToDeckPrintingRow } from '../addToDeckSheet.ts';
import { saveAddToDeckForm } from '../deckPicker.ts';
import { boardLabel } from '../boardLabels.ts';
import { addToDeckCardScreenEntry, addToDeckFormScreenEntry, deckUpdatesEntry } from '../entries.ts';
import { AddToDeckFinishCells, type FinishCell } from './DeckPanels.tsx';
import { useDeckPicker } from './DeckPicker.tsx';

/** A printing's cell of one finish: its quantity on the shown board, its price and the copies the collection holds. */
function finishCell(
  form: AddToDeckForm,
  row: AddToDeckPrintingRow,
  finish: CardVariant,
  priceText: (price: number) => string,
): FinishCell {
  // Price and owned copies are looked up by printing and finish together, so the foil and non-foil
  // cells of one printing have their own figures.
  const key = new CardVersionKey(row.version.id, finish);
  // A missing price stays undefined, which leaves the cell without a price text; missing
  // quantities and owned counts fall back to 0 instead.
  const price = form.prices.get(key);
  return {
    finish,
    quantity: row.quantities.get(finish) ?? 0,
    priceText: price === undefined ? undefined : priceText(price),
    ownedInBinders: form.ownedInCollection.get(key) ?? 0,
    ownedInDecks: form.ownedInDecks.get(key) ?? 0,
  };
}

/**
 * One printing: its picture, set and a cell per finish with its stepper, price and the copies owned in binders and
 * collection decks.
 */
function PrintingRowTile({
  row,
  card,
  form,
  priceText,
  onChanged,
}: {
  row: AddToDeckPrintingRow;
  /**
   * Undefined until the card's store has a value; the tile then uses the set name as the picture's
   * label.
   */
  card: CardEnt | undefined;
  form: AddToDeckForm;
  priceText: (price: number) => string;
  /**
   * The tile keeps no quantity of its own: it reports the new number, and the sheet writes it to
   * the form and redraws.
   */
  onChanged: (finish: CardVariant, quantity: number) => void;
}) {
  const messages = useMessages();
  const { open } = useDialogs();
  // Rarity colours are inverted on a light theme, so the mode has to be known here.
  const dark = useTheme().palette.mode === 'dark';
  const v = row.version;
  return (
    <Box role="listitem" aria-label={`${row.setName} #${v.collectorNumber}`} sx={{ display: 'flex', gap: 1, mb: 1 }}>
      <ButtonBase
        aria-label={`${messages.image}: ${row.setName} #${v.collectorNumber}`}
        onClick={() =>
          void open<void>((close) => (
            <CardPictureDialog
              label={card?.name ?? row.setName}
              reference={{ oracleId: v.oracleId, cardVersionId: v.id }}
              onClose={() => close()}
            />
          ))
        }
        sx={{ flex: '0 0 72px', alignSelf: 'flex-start', borderRadius: 1 }}
      >
        <CardImage
          imageUrl={v.smallImages[0] ?? ''}
          face={{ name: card?.name ?? '' }}
          small
          width={72}
          foil={!v.isNonFoil}
          alt=""
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
            px: '6px',
            py: '2px',
          }}
        >
          <SetIcon iconId={row.setIconId} size={20} color={rarityBaseColor(v.rarity, { inverted: !dark }).color} />
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, minWidth: 0, flex: 1 }}>
            {`${row.setName} #${v.collectorNumber}`}
          </Typography>
        </Box>
        <Box sx={{ mt: '10px' }}>
          <AddToDeckFinishCells
            cells={row.finishes.map((finish) => finishCell(form, row, finish, priceText))}
            onQuantityChanged={onChanged}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The add-to-deck sheet of one card: every printing by set with how many copies of each finish the deck holds on the
 * selected board. Closing it writes what changed; Cancel closes it writing nothing.
 */
export function AddToDeckSheet({
  form,
  initialBoard,
  close,
}: {
  form: AddToDeckForm;
  initialBoard: BoardCategory;
  close: () => void;
}) {
  const messages = useMessages();
  // The card comes from its own store, apart from the form, so its name may arrive before or after
  // the rows.
  const card = useNotifier(
    useScreenEntry(addToDeckCardScreenEntry, form.oracleId, [form.oracleId]),
    (store) => store.value,
  );
  // Until the form has loaded, the sheet shows a spinner and hides the set filter and the total,
  // since both depend on the form's data.
  const [loaded, setLoaded] = useState(false);
  const [text, setText] = useState('');
  // The board's name is part of the row keys below, so switching boards mounts new tiles instead
  // of reusing the ones showing the other board's quantities.
  const [board, setBoard] = useState(initialBoard);
  // React cannot see changes inside the form, so this counter exists only to force a render after
  // a quantity or the prices change; its value is never read.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the sheet has closed or the form was
    // swapped sets no state.
    let live = true;
    form.load().then(
      () => {
        if (!live) return;
        // Starts the filter on the preselected set, so the list opens on the printing the user
        // came from; clearing the text brings back the other sets.
        setText(form.preselectedSetName ?? '');
        setLoaded(true);
      },
      (error: unknown) => appLogger.error('Loading the add-to-deck sheet failed', { error }),
    );
    return () => {
      live = false;
    };
  }, [form]);
  // The prices follow the market's rate: read again whenever it changes while the sheet is open.
  const rate = useStream(useEntry(pricesManagerEntry).currentRateSubject);
  const numbers = useEntry(numberFormatServiceEntry);
  // Waits for the form to load and for a rate to exist, then runs again for each new rate.
  useEffect(() => {
    if (!loaded || !rate) return undefined;
    // A rate change ends the earlier run, so its late answer no longer triggers a redraw.
    let live = true;
    // Redraws only if the form reports that it applied the prices.
    form.loadPrices(rate).then(
      (applied) => live && applied && setVersion((n) => n + 1),
      // Without prices the sheet still sets quantities.
      (error: unknown) => appLogger.error('Reading the add-to-deck prices failed', { error }),
    );
    return () => {
      live = false;
    };
  }, [form, loaded, rate]);
  // Taken from the form and not from the stream: right after a rate change the stream already has
  // the new rate while the form's prices have not yet been read again for it.
  const priceRate = form.priceRate;
  const priceText = (price: number) => (priceRate ? formatPrice(numbers, price, priceRate) : '');
  // Worked out on every render from the form's current quantities, so the forced redraw is enough
  // to show a change. An empty result after loading means the filter matched no set.
  const rows = loaded ? addToDeckRows(form, board, text) : [];
  // True when the sheet was opened on a board that is not among the selectable ones, such as a
  // command zone. The footer with the board chips and the total is then left out, and the sheet
  // stays on that board.
  const special = !selectableBoards.includes(board);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: '6px', px: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {loaded && <SearchBox hint={messages.filter_sets} value={text} onChanged={setText} />}
        </Box>
        <Button
          onClick={() => {
            // The caller saves the form after the sheet closes in whatever way, so Cancel has to
            // clear this flag before closing; the edited numbers themselves stay in the form.
            form.changed = false;
            close();
          }}
        >
          {messages.cancel}
        </Button>
      </Box>
      <Box role="list" aria-label={card?.name} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pt: 1 }}>
        {!loaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={messages.loading_cards} />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ height: 200 }}>
            <EmptyMessage icon={<Inventory2Outlined />} />
          </Box>
        ) : (
          rows.map((row) => (
            <PrintingRowTile
              key={`${row.version.id}_${board.name}`}
              row={row}
              card={card}
              form={form}
              priceText={priceText}
              onChanged={(finish, q) => {
                // Writes to the form in memory under the board shown now; the deck is not touched
                // until the sheet closes.
                form.setQuantity(board, row.version.id, finish, q);
                setVersion((n) => n + 1);
              }}
            />
          ))
        )}
      </Box>
      {!special && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            py: 1,
            borderTop: 1,
            borderColor: 'divider',
            flexWrap: 'wrap',
          }}
        >
          <Box role="radiogroup" sx={{ display: 'flex', gap: '6px', flex: 1, minWidth: 0, flexWrap: 'wrap' }}>
            {selectableBoards.map((b) => (
              <Chip
                key={b.name}
                role="radio"
                aria-checked={b === board}
                label={boardLabel(messages, b)}
                color={b === board ? 'primary' : 'default'}
                variant={b === board ? 'filled' : 'outlined'}
                onClick={() => setBoard(b)}
              />
            ))}
          </Box>
          {loaded && (
            <Typography
              sx={{ fontWeight: 700 }}
            >{`${messages.total.toUpperCase()} ${boardTotal(form, board)}`}</Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * `showAddToDeckSheet`: the add-to-deck sheet of a card for a deck, on a board (mainboard unless given) and opened on
 * the set of `shownCvId`; the changed quantities are written when it closes. Resolves once written.
 */
export function useAddToDeckSheet(): (
  card: { readonly oracleId: number; readonly name: string },
  deckId: string,
  o?: { shownCvId?: number; board?: BoardCategory },
) => Promise<void> {
  const openSheet = useBottomSheet();
  const container = useContainer();
  return useCallback(
    async (card, deckId, o = {}) => {
      // Read before the sheet opens, so the save at the end uses the same object whatever happens
      // in between.
      const updates = container.read(deckUpdatesEntry);
      // This call owns the opened form and must dispose it; the sheet only borrows it through its
      // props.
      const opened = container.open(addToDeckFormScreenEntry, {
        oracleId: card.oracleId,
        deckId,
        shownCvId: o.shownCvId,
      });
      const form = opened.value;
      try {
        // Resolves when the sheet closes, by Cancel or otherwise, and the result carries no value;
        // the form's own state tells what to save.
        await openSheet<void>(
          (close) => (
            <DraggableSheet fraction={0.85} onClose={() => close()}>
              <AddToDeckSheet form={form} initialBoard={o.board ?? BoardCategory.mainboard} close={() => close()} />
            </DraggableSheet>
          ),
          { label: card.name, padding: '0' },
        );
        // Awaited inside the try so that the form is still alive while it is being saved. If
        // opening the sheet fails, this line is skipped and nothing is written.
        await saveAddToDeckForm(form, updates);
      } finally {
        // Runs after a save, a failed save and a failed sheet alike, so the form is not left open.
        opened.dispose();
      }
    },
    [openSheet, container],
  );
}

/** `addCardToPickedDeck`: asks for a deck, then opens the add-to-deck sheet of the card for it. */
export function useAddCardToPickedDeck(): (
  card: { readonly oracleId: number; readonly name: string },
  shownCvId?: number,
) => Promise<void> {
  const pickDeck = useDeckPicker();
  const showSheet = useAddToDeckSheet();
  return useCallback(
    async (card, shownCvId) => {
      const deckId = await pickDeck();
      // Dismissing the deck picker ends the flow without opening the sheet.
      if (deckId === undefined) return;
      // The key is left out when no printing was given, so the options hold either a real id or
      // nothing at all.
      await showSheet(card, deckId, shownCvId === undefined ? {} : { shownCvId });
    },
    [pickDeck, showSheet],
  );
}
