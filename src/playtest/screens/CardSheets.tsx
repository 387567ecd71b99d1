/*
 * Builds the bottom sheets that act on a single card during a playtest. `useTransparentSheet`
 * supplies the frame, a picture above a panel, and `useBattlefieldCardSheet` fills it with the
 * card's face and `BattlefieldCardSheet`. `LibraryPlacementSheet` is panel content that asks for
 * the top or the bottom of the library. The buttons that flip or move a card change the store
 * first and then close, while the counter writes to the store and leaves the sheet open.
 */
import FlipIcon from '@mui/icons-material/Flip';
import { Box, Button, Drawer, Paper, Stack, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { InlineCardPager } from '../../carddetail/index.ts';
import { SimulatorZone } from '../../model/index.ts';
import { ArrowValueStepper, CardImage, useDialogs, useMessages } from '../../ui/index.ts';
import type { SimulatorCard, SimulatorCardLocation, SimulatorStore } from '../simulatorStore.ts';
import { zoneLabel } from '../zoneNames.ts';

/** A bottom sheet without a background of its own: a picture floats above its panel. */
export function useTransparentSheet(): (
  content: (close: () => void) => { picture: ReactNode; panel: ReactNode },
  label: string,
) => Promise<void> {
  const { open } = useDialogs();
  return (content, label) =>
    open<void>((close) => {
      // `content` gets a close function without arguments, so its buttons can end the sheet
      // without knowing the dialog host.
      const { picture, panel } = content(() => close(undefined));
      // The drawer is lifted to the modal level, since MUI places drawers below modals by default.
      // The picture's box spans the sheet's full width, so a press beside the picture closes the
      // sheet just as a press on the backdrop does.
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={() => close(undefined)}
          sx={{ zIndex: (t) => t.zIndex.modal }}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-label': label,
              sx: {
                bgcolor: 'transparent',
                backgroundImage: 'none',
                boxShadow: 'none',
                alignItems: 'center',
                pb: 'env(safe-area-inset-bottom)',
              },
            },
          }}
        >
          <Box sx={{ width: '100%', maxWidth: 500, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box onClick={() => close(undefined)} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              {picture}
            </Box>
            <Paper
              sx={{
                width: '100%',
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                borderBottomLeftRadius: 0,
                borderBottomRightRadius: 0,
                p: 2,
              }}
            >
              {panel}
            </Paper>
          </Box>
        </Drawer>
      );
    });
}

/**
 * The battlefield is left out because the card already lies there. The order here is the order of
 * the buttons, in two columns.
 */
const sheetMoveTargets = [
  SimulatorZone.hand,
  SimulatorZone.library,
  SimulatorZone.graveyard,
  SimulatorZone.exile,
] as const;

/** The counter, the flip and the moves of one battlefield card; counter changes are stored at once. */
export function BattlefieldCardSheet({
  card,
  store,
  onClose,
}: {
  card: SimulatorCard;
  store: SimulatorStore;
  onClose: () => void;
}) {
  const messages = useMessages();
  // Read once on mount, with 0 for a card that has no placement. The sheet does not listen to the
  // store, so later changes must go to both this state and the store.
  const [counter, setCounter] = useState(() => store.placementOf(card)?.counter ?? 0);
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 16 }}>{messages.counter}</Typography>
        {/* The stepper drops its lower arrow at 0; this keeps its place, so the value does not jump aside. */}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {counter === 0 && (
            <Box aria-hidden data-testid="counter-arrow-space" sx={{ width: 40, height: 40, flexShrink: 0 }} />
          )}
          <ArrowValueStepper
            value={counter}
            minimum={0}
            boxed
            showZero
            label={messages.counter}
            onChanged={(value) => {
              // Keeps the counter from going below zero; the same clamped value goes to the
              // display and the store, so the two cannot drift apart.
              const next = Math.max(0, value);
              setCounter(next);
              store.setCounter(card, next);
            }}
          />
        </Box>
      </Stack>
      <Button
        fullWidth
        startIcon={<FlipIcon />}
        onClick={() => {
          // The picture above got its face when the sheet opened and would not turn with the card,
          // so the sheet closes along with the flip.
          store.toggleFlipped(card);
          onClose();
        }}
      >
        {messages.flip_card}
      </Button>
      {/* Moving without a drag, for a keyboard or a hand that cannot drag. */}
      <Typography component="h3" sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>
        {messages.move_to}
      </Typography>
      <Box
        role="group"
        aria-label={messages.move_to}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}
      >
        {sheetMoveTargets.map((zone) => (
          <Button
            key={zone.name}
            variant="outlined"
            aria-label={`${messages.move_to}: ${zoneLabel(messages, zone)}`}
            onClick={() => {
              // Position 0 is the top of the target pile; in the library that is the next card to
              // be drawn.
              store.moveCard(card, SimulatorZone.battlefield, zone, { position: 0 });
              onClose();
            }}
            sx={{ minHeight: 48 }}
          >
            {zoneLabel(messages, zone)}
          </Button>
        ))}
      </Box>
    </Stack>
  );
}

