import { createTheme, type Theme } from '@mui/material/styles';
import type { AppTheme } from './appTheme.ts';
import { contrastingTextColor, css, isDarkColor, readableFill, shiftLightness, withAlpha } from './colors.ts';

/** Builds the MUI theme of an app theme: Material 2 colours, the accent in the secondary colour. */
export function muiThemeOf(app: AppTheme): Theme {
  const d = app.themeData;
  const onBackground = d.dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  const secondary = css(d.secondary);
  const onSecondary = css(contrastingTextColor(d.secondary));
  const primary = css(d.primary);
  const onPrimary = css(contrastingTextColor(d.primary));
  const nav = d.bottomNav;
  return createTheme({
    palette: {
      mode: d.dark ? 'dark' : 'light',
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: secondary, contrastText: onSecondary },
      background: { default: css(d.scaffold), paper: css(d.surface) },
      ...(d.dark ? { text: { primary: '#ffffff', secondary: 'rgba(255, 255, 255, 0.75)' } } : {}),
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
      MuiInputLabel: { styleOverrides: { root: { color: d.dark ? onBackground : undefined } } },
      MuiButton: {
        styleOverrides: {
          outlined: { color: onBackground, borderColor: d.dark ? 'rgba(255,255,255,0.4)' : 'rgba(0,0,0,0.3)' },
          text: { color: onBackground },
          // The accent as a button's fill, shaded where needed so its label keeps its contrast.
          contained: { backgroundColor: css(readableFill(d.secondary)), color: onSecondary, '&:hover': { backgroundColor: css(shiftLightness(readableFill(d.secondary), -0.05)) } },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiLinearProgress: { defaultProps: { color: 'secondary' } },
      MuiBadge: { defaultProps: { color: 'secondary' } },
      MuiDrawer: {
        styleOverrides: { paper: { '&.MuiDrawer-paperAnchorBottom': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } },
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
      MuiSwitch: { defaultProps: { color: 'secondary' } },
      MuiCheckbox: { defaultProps: { color: 'secondary' } },
      MuiRadio: { defaultProps: { color: 'secondary' } },
    },
  });
}
