import { createTheme, type Theme } from '@mui/material/styles';
import type { AppTheme } from './appTheme.ts';
import {
  LayeredGrowSlot as LayeredGrow,
  LayeredPopperSlot as LayeredPopper,
} from '../navigation/overlayLayerSlots.tsx';
import {
  contrastingTextColor,
  css,
  isDarkColor,
  readableFill,
  readableInk,
  shiftLightness,
  withAlpha,
} from './colors.ts';

/** The smallest touch target of any control, as the Material guidelines set it. */
export const TOUCH_TARGET_PX = 48;
const target = { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } as const;

// The toolkit's own status colours, which the themes keep as their hues.
const materialLightError = 0xffd32f2f;
const materialDarkError = 0xfff44336;
const materialLightSuccess = 0xff2e7d32;
const materialDarkSuccess = 0xff66bb6a;
const materialLightWarning = 0xffed6c02;
const materialDarkWarning = 0xffffa726;

/** Builds the MUI theme of an app theme: Material 2 colours, the accent in the secondary colour. */
export function muiThemeOf(app: AppTheme): Theme {
  const d = app.themeData;
  const onBackground = d.dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  const secondary = css(d.secondary);
  const onSecondary = css(contrastingTextColor(d.secondary));
  const primary = css(d.primary);
  const onPrimary = css(contrastingTextColor(d.primary));
  const nav = d.bottomNav;
  const textGrounds = [d.scaffold, d.surface];
  return createTheme({
    palette: {
      mode: d.dark ? 'dark' : 'light',
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: secondary, contrastText: onSecondary },
      background: { default: css(d.scaffold), paper: css(d.surface) },
      // Secondary text at 0.8: on a chip over the Dark theme's scaffold 0.75 read at 4.43:1, under 4.5:1.
      ...(d.dark ? { text: { primary: '#ffffff', secondary: 'rgba(255, 255, 255, 0.8)' } } : {}),
      // Gains, losses and warnings are written in these colours: each reads at 4.5:1 on the theme's pages and panels.
      // Only the ink moves: fills (`light`, `dark`) and the text on them stay the toolkit's.
      error: {
        main: css(readableInk(d.dark ? materialDarkError : materialLightError, textGrounds)),
        ...(d.dark
          ? { light: '#e57373', dark: '#d32f2f', contrastText: '#fff' }
          : { light: '#ef5350', dark: '#c62828', contrastText: '#fff' }),
      },
      success: {
        main: css(readableInk(d.dark ? materialDarkSuccess : materialLightSuccess, textGrounds)),
        ...(d.dark
          ? { light: '#81c784', dark: '#388e3c', contrastText: 'rgba(0, 0, 0, 0.87)' }
          : { light: '#4caf50', dark: '#1b5e20', contrastText: '#fff' }),
      },
      // Black on the orange, as Material pairs it: white on it reads at 3.1:1.
      warning: { main: css(d.dark ? materialDarkWarning : materialLightWarning), contrastText: 'rgba(0, 0, 0, 0.87)' },
    },
    // The 2014 Material type scale.
    typography: {
      h6: { fontSize: '1.25rem', fontWeight: 500 },
      button: { textTransform: 'none', fontWeight: 500 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: css(d.scaffold) },
          '::selection': { backgroundColor: css(withAlpha(d.secondary, 100)) },
          'input, textarea': { caretColor: secondary },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 2, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: css(d.appBar),
            color: isDarkColor(d.appBar) ? '#ffffff' : 'rgba(0, 0, 0, 0.87)',
            backgroundImage: 'none',
            // Icon buttons of the default colour take the bar's text colour: the grey of a plain page is faint on it.
            '& .MuiIconButton-root:not([class*="MuiIconButton-color"])': { color: 'inherit' },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: secondary } } },
      MuiTextField: { defaultProps: { variant: 'filled', size: 'small' } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: css(d.inputFill),
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&:hover': { backgroundColor: css(d.inputFill) },
            '&.Mui-focused': { backgroundColor: css(d.inputFill) },
          },
        },
      },
      // A dark theme's primary is a bar colour, too dark for a focused label on its surface.
      MuiInputLabel: {
        styleOverrides: { root: d.dark ? { color: onBackground, '&.Mui-focused': { color: onBackground } } : {} },
      },
      // Every control is at least a touch target, whatever `size` a screen picks; the look stays, the hit area grows.
      MuiIconButton: { styleOverrides: { root: target } },
      // A ring where the keyboard is: the ripple's focus pulse does not show on an app bar or a filled pill.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${secondary}`, outlineOffset: -2 } } },
      },
      MuiToggleButton: { styleOverrides: { root: target } },
      MuiFab: { styleOverrides: { root: target } },
      MuiChip: {
        styleOverrides: {
          clickable: { height: TOUCH_TARGET_PX, borderRadius: TOUCH_TARGET_PX / 2 },
          deletable: { height: TOUCH_TARGET_PX, borderRadius: TOUCH_TARGET_PX / 2 },
        },
      },
      MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      // The drop-down's own box is what takes the tap: it grows to a touch target, not just the field around it.
      MuiSelect: {
        styleOverrides: {
          select: {
            '&.MuiSelect-select': {
              boxSizing: 'border-box',
              minHeight: TOUCH_TARGET_PX,
              display: 'flex',
              alignItems: 'center',
            },
          },
        },
      },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiTab: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiDialogActions: { styleOverrides: { root: { gap: 4 } } },
      // Menus, drop-downs and suggestion lists are layers of their own: Back closes them, not the page.
      MuiPopover: { defaultProps: { slots: { transition: LayeredGrow } } },
      MuiMenu: { defaultProps: { slots: { transition: LayeredGrow } } },
      // The indicators grow to a touch target: the text keeps clear of them.
      MuiAutocomplete: {
        defaultProps: { slots: { popper: LayeredPopper } },
        styleOverrides: {
          root: {
            '&.MuiAutocomplete-hasPopupIcon .MuiInputBase-root, &.MuiAutocomplete-hasClearIcon .MuiInputBase-root': {
              paddingRight: TOUCH_TARGET_PX + 9,
            },
            '&.MuiAutocomplete-hasPopupIcon.MuiAutocomplete-hasClearIcon .MuiInputBase-root': {
              paddingRight: 2 * TOUCH_TARGET_PX + 9,
            },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: target,
          outlined: { color: onBackground, borderColor: d.dark ? 'rgba(255,255,255,0.4)' : 'rgba(0,0,0,0.3)' },
          text: { color: onBackground },
          // The accent as a button's fill, shaded where needed so its label keeps its contrast.
          contained: {
            backgroundColor: css(readableFill(d.secondary)),
            color: onSecondary,
            '&:hover': { backgroundColor: css(shiftLightness(readableFill(d.secondary), -0.05)) },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiLinearProgress: { defaultProps: { color: 'secondary' } },
      // A count on the accent is small text: the fill is shaded to read at 4.5:1 under it.
      MuiBadge: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { colorSecondary: { backgroundColor: css(readableFill(d.secondary)), color: onSecondary } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { '&.MuiDrawer-paperAnchorBottom': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: css(d.scaffold) } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: nav.background !== null ? css(nav.background) : undefined } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: nav.unselected !== null ? css(nav.unselected) : d.dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)',
            '&.Mui-selected': { color: css(nav.selected) },
          },
        },
      },
      // The switch's thumb area grows by 10 px; the track stays 34 × 14 under it.
      MuiSwitch: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { root: { width: 68, height: TOUCH_TARGET_PX, padding: 17 }, switchBase: { padding: 14 } },
      },
      MuiCheckbox: { defaultProps: { color: 'secondary' }, styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { defaultProps: { color: 'secondary' }, styleOverrides: { root: { padding: 12 } } },
    },
  });
}