/** Opens the sheet of a battlefield card: its picture (the back when flipped) above the counter and flip. */
export function useBattlefieldCardSheet(store: SimulatorStore): (card: SimulatorCard) => void {
  const show = useTransparentSheet();
  return (card) => {
    // Read when the sheet opens, not when the hook runs, so the picture matches the card's state
    // at that moment. A card without a placement shows its front.
    const flipped = store.placementOf(card)?.flipped ?? false;
    // The promise is dropped because nothing waits for the sheet to close. The picture's width
    // stops at 500, the sheet's own maximum: a window of 390 gives 390, one of 1200 gives 500.
    void show(
      (close) => ({
        picture: (
          <InlineCardPager
            reference={{ oracleId: card.oracleId, cardVersionId: card.cardVersionId }}
            faceIndex={flipped ? 1 : 0}
            width={Math.min(window.innerWidth, 500)}
          />
        ),
        panel: <BattlefieldCardSheet card={card} store={store} onClose={close} />,
      }),
      card.name,
    );
  };
}

/** Asks whether a card that rested over the library goes on its top or at its bottom; dismissing moves nothing. */
export function LibraryPlacementSheet({
  store,
  location,
  title,
  onClose,
}: {
  store: SimulatorStore;
  /**
   * Carries the zone the card came from along with the card, because `moveCard` needs the source
   * as well as the target.
   */
  location: SimulatorCardLocation;
  title: string;
  onClose: () => void;
}) {
  const messages = useMessages();
  // Both buttons share this function. With 30 cards in the library, the bottom is position 30,
  // after the last card, and the top is 0.
  const move = (bottom: boolean) => {
    // The library's length is read at the press, so the bottom is right even if the library
    // changed while the sheet was open.
    store.moveCard(location.card, location.sourceZone, SimulatorZone.library, {
      position: bottom ? store.library.length : 0,
      reorder: true,
    });
    // Closing without either button never reaches `move`, so the card stays where it was.
    onClose();
  };
  // The caption for the picture prefers the first face's name and falls back to the card's full
  // name; a card without image URLs passes an empty one.
  return (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 23 }}>
        {title}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ mt: '10px', alignItems: 'center' }}>
        <Box sx={{ width: 107.4, height: 150, flexShrink: 0 }}>
          <CardImage
            imageUrl={location.card.imageUrls[0] ?? ''}
            face={{ name: location.card.faceNames[0] ?? location.card.name }}
            small
            width={107.4}
            foil={location.card.foil}
            alt={location.card.name}
          />
        </Box>
        <Stack spacing={1} sx={{ flex: 1 }}>
          <Button variant="outlined" onClick={() => move(false)}>
            {messages.move_to_top}
          </Button>
          <Button variant="outlined" onClick={() => move(true)}>
            {messages.move_to_bottom}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
