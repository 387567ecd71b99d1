import DeleteIcon from '@mui/icons-material/Delete';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CardVariant } from '../../model/index.ts';
import { FinishDropdown, MinQuantityInput, SetIcon, useMessages } from '../index.ts';
import { copyTradeEntry, removeTradeEntryAt, replaceTradeEntryAt, type TradeEntry } from './tradeEntries.ts';

/** The custom price field of a trade entry; clearing it reports the entry without a custom price. */
export function TradePriceEditor({ entry, onChanged }: { entry: TradeEntry; onChanged: (entry: TradeEntry) => void }) {
  const messages = useMessages();
  const [text, setText] = useState(entry.customPrice === undefined ? '' : String(entry.customPrice));
  return (
    <TextField
      size="small"
      label={messages.custom_price}
      value={text}
      inputMode="decimal"
      onChange={(e) => {
        setText(e.target.value);
        // Reading a typed price is the trading screen's concern; an empty field drops the custom price.
        if (e.target.value === '') onChanged(copyTradeEntry(entry, { customPrice: null }));
      }}
    />
  );
}

function offeredFinishes(entry: TradeEntry): CardVariant[] {
  const { nonFoil, foil, etched } = entry.card;
  return [...(nonFoil ? [CardVariant.normal] : []), ...(foil ? [CardVariant.foil] : []), ...(etched ? [CardVariant.etched] : [])];
}

export interface TradeEntrySheetProps {
  entries: readonly TradeEntry[];
  index: number;
  onEntriesChanged: (entries: TradeEntry[]) => void;
  onClose: () => void;
}

/** Edits one entry of a side: finish, quantity and custom price, or deletes it. */
export function TradeEntrySheet({ entries, index, onEntriesChanged, onClose }: TradeEntrySheetProps) {
  const messages = useMessages();
  const entry = entries[index];
  // Once the entry is deleted, a late price report must not bring it back.
  const closing = useRef(false);
  const latest = useRef(entries);
  useEffect(() => {
    latest.current = entries;
  }, [entries]);
  if (!entry) return null;
  const replace = (next: TradeEntry) => onEntriesChanged(replaceTradeEntryAt(latest.current, index, next));
  return (
    <Box sx={{ p: '9px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontSize: 18, flex: 1, minWidth: 0 }}>
          {entry.cardName}
        </Typography>
        <IconButton
          aria-label={messages.delete}
          onClick={() => {
            closing.current = true;
            onEntriesChanged(removeTradeEntryAt(latest.current, index));
            onClose();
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
        <FinishDropdown selected={entry.finish} finishes={offeredFinishes(entry)} onSelected={(finish) => replace(copyTradeEntry(entry, { finish }))} />
        <MinQuantityInput initial={entry.quantity} label={messages.quantity} onChanged={(quantity) => replace(copyTradeEntry(entry, { quantity }))} />
      </Box>
      <Box sx={{ mt: '6px' }}>
        <TradePriceEditor
          entry={entry}
          onChanged={(next) => {
            // After the current frame, and only while the sheet is not closing.
            requestAnimationFrame(() => {
              if (!closing.current) replace(next);
            });
          }}
        />
      </Box>
    </Box>
  );
}
