/*
 * Shows the opening hand full screen and lets the player mulligan, keep, reset or change the rule.
 * The hook opens the dialog and hands back a promise, which the dialog settles through `onClose`:
 * true for a kept hand, false for leaving. Rules and selection live in the screen-entry state
 * obtained for the store, so the component mostly forwards taps and redraws when the store or that
 * state notifies. The replies 'closed' and 'shake' from that state decide whether a tap ends the
 * dialog or shakes the hint.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  IconButton,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { mulliganStateScreenEntry } from '../entries.ts';
import { useConfirmDialog, useDialogs, useMessages, useToast } from '../../ui/index.ts';
import { mulliganTypes, type MulliganType } from '../mulligan.ts';
import type { SimulatorStore } from '../simulatorStore.ts';
import { SelectableCardsGrid } from './SelectableCardsGrid.tsx';
import { shade } from '../../ui/theme/viewColors.ts';

/**
 * `showMulliganDialog`: the opening hand's mulligans over the board. It answers true when a hand was kept, false
 * (or nothing, for the system back) when the player left, which closes the page too.
 */
export function useMulliganDialog(): (store: SimulatorStore) => Promise<boolean | undefined> {
  const { open } = useDialogs();
  return (store) => open<boolean>((close) => <MulliganDialog store={store} onClose={close} />);
}

/**
 * Eleven stops from 0% to 100%: even ones rest at 0, odd ones swing between 4px and -4px. So 10%
 * gives 4, 20% gives 0, 30% gives -4 (3 % 4 is 3), 50% gives 4 again, and 100% ends at 0, which
 * leaves the text in its place.
 */
const shakeKeyframes = {
  '@keyframes hintShake': Object.fromEntries(
    Array.from({ length: 11 }, (_, i) => [
      `${i * 10}%`,
      { transform: `translateX(${i % 2 === 0 ? 0 : i % 4 === 1 ? 4 : -4}px)` },
    ]),
  ),
};

/** `MulliganDialog`: the hand, the Mulligan and Keep buttons and the mulligan rule. */
export function MulliganDialog({ store, onClose }: { store: SimulatorStore; onClose: (kept: boolean) => void }) {
  const messages = useMessages();
  // Subscribes for the redraw alone: `store.hand` is read straight from the store further down, so
  // the grid has to follow the store's changes as well as the state's.
  useNotifier(store);
  const state = useNotifier(useScreenEntry(mulliganStateScreenEntry, store));
  // Counts refused keeps. It is also the hint's React key, so each increase remounts the text and
  // the CSS animation starts again; a plain flag would play it once. Zero means no animation on
  // opening.
  const [shakes, setShakes] = useState(0);
  const confirm = useConfirmDialog();
  const { showToast } = useToast();
  useEffect(() => {
    // With a starting hand of zero cards there is nothing to choose, so the dialog closes as kept.
    // This sits in an effect because closing changes state outside this component, which must not
    // happen during render.
    if (state.startingHandSize === 0) onClose(true);
  }, [state, onClose]);
  const mulligan = async () => {
    // The powder is offered first, and only a strict true uses it; any other answer goes on to the
    // ordinary mulligan below.
    if (state.hasSerumPowder) {
      const powder = await confirm(messages.use_serum_powder, { okText: messages.yes, cancelText: messages.no });
      if (powder === true) {
        state.useSerumPowder();
        showToast(messages.cards_exiled);
        // The powder takes the place of the mulligan for this tap; falling through would run
        // `state.mulligan()` as well.
        return;
      }
    }
    const result = state.mulligan();
    // 'closed' means that this mulligan ended the choice, so the dialog reports a kept hand. Any
    // other result leaves it open for the next decision.
    if (result === 'closed') onClose(true);
  };
  const keep = () => {
    // The state decides whether the hand may be kept. 'shake' refuses it and moves the hint; any
    // other result closes the dialog with true. `canKeep` merely styles and announces the button.
    if (state.keep() === 'shake') setShakes((n) => n + 1);
    else onClose(true);
  };
  // Empty before the first mulligan, then built from the count. An empty hint also removes the
  // Keep button's `aria-describedby`, and the text's minimum height keeps the buttons from jumping
  // when a one-line hint appears.
  const hint = state.mulligans < 1 ? '' : messages.mulligan_message(state.mulligans);
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={200}
      aria-labelledby="mulligan-title"
      onClose={(_, reason) => reason === 'escapeKeyDown' && onClose(false)}
      slotProps={{ backdrop: { sx: { bgcolor: shade(0.5) } } }}
    >
      <Box data-testid="mulligan-dialog" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={messages.back} onClick={() => onClose(false)}>
              <ArrowBack />
            </IconButton>
            <Typography id="mulligan-title" variant="h6" component="h1" sx={{ flex: 1 }}>
              {messages.starting_hand}
            </Typography>
            <Tooltip title={messages.reset}>
              <IconButton
                color="inherit"
                edge="end"
                aria-label={messages.reset}
                onClick={() => {
                  state.reset();
                }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            p: 1,
            pb: 'calc(24px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, width: '100%' }}>
            <SelectableCardsGrid
              cards={store.hand}
              selected={state.selection}
              wrapLayout
              onToggle={(card, selected) => {
                // The selection belongs to the state, not to the grid: the grid passes the wanted
                // new value, and the mark follows from `state.selection` on the next redraw.
                state.toggle(card, selected);
              }}
            />
          </Box>
          <Typography
            key={shakes}
            id="mulligan-hint"
            data-testid="mulligan-hint"
            aria-live="polite"
            sx={{
              minHeight: '1.5em',
              textAlign: 'center',
              px: 2,
              ...shakeKeyframes,
              animation: shakes > 0 ? 'hintShake 750ms linear' : undefined,
            }}
          >
            {hint}
          </Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button variant="contained" color="secondary" startIcon={<RefreshIcon />} onClick={() => void mulligan()}>
              Mulligan
            </Button>
            {/* While cards are still to be chosen Keep looks and is announced disabled, yet a tap shakes the hint it
               names. */}
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              onClick={keep}
              aria-disabled={!state.canKeep}
              aria-describedby={hint === '' ? undefined : 'mulligan-hint'}
              sx={
                state.canKeep
                  ? undefined
                  : {
                      bgcolor: 'action.disabledBackground',
                      color: 'action.disabled',
                      boxShadow: 'none',
                      '&:hover': { bgcolor: 'action.disabledBackground', boxShadow: 'none' },
                    }
              }
            >
              {messages.keep}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography id="mulligan-type-label" sx={{ whiteSpace: 'pre-line', lineHeight: 1.2 }}>
              {messages.mulligan_type}
            </Typography>
            <TextField
              select
              size="small"
              value={state.type}
              disabled={state.typeLocked}
              slotProps={{
                htmlInput: { 'aria-labelledby': 'mulligan-type-label' },
                select: { inputProps: { 'aria-label': messages.mulligan_type.replace('\n', ' ') } },
              }}
              onChange={(e) => {
                // The cast holds because the options are built from `mulliganTypes`, so no other
                // value can be picked here.
                state.setType(e.target.value as MulliganType);
              }}
              sx={{ minWidth: 150 }}
            >
              {mulliganTypes.map((type) => (
                <MenuItem key={type} value={type}>
                  {type === 'london' ? 'London' : messages.multiplayer}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}
