/*
 * Lets the player pick how many copies of each listed card to put onto the battlefield.
 * `TokensDialog` and `RelatedCardsDialog` only turn store entries into `BattlefieldItem`s and
 * choose a title; the shared list dialog holds the counts and passes them to
 * `store.addToBattlefield`. Nothing reaches the store before the spawn button is pressed, so
 * closing the dialog otherwise drops the counts.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { ArrowValueStepper, AppDialog, CardImage, useMessages } from '../../ui/index.ts';
import type { BattlefieldItem, BoardMetrics, SimulatorStore } from '../simulatorStore.ts';
import { relatedCardItem, tokenItem, tokensTitle } from '../tokens.ts';

/** `SimulatorCardListDialog`: a count for each entry; "Spawn tokens" puts that many of each onto the battlefield. */
export function SimulatorCardListDialog({
  store,
  title,
  entries,
  metrics,
  onClose,
}: {
  store: SimulatorStore;
  title: string;
  entries: readonly BattlefieldItem[];
  /**
   * A function rather than a value, so the board is measured when the button is pressed, not when
   * the dialog was drawn.
   */
  metrics: () => BoardMetrics | undefined;
  onClose: () => void;
}) {
  const messages = useMessages();
  // Keyed by `oracleId`, which is also the list key, so entries need distinct ids. An id without
  // an entry shows as 0.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());
  const spawn = () => {
    // Without a measurable board nothing is spawned, but the dialog still closes.
    const m = metrics();
    if (m) store.addToBattlefield(m, entries, counts);
    onClose();
  };
  // Each count change copies the map, because React skips a redraw when the state keeps the same
  // reference. The updater form builds on the latest map, so quick presses on different cards do
  // not overwrite each other.
  return (
    <AppDialog
      onClose={onClose}
      limitWidth
      radius={15}
      title={title}
      contentPadding="8px 16px 8px 16px"
      actions={<Button onClick={spawn}>{messages.spawn_tokens.toUpperCase()}</Button>}
      actionsAlignment="center"
    >
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((entry) => (
          <Box component="li" key={entry.oracleId} sx={{ display: 'flex', alignItems: 'center', gap: '3px', py: 0.5 }}>
            <Box sx={{ width: 71.6, height: 100, flexShrink: 0 }}>
              <CardImage imageUrl={entry.imageUrls[0] ?? ''} face={{ name: entry.name }} small width={71.6} alt="" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, mb: '5px' }}>{entry.name}</Typography>
              <ArrowValueStepper
                value={counts.get(entry.oracleId) ?? 0}
                minimum={0}
                boxed
                showZero
                label={entry.name}
                onChanged={(v) => setCounts((c) => new Map(c).set(entry.oracleId, Math.max(0, v)))}
              />
            </Box>
          </Box>
        ))}
      </Box>
    </AppDialog>
  );
}

/** `TokensDialog`: the deck's tokens and emblems. */
export function TokensDialog({
  store,
  metrics,
  onClose,
}: {
  store: SimulatorStore;
  metrics: () => BoardMetrics | undefined;
  onClose: () => void;
}) {
  const messages = useMessages();
  // Worked out once when the dialog mounts, so the title holds still while it is open; the entries
  // below are mapped on each render.
  const [title] = useState(() => tokensTitle(messages, store.tokens));
  return (
    <SimulatorCardListDialog
      store={store}
      title={title}
      entries={store.tokens.map(tokenItem)}
      metrics={metrics}
      onClose={onClose}
    />
  );
}

/** `RelatedCardsDialog`: the meld parts and melded cards of the deck. */
export function RelatedCardsDialog({
  store,
  metrics,
  onClose,
}: {
  store: SimulatorStore;
  metrics: () => BoardMetrics | undefined;
  onClose: () => void;
}) {
  const messages = useMessages();
  // The items are new objects on each render, but the counts survive because they hang on the ids.
  return (
    <SimulatorCardListDialog
      store={store}
      title={messages.related_cards}
      entries={store.relatedCards.map(relatedCardItem)}
      metrics={metrics}
      onClose={onClose}
    />
  );
}
