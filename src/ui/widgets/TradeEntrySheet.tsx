import DeleteIcon from '@mui/icons-material/Delete';
import { Box, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CardVariant } from '../../model/index.ts';
import { FinishDropdown, MinQuantityInput, SetIcon, useMessages } from '../index.ts';
import { parsePriceInput } from '../prices/PriceViews.tsx';
import { copyTradeEntry, type TradeEntry } from './tradeEntries.ts';

/** The symbol of a currency code, or the code itself when there is none. */
export function currencySymbolOf(code: string): string {
  try {
    const part = new Intl.NumberFormat('en', { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' })
      .formatToParts(0)
      .find((p) => p.type === 'currency');
    return part?.value ?? code;
  } catch {
    return code;
  }
}

/**
 * The custom price field of a trade entry. Emptying it drops the custom price; submitting applies the typed price,
 * or empties the field when it is no price; a price still typed when the field goes away is applied then.
 */
export function TradePriceEditor({
  entry,
  currency,
  onCustomPrice,
}: {
  entry: TradeEntry;
  currency: string;
  onCustomPrice: (price: number | null) => void;
}) {
  const messages = useMessages();
  const [text, setText] = useState(entry.customPrice === undefined ? '' : String(entry.customPrice));
  const latest = useRef({ text, onCustomPrice });
  latest.current = { text, onCustomPrice };
  useEffect(
    () => () => {
      const price = parsePriceInput(latest.current.text);
      if (price !== undefined) latest.current.onCustomPrice(price);
    },
    [],
  );
  return (
    <TextField
      size="small"
      label={messages.custom_price}
      value={text}
      sx={{ width: 170 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
        input: { startAdornment: <InputAdornment position="start">{currencySymbolOf(currency)}</InputAdornment> },
      }}
      onChange={(e) => {
        setText(e.target.value);
        if (e.target.value === '') onCustomPrice(null);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        const price = parsePriceInput(text);
        if (price === undefined) setText('');
        onCustomPrice(price ?? null);
      }}
    />
  );
}

function offeredFinishes(entry: TradeEntry): CardVariant[] {
  const { nonFoil, foil, etched } = entry.card;
  return [
    ...(nonFoil ? [CardVariant.normal] : []),
    ...(foil ? [CardVariant.foil] : []),
    ...(etched ? [CardVariant.etched] : []),
  ];
}

export interface TradeEntrySheetProps {
  /** The entry as it stands now at the sheet's position. */
  entry: TradeEntry;
  /** The code of the collection currency. */
  currency: string;
  /** Applies a change to the entry that stands at the sheet's position when the change runs. */
  onEdit: (change: (current: TradeEntry) => TradeEntry) => void;
  /** Removes the entry; the caller closes the sheet. */
  onDelete: () => void;
  /** The finish control; a drop-down of the entry's finishes without it. */
  finishSelector?: (selected: CardVariant, onChanged: (finish: CardVariant) => void) => ReactNode;
}

/** Edits one entry of a side: finish, quantity and custom price, or deletes it. */
export function TradeEntrySheet({ entry, currency, onEdit, onDelete, finishSelector }: TradeEntrySheetProps) {
  const messages = useMessages();
  // Once the entry is deleted, a late price report must not bring it back.
  const deleted = useRef(false);
  const changeFinish = (finish: CardVariant) => onEdit((e) => copyTradeEntry(e, { finish }));
  return (
    <Box sx={{ p: '9px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {entry.cardName}
        </Typography>
        <IconButton
          aria-label={messages.delete}
          onClick={() => {
            deleted.current = true;
            onDelete();
          }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: '5px', minWidth: 0 }}>
        <SetIcon iconId={entry.set.iconId} size={15} />
        <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
          {entry.set.name}
        </Typography>
        <Typography component="span" sx={{ color: 'text.secondary', ml: '3px' }}>
          #{entry.card.collectorNumber}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, mt: '5px' }}>
        {finishSelector ? (
          finishSelector(entry.finish, changeFinish)
        ) : (
          <FinishDropdown selected={entry.finish} finishes={offeredFinishes(entry)} onSelected={changeFinish} />
        )}
        <MinQuantityInput
          initial={entry.quantity}
          label={messages.quantity}
          onChanged={(quantity) => onEdit((e) => copyTradeEntry(e, { quantity }))}
        />
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'center' }}>
        <TradePriceEditor
          entry={entry}
          currency={currency}
          onCustomPrice={(customPrice) => {
            // In a task of its own, so a report made while the sheet goes away is applied after it has gone.
            setTimeout(() => {
              if (!deleted.current) onEdit((e) => copyTradeEntry(e, { customPrice }));
            }, 0);
          }}
        />
      </Box>
    </Box>
  );
}
