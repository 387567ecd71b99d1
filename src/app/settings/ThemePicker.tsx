/*
 * Renders a row of theme previews, each built by createAppTheme from its id and the pure-black
 * flag, and marks the one equal to the store's current theme. Picking a tile runs its id through
 * store.themeSelections, the same source whose notifications make the component read
 * currentThemeId again, so the mark follows the store and no selection is kept here.
 */
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import type { HomeStore } from '../home/homeStore.ts';
import { ThemeId } from '../../core/prefs/themeId.ts';
import { useNotifier } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { ThemeOptionTile } from '../../ui/controls/Options.tsx';
import { createAppTheme } from '../../ui/theme/appTheme.ts';

const stripOrder: readonly ThemeId[] = [ThemeId.light_default, ThemeId.dark, ThemeId.darker, ThemeId.orange];

/** Four theme previews and, while Darker is in use, the pure-black option. */
export function ThemePicker({ store }: { store: HomeStore }) {
  const messages = useMessages();
  const current = useNotifier(store.themeSelections, () => store.currentThemeId);
  const darkest = useNotifier(store.settings.darkerThemeDarkestMode, (p) => p.value);
  return (
    <Box sx={{ pt: '7px' }}>
      <Box
        role="group"
        aria-label={messages.appearance}
        sx={{ display: 'flex', height: 115, px: '6px', pb: '15px', alignItems: 'center', justifyContent: 'center' }}
      >
        {stripOrder.map((id) => (
          <ThemeOptionTile
            key={id.name}
            theme={createAppTheme(id, darkest)}
            selected={id.equals(current)}
            onSelect={() => void store.themeSelections.run(id)}
          />
        ))}
      </Box>
      {current.equals(ThemeId.darker) && (
        <FormControlLabel
          sx={{ px: 2, mt: 1 }}
          control={
            <Checkbox
              checked={darkest}
              onChange={async (_, value) => {
                // Awaited before Darker is run again, so that run starts with the new flag already
                // set. The theme id stays the same; if the write rejects, the run is skipped.
                await store.settings.darkerThemeDarkestMode.set(value);
                await store.themeSelections.run(ThemeId.darker);
              }}
            />
          }
          label={<Typography>{messages.pure_black}</Typography>}
        />
      )}
    </Box>
  );
}
