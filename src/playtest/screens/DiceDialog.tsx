/*
 * Offers a coin, six usual dice and a die with a typed number of sides, and shows each result in a
 * toast. A press rolls at once through `rollDie` and passes the icon and the result's text to
 * `showRollResult`, which both dialogs share. The custom roll opens in a second dialog over the
 * first and checks the typed text before it rolls. Neither dialog closes on a roll, so rolling can
 * go on, and no result is kept here.
 */
import ErrorIcon from '@mui/icons-material/Error';
import {
  mdiCircleSlice8,
  mdiDiceD10,
  mdiDiceD12,
  mdiDiceD20,
  mdiDiceD4,
  mdiDiceD6,
  mdiDiceD8,
  mdiDiceMultiple,
  mdiHexagon,
} from '@mdi/js';
import { Box, Button, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AppDialog, useDialogs, useMessages, useToast } from '../../ui/index.ts';
import { parseDieSides, rollDie } from '../dice.ts';
import { MdiIcon } from './SimulatorIcons.tsx';

/** `CustomDieIcon`: a hexagon with a question mark. */
export function CustomDieIcon({ size = 50 }: { size?: number }) {
  // The mark is half the icon's size, so 25 in the default 50, and takes the paper colour so that
  // it looks cut out of the hexagon.
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MdiIcon path={mdiHexagon} sx={{ fontSize: size, color: 'text.primary' }} />
      <Typography
        component="span"
        sx={{ position: 'absolute', fontWeight: 700, fontSize: size / 2, color: 'background.paper', lineHeight: 1 }}
      >
        ?
      </Typography>
    </Box>
  );
}

