/*
 * Shows a deck's total for each price kind of the rate's market as a two-row grid, names above
 * sums. The sums and the cards without a price come from one summary, and the position of a kind
 * in the market's list ties together its column, its sum and its missing cards. A column with
 * missing cards becomes a button that stores its index, and that index opens the dialog listing
 * those cards. Until rate, prices and cards are all present, a spinner stands in for the grid.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  computeDeckPriceSummary,
  formatPrice,
  type CardPrices,
  type MarketCurrencyRate,
} from '../../carddata/index.ts';
import { CardVariant, marketProviderInfo, type DeckCardVersion } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { SetIcon } from '../symbols/SetIcon.tsx';
import { usePriceServices } from './pricesContext.ts';
import { PriceKindLabel } from './PriceViews.tsx';
import { useBackLayer } from '../navigation/useBackLayer.ts';

/** The cards of one price kind that have no price, in a dialog. */
function MissingPricesDialog({ cards, onClose }: { cards: readonly DeckCardVersion[]; onClose: () => void }) {
  const messages = useMessages();
  // Undefined for any other finish, which leaves the list item without a second line.
  const finish = (c: DeckCardVersion) =>
    c.cardVariant === CardVariant.foil
      ? messages.foil
      : c.cardVariant === CardVariant.etched
        ? messages.etched
        : undefined;
  // Constantly true because the parent mounts this dialog only while it is open; a closed dialog
  // has no layer to switch off.
  useBackLayer(true, onClose);
  // Each row's key joins printing, finish and board, since one printing can be listed in several
  // finishes or boards and its id alone would repeat.
  return (
    <Dialog open onClose={onClose} fullWidth scroll="paper" aria-labelledby="missing-prices-title">
      <DialogTitle id="missing-prices-title">{messages.missing_prices}</DialogTitle>
      <DialogContent dividers>
        <List dense data-testid="missing-prices-list">
          {cards.map((c) => (
            <ListItem key={`${c.cvId}/${c.cardVariant.name}/${c.boardCategory.name}`} disableGutters>
              <ListItemIcon sx={{ minWidth: 28 }}>
                <SetIcon iconId={c.setIconId} size={16} label={c.setName} />
              </ListItemIcon>
              <ListItemText primary={c.cardName} secondary={finish(c)} slotProps={{ primary: { noWrap: true } }} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The deck's value per price kind of the market, in the rate's currency; a kind with cards
 * without a price carries a warning and opens the list of those cards.
 */
export function DeckPriceTotals({
  rate,
  prices,
  cards,
}: {
  rate: MarketCurrencyRate | undefined;
  prices: ReadonlyMap<number, CardPrices> | undefined;
  cards: readonly DeckCardVersion[] | undefined;
}) {
  const messages = useMessages();
  const { numberFormat } = usePriceServices();
  // Index of the kind whose missing cards are shown. 0 is a valid index, so openness is tested
  // against undefined and not by truthiness. The value outlives a return to the spinner, so an
  // open dialog comes back with the data.
  const [open, setOpen] = useState<number | undefined>(undefined);
  // Tests for absence, not emptiness: an empty card list is truthy and goes on to the totals. The
  // hooks stand above this return so that they run in the same order on every render.
  if (!rate || !prices || !cards) {
    return (
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label={messages.total_value} />
      </Box>
    );
  }
  // Computed anew on each render, so the dialog's list follows changed prices or cards while it is
  // open; if its kind no longer has missing cards, the list is empty.
  const summary = computeDeckPriceSummary(prices, rate, cards);
  const kinds = marketProviderInfo(rate.market).priceKinds;
  // One shared caption below the grid explains the warning icon, however many kinds lack prices.
  const anyMissing = summary.missingPrices.size > 0;
  // Called twice per kind, for the name and for the sum, so both halves of a column open the same
  // dialog. Both variants use the same vertical padding and full width, which keeps a column's
  // height steady when it turns into a button.
  const cell = (i: number, content: React.ReactNode) => {
    const missing = summary.missingPrices.has(i);
    return missing ? (
      <ButtonBase
        onClick={() => setOpen(i)}
        sx={{ width: '100%', py: 0.75, borderRadius: 1 }}
        aria-label={`${messages.missing_prices}: ${kinds[i]?.key ?? ''}`}
      >
        {content}
      </ButtonBase>
    ) : (
      <Box sx={{ py: 0.75, width: '100%', minWidth: 0 }}>{content}</Box>
    );
  };
  // The grid has as many columns as there are kinds and fills row by row, so all names must be
  // emitted before all sums. With three kinds, children 1 to 3 form the upper row and 4 to 6 the
  // lower. A kind without a sum is shown as 0.
  return (
    <Box data-testid="deck-price-totals">
      <Box
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: '10px',
          overflow: 'hidden',
          display: 'grid',
          gridTemplateColumns: `repeat(${kinds.length}, minmax(0, 1fr))`,
        }}
      >
        {/* Equal columns however long a kind's name: a long translation ends in an ellipsis inside its column. */}
        {kinds.map((k, i) => (
          <Box key={`h-${k.key}`} sx={{ borderBottom: 1, borderColor: 'divider', display: 'flex', minWidth: 0 }}>
            {cell(i, <PriceKindLabel market={rate.market} index={i} fontSize={16} />)}
          </Box>
        ))}
        {kinds.map((k, i) => (
          <Box key={`v-${k.key}`} sx={{ display: 'flex' }} data-testid={`deck-total-${k.key}`}>
            {cell(
              i,
              <Typography
                component="span"
                sx={{
                  fontWeight: 700,
                  fontSize: 16,
                  textAlign: 'center',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: '100%',
                }}
              >
                {formatPrice(numberFormat, summary.sums[i as 0 | 1 | 2] ?? 0, rate)}
                {summary.missingPrices.has(i) && (
                  <WarningAmberRounded sx={{ fontSize: 14, ml: 0.5 }} color="warning" aria-hidden />
                )}
              </Typography>,
            )}
          </Box>
        ))}
      </Box>
      {anyMissing && (
        <Typography
          variant="caption"
          component="p"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 0.5, fontSize: 12 }}
        >
          <WarningAmberRounded sx={{ fontSize: 13, mr: 0.5 }} color="warning" aria-hidden />
          {messages.missing_prices}
        </Typography>
      )}
      {open !== undefined && (
        <MissingPricesDialog cards={summary.missingPrices.get(open) ?? []} onClose={() => setOpen(undefined)} />
      )}
    </Box>
  );
}
