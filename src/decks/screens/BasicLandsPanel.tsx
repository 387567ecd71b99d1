/*
 * Shows a stepper for each basic land counter of a deck and a button that works out a land fill
 * from the deck's cards. Both write through the editor's `commitQuantityChanges` with amounts to
 * add, not new totals. The counts come back down from `page.oracleCards`, so what a stepper shows
 * after a commit depends on the page's cards being refreshed. Each counter keeps a screen model
 * between the stepper and the editor.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { AppMessages } from '../../l10n/index.ts';
import { BoardCategory, CardType, manaColorLetter, ValueMap, type ManaColor } from '../../model/index.ts';
import { ArrowValueStepper } from '../../ui/controls/Motion.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { CardTypeIcon } from '../../ui/symbols/CardIcons.tsx';
import { ManaSymbol } from '../../ui/symbols/ManaSymbol.tsx';
import { DeckCardEditKey } from '../cardVersionChoice.ts';
import { autofillBasicLands, autofillCardsOf, basicLandCounterIds, basicLandCounts } from '../editor/autofill.ts';
import type { DeckEditorStore } from '../page/deckEditorStore.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import { basicLandCounterScreenEntry } from '../page/pageEntries.ts';

/**
 * The `!` relies on the colour being a key of `basicLandCounterIds`. The counters are drawn from
 * those keys, and the colours returned by `autofillBasicLands` must be among them too.
 */
const landKey = (color: ManaColor) => new DeckCardEditKey(basicLandCounterIds.get(color)!, BoardCategory.mainboard);

/**
 * The stepper shows the model's `displayed` number, not `count` itself. A tap hands the new total
 * to `model.change`, and the model calls `commit` with a difference.
 */
function BasicLandCounter({ color, count, editor }: { color: ManaColor; count: number; editor: DeckEditorStore }) {
  const theme = useTheme();
  const { showToast } = useToast();
  const model = useScreenEntry(basicLandCounterScreenEntry, {
    stored: count,
    services: {
      commit: (delta) => editor.commitQuantityChanges(new ValueMap([[landKey(color), delta]])),
      showError: () => showToast(AppMessages.of().unexpected_error),
    },
  });
  // Tells the model when the deck's own count moves, for instance after a fill, since `stored` is
  // given where the model is opened.
  useEffect(() => model.storedCountChanged(count), [model, count]);
  const shown = useNotifier(model, (m) => m.displayed);
  const letter = manaColorLetter(color);
  return (
    <ArrowValueStepper
      vertical
      value={shown}
      minimum={0}
      showZero
      label={`${letter} ${shown}`}
      onChanged={(v) => model.change(v)}
      leading={<ManaSymbol symbol={letter} size={14} darkTheme={theme.palette.mode === 'dark'} />}
    />
  );
}

/** One counter per basic land with the deck's copies, and the button that fills the deck up with lands. */
export function BasicLandsPanel({ page, editor }: { page: DeckPageStore; editor: DeckEditorStore }) {
  const messages = useMessages();
  const { showToast } = useToast();
  const counts = useMemo(() => basicLandCounts(page.oracleCards), [page.oracleCards]);
  const cards = useMemo(() => autofillCardsOf(page.oracleCards), [page.oracleCards]);
  const format = page.deck.format;
  // A fill needs both a format and at least one card. When both are missing, the toast speaks of
  // the empty deck, because that case is tested first.
  const enabled = format !== undefined && cards.length > 0;
  const autofill = async () => {
    if (!enabled) {
      showToast(cards.length === 0 ? messages.cant_be_empty_error : messages.autofill_land_no_format_error);
      return;
    }
    const lands = autofillBasicLands(cards, format);
    const changes = new ValueMap<DeckCardEditKey, number>([...lands].map(([color, n]) => [landKey(color), n] as const));
    try {
      await editor.commitQuantityChanges(changes);
      // Adds up the lands over all colours: 9 of one and 8 of another are told as 17. The starting
      // 0 keeps an empty result from throwing.
      showToast(messages.n_lands_added_msg([...lands.values()].reduce((a, b) => a + b, 0)));
    } catch {
      showToast(messages.unexpected_error);
    }
  };
  return (
    <Box data-testid="basic-lands-panel" sx={{ px: 1, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <CardTypeIcon type={CardType.land} size={12} />
        <Typography sx={{ fontWeight: 700 }}>{messages.basic_lands}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 0.5 }}>
        {[...basicLandCounterIds.keys()].map((color) => (
          <BasicLandCounter key={color.name} color={color} count={counts.get(color) ?? 0} editor={editor} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {/* Disabled only in look: a tap still says why nothing can be filled. */}
        <Button
          variant="outlined"
          onClick={() => void autofill()}
          aria-disabled={!enabled}
          sx={{ opacity: enabled ? 1 : 0.5 }}
        >
          {messages.autofill}
        </Button>
      </Box>
    </Box>
  );
}