/** `RollResultView`: the die and what it showed, fading in. */
function RollResultView({ icon, text }: { icon: ReactNode; text: string }) {
  // Starts false so that the view is first rendered with opacity 0. The next animation frame turns
  // it true, and the change gives the CSS transition something to run on; a view that began at
  // opacity 1 would appear without fading.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      data-testid="roll-result"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        opacity: shown ? 1 : 0,
        transition: 'opacity 500ms linear',
        color: 'text.primary',
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: '50px', lineHeight: 1.1 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** What a roll gave, in the app's toast for two seconds. */
function showRollResult(
  toast: Pick<ReturnType<typeof useToast>, 'showToastWidget'>,
  icon: ReactNode,
  text: string,
): void {
  // The fade takes 500 of these 2000 ms, so the result stands at full strength for about a second
  // and a half.
  toast.showToastWidget(<RollResultView icon={icon} text={text} />, { durationMs: 2000, radius: 15 });
}

/**
 * What one button of the dice dialog needs. `label` also serves as the React key, so it must
 * differ between the dice of a row.
 */
interface DieButtonSpec {
  readonly path: string;
  readonly label: string;
  readonly sides: number;
  /**
   * Turns the rolled number into words; without it the number itself is shown.
   */
  readonly valueLabel?: (n: number) => string;
}

function DieButton({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Button
      onClick={onPress}
      sx={{ minWidth: 80, flexDirection: 'column', color: 'text.primary', textTransform: 'none', gap: 0.5 }}
    >
      {icon}
      <Typography component="span">{label}</Typography>
    </Button>
  );
}

/** Opens the roll of a die of any number of sides over the dice dialog. */
function OtherDiceButton() {
  // The custom dialog is opened on top, so closing it returns to the dice dialog beneath.
  const messages = useMessages();
  const { open } = useDialogs();
  return (
    <DieButton
      icon={<CustomDieIcon />}
      label={messages.other_dice}
      onPress={() => void open<void>((close) => <CustomRollDialog onClose={() => close()} />)}
    />
  );
}

/** `DiceDialog`: the coin and the usual dice, and a die of any number of sides; rolls change nothing in the game. */
export function DiceDialog({ onClose }: { onClose: () => void }) {
  const messages = useMessages();
  const toast = useToast();
  // The coin is a die with two sides, so it shares the button and the roll with the real dice.
  const coin: DieButtonSpec = {
    path: mdiCircleSlice8,
    label: messages.coin,
    sides: 2,
    // 1 is heads and any other number tails.
    valueLabel: (n) => (n === 1 ? messages.coin_heads : messages.coin_tails),
  };
  const dice: DieButtonSpec[] = [
    { path: mdiDiceD4, label: 'd4', sides: 4 },
    { path: mdiDiceD6, label: 'd6', sides: 6 },
    { path: mdiDiceD8, label: 'd8', sides: 8 },
    { path: mdiDiceD10, label: 'd10', sides: 10 },
    { path: mdiDiceD12, label: 'd12', sides: 12 },
    { path: mdiDiceD20, label: 'd20', sides: 20 },
  ];
  // Builds a button for either the coin or a die, with the same icon in the accent colour for the
  // toast.
  const button = (die: DieButtonSpec) => (
    <DieButton
      key={die.label}
      icon={<MdiIcon path={die.path} sx={{ fontSize: 50 }} />}
      label={die.label}
      onPress={() => {
        // Rolled in the press handler, not while rendering, so a new render cannot change a result
        // and each press gives a fresh one.
        const n = rollDie(die.sides);
        showRollResult(
          toast,
          <MdiIcon path={die.path} sx={{ fontSize: 50, color: 'secondary.main' }} />,
          die.valueLabel ? die.valueLabel(n) : String(n),
        );
      }}
    />
  );
  // The coin and the custom die share the top row; the six dice follow in two rows, d4 to d8 and
  // d10 to d20. The split is by position, so a die added to the list lands in a row according to
  // its place.
  return (
    <AppDialog
      onClose={onClose}
      limitWidth
      title={messages.dice}
      actions={<Button onClick={onClose}>{messages.cancel.toUpperCase()}</Button>}
    >
      <Stack spacing={1} sx={{ alignItems: 'center' }}>
        <Stack direction="row" spacing="5px">
          {button(coin)}
          <OtherDiceButton />
        </Stack>
        <Stack direction="row">{dice.slice(0, 3).map(button)}</Stack>
        <Stack direction="row">{dice.slice(3).map(button)}</Stack>
      </Stack>
    </AppDialog>
  );
}

/** `CustomRollDialog`: rolls a die of the typed number of sides. */
export function CustomRollDialog({ onClose }: { onClose: () => void }) {
  const messages = useMessages();
  const toast = useToast();
  // The text is kept just as typed and is parsed only on a roll, so half-finished input is not
  // rejected while typing.
  const [text, setText] = useState('');
  // Changes only on a roll: the message stays while the text is being corrected and goes with the
  // next roll that parses.
  const [invalid, setInvalid] = useState(false);
  // Shared by the Enter key and the dice button.
  const roll = () => {
    // Takes the focus from the field, which on touch devices also puts away the on-screen keyboard
    // and leaves room for the result. It happens before the check, so rejected input loses the
    // focus too. `activeElement` may be null or lack `blur`, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const sides = parseDieSides(text);
    // `undefined` is the parser's answer for text it does not accept. It sets the error and
    // prevents the roll; an accepted number clears an earlier error in the same step.
    setInvalid(sides === undefined);
    if (sides !== undefined) showRollResult(toast, <CustomDieIcon />, String(rollDie(sides)));
  };
  return (
    <AppDialog
      onClose={onClose}
      title={messages.dice_custom_roll}
      actions={<Button onClick={onClose}>{messages.cancel.toUpperCase()}</Button>}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center' }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && roll()}
          placeholder="1 - ∞"
          size="small"
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': messages.dice_custom_roll } }}
          sx={{ width: 100 }}
        />
        <IconButton aria-label={messages.dice} onClick={roll}>
          <MdiIcon path={mdiDiceMultiple} />
        </IconButton>
      </Stack>
      {invalid && (
        <Box
          role="alert"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 1, color: 'error.main' }}
        >
          <ErrorIcon sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 14, color: 'inherit' }}>
            {' '}
            {messages.invalid_value}
          </Typography>
        </Box>
      )}
    </AppDialog>
  );
}
