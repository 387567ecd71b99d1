/*
 * Gives the filter sections a text field that can be filled by typing or from a dialog of card
 * symbols. The field keeps no text of its own: the caller passes the text in and gets edits
 * through setText, additions through onAdd and presses of the inner button through onSymbol. The
 * field does not open the chooser itself; a caller does so in its onSymbol and decides what
 * becomes of the resolved text. The chooser closes with a string for a choice and with undefined
 * for a dismissal, so the empty string is a real answer.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, ButtonBase, Divider, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppDialog, FocusTintedField, type useDialogs } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import { ManaSymbol } from '../../ui/symbols/ManaSymbol.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { SymbolChooserKind } from '../../model/index.ts';
import { chooserSymbols, runWhileDisabled } from '../textFilterEdits.ts';
import { FilterValueAction } from './filterParts.tsx';
import { viewColors } from '../../ui/theme/viewColors.ts';

/** Opens the symbol chooser; resolves with the chosen text ("" for the empty rules text), none when dismissed. */
export function showSymbolChooserDialog(
  dialogs: ReturnType<typeof useDialogs>,
  kind: SymbolChooserKind,
): Promise<string | undefined> {
  return dialogs.open<string>((close) => <SymbolChooserDialog kind={kind} close={close} />);
}

/** The mana and game symbols to insert; for oracle text also the card-name placeholder and the empty text. */
export function SymbolChooserDialog({ kind, close }: { kind: SymbolChooserKind; close: (text?: string) => void }) {
  // The kind changes only the title and whether the two extra buttons follow the grid; the symbols
  // are the same for both. Those buttons hand over "~" and "" as they are, without braces.
  const messages = useMessages();
  const colors = useAppColors();
  // Kept in state so that resizing the window redraws the grid with a new width and column count.
  const [screen, setScreen] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setScreen(window.innerWidth);
    window.addEventListener('resize', onResize);
    // The listener must go when the dialog closes, or it would keep setting the state of an
    // unmounted component.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // At least 80 px of the window stay outside the grid, up to a width of 600: a 400 px window
  // gives 320, and from 680 px on it stays at 600.
  const width = Math.min(600, screen - 80);
  // Counted from the capped width, not the window's, so that the columns fit the box they are laid
  // out in.
  const columns = gridCrossAxisCount('symbol_chooser_dialog', width, 70);
  return (
    <AppDialog
      onClose={() => close(undefined)}
      label={kind === SymbolChooserKind.oracleText ? messages.oracle_text : messages.mana_cost}
      contentPadding="0"
    >
      <Box role="list" sx={{ width, display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {chooserSymbols.map((symbol) => {
          // One string serves as the accessible name, the visible caption and the result: the
          // symbol G would give "{G}".
          const text = `{${symbol}}`;
          return (
            <Box role="listitem" key={symbol}>
              {/* Taller than the 1.7 width-to-height tile so that symbol and text both fit and the target stays
                 48 px. */}
              <ButtonBase
                aria-label={text}
                onClick={() => close(text)}
                sx={{ width: '100%', minHeight: 48, p: '8px', flexDirection: 'column', justifyContent: 'center' }}
              >
                <ManaSymbol symbol={symbol} size={22} darkTheme={colors.dark} />
                <Typography component="span" aria-hidden sx={{ mt: '5px', fontSize: 12, whiteSpace: 'nowrap' }}>
                  {text}
                </Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      {kind === SymbolChooserKind.oracleText && (
        <>
          <Divider />
          <Button fullWidth onClick={() => close('~')} sx={{ minHeight: 48, textTransform: 'none' }}>
            {`${messages.card_name} (~)`}
          </Button>
          <Divider />
          <Button fullWidth onClick={() => close('')} sx={{ minHeight: 48, textTransform: 'none' }}>
            {messages.empty}
          </Button>
        </>
      )}
    </AppDialog>
  );
}

/** The compact button inside a text field, styled like the other filter buttons. */
function SymbolButton({ onPress }: { onPress?: (() => void) | undefined }) {
  const messages = useMessages();
  const colors = useAppColors();
  const theme = useTheme();
  // The button itself is only 40 by 30 px. The pseudo-element widens the clickable area by 4 px on
  // the left and right and 9 px above and below, which makes 48 by 48 where no border is drawn.
  return (
    <Button
      aria-label={messages.insert_symbol}
      disabled={!onPress}
      onClick={onPress}
      disableElevation
      sx={{
        minWidth: 40,
        width: 40,
        height: 30,
        p: 0,
        mr: '5px',
        bgcolor: 'action.selected',
        color: 'text.primary',
        border: colors.dark ? `1.2px solid ${theme.palette.text.primary}80` : undefined,
        '&.Mui-disabled': {
          bgcolor: viewColors(colors.dark).disabled.background,
          color: viewColors(colors.dark).disabled.foreground,
        },
        // Room around the small button for a 48 px target.
        '&::after': { content: '""', position: 'absolute', inset: '-9px -4px' },
      }}
    >
      <AddIcon />
    </Button>
  );
}

/** A text field with the symbol button inside it and "Add" beside it. */
export function SymbolTextInput({
  label,
  hint,
  text,
  setText,
  error,
  onAdd,
  onSymbol,
}: {
  label: string;
  hint: string;
  text: string;
  setText: (text: string) => void;
  /**
   * Compared with undefined, so even an empty string would mark the field as wrong.
   */
  error?: string | undefined;
  /**
   * Enter calls this even while the field is empty, although the button beside it then has no
   * action, so it must cope with empty text.
   */
  onAdd: () => void;
  onSymbol: () => Promise<void>;
}) {
  const messages = useMessages();
  const input = useRef<HTMLInputElement | null>(null);
  // While true, the input is out of the Tab order through tabIndex -1; it is not disabled and
  // keeps its text.
  const [locked, setLocked] = useState(false);
  // Hands runWhileDisabled the two controls it needs over the input: dropping the focus and
  // switching whether Tab can reach it. The flag is inverted on the way, as setFocusable(false)
  // means locked.
  const symbol = () =>
    void runWhileDisabled(onSymbol, {
      unfocus: () => input.current?.blur(),
      setFocusable: (focusable) => setLocked(!focusable),
    });
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FocusTintedField>
          <TextField
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onAdd();
            }}
            placeholder={hint}
            error={error !== undefined}
            helperText={error}
            inputRef={input}
            slotProps={{
              htmlInput: { 'aria-label': label, tabIndex: locked ? -1 : undefined, enterKeyHint: 'done' },
              input: { endAdornment: <SymbolButton onPress={symbol} />, sx: { pr: 0 } },
            }}
          />
        </FocusTintedField>
      </Box>
      <FilterValueAction action={text.length > 0 ? onAdd : undefined} label={`${messages.add}: ${label}`} />
    </Box>
  );
}
