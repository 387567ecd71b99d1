/** The width a width-limited dialog gives its content: the screen's, at most 400. */
export function dialogContentWidth(screenWidth: number): number {
  return Math.min(screenWidth, 400);
}

/** Widths of the floating options control for a screen width. */
export function optionsSheetWidths(
  screenWidth: number,
  sections: number,
  reserveLeft: boolean,
): { available: number; expanded: number } {
  const available = reserveLeft ? screenWidth - 80 : screenWidth;
  return { available, expanded: Math.min(available, Math.max(250, 180 * sections)) };
}

/** The widest a value panel above the options control may be, for the control's current width. */
export function optionsPanelMaxWidth(boxWidth: number, available: number, reserveLeft: boolean): number {
  const h = boxWidth / 2;
  return 2 * Math.min(h + (reserveLeft ? 80 : 0), available - h);
}

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicEase(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInExpo = cubicEase(0.95, 0.05, 0.795, 0.035);

/** Opacity of a title over a collapsing header h high, at scroll offset o. */
export function scrollFadeOpacity(offset: number, headerHeight: number): number {
  const threshold = headerHeight - 56;
  if (offset < 0) return 0;
  if (offset > threshold) return 1;
  return easeInExpo(offset / threshold);
}

/** The legend text of a statistic: the count, or its share of all counts in whole percent. */
export function breakdownText(label: string, count: number, total: number, percent: boolean): string {
  return percent ? `${label} ${total === 0 ? 0 : Math.round((count / total) * 100)}%` : `${label} ${count}`;
}

/** Rounds halves away from zero, as the progress text does. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function progressPercentText(progress: number): string {
  return `${roundHalfAway(progress * 100)} %`;
}

/** The stepper's value text: empty for 0 unless zero is shown. */
export function stepperText(value: number, showZero: boolean): string {
  return value === 0 && !showZero ? '' : String(value);
}
