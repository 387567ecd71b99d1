import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, Checkbox, FormControlLabel, Paper, Typography } from '@mui/material';
import type { HomeStore } from '../home/homeStore.ts';
import { ThemeId } from '../../core/prefs/themeId.ts';
import { useNotifier } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { createAppTheme, type AppTheme } from '../../ui/theme/appTheme.ts';
import { css } from '../../ui/theme/colors.ts';
import { themeNameLabel } from '../../ui/theme/displayLabels.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

const stripOrder: readonly ThemeId[] = [ThemeId.light_default, ThemeId.dark, ThemeId.darker, ThemeId.orange];

function ThemeOptionTile({ theme, selected, onSelect }: { theme: AppTheme; selected: boolean; onSelect: () => void }) {
  const messages = useMessages();
  const d = theme.themeData;
  const onBar = fixedColors.onDark;
  return (
    <Paper elevation={selected ? 5 : 1} sx={{ flex: '1 1 0', maxWidth: 90, minWidth: 66, height: 100, borderRadius: '10px', mx: '4px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onSelect}
        aria-pressed={selected}
        aria-label={themeNameLabel(messages, theme.name)}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          border: selected ? 5 : 3,
          borderColor: selected ? 'secondary.main' : 'divider',
          borderRadius: '10px',
          bgcolor: css(d.scaffold),
          position: 'relative',
        }}
      >
        <Box sx={{ bgcolor: css(d.appBar), color: onBar, fontSize: 12, fontWeight: 700, textAlign: 'center', py: 0.5 }}>{themeNameLabel(messages, theme.name)}</Box>
        <Box sx={{ flex: 1, display: 'flex', gap: '4px', p: '4px' }}>
          <Box sx={{ flex: 2, bgcolor: css(d.secondary), borderRadius: 1 }} />
          <Box sx={{ flex: 4, bgcolor: css(d.surface), borderRadius: 1 }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -30%)',
            width: 55,
            height: 55,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: selected ? shade(0.55) : 'transparent',
            color: fixedColors.onDark,
          }}
        >
          {selected && <Check sx={{ fontSize: 18 }} />}
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/** Four theme previews and, while Darker is in use, the pure-black option. */
export function ThemePicker({ store }: { store: HomeStore }) {
  const messages = useMessages();
  const current = useNotifier(store.themeSelections, () => store.currentThemeId);
  const darkest = useNotifier(store.settings.darkerThemeDarkestMode, (p) => p.value);
  return (
    <Box sx={{ pt: '7px' }}>
      <Box role="group" aria-label={messages.appearance} sx={{ display: 'flex', height: 115, px: '6px', pb: '15px', alignItems: 'center', justifyContent: 'center' }}>
        {stripOrder.map((id) => (
          <ThemeOptionTile key={id.name} theme={createAppTheme(id, darkest)} selected={id.equals(current)} onSelect={() => void store.themeSelections.run(id)} />
        ))}
      </Box>
      {current.equals(ThemeId.darker) && (
        <FormControlLabel
          sx={{ px: 2, mt: 1 }}
          control={
            <Checkbox
              checked={darkest}
              onChange={async (_, value) => {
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
