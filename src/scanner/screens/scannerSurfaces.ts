import { alpha, type Theme } from '@mui/material/styles';

/** The see-through card under the scanner's controls, so the camera picture shows behind them. */
export function translucentSurfaceColor(theme: Theme): string {
  return alpha(theme.palette.background.paper, 0.7);
}
