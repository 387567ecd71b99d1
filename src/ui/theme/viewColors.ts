/**
 * Colours a view's content fixes, the same in every theme: brands, flags, symbols, card conditions, and
 * text drawn on fills that do not follow the theme (card art, scrims, badges of their own colour).
 */
export const fixedColors = {
  /** Text and icons on a dark fill, a scrim or card art. */
  onDark: '#ffffff',
  /** The second line of text on a dark fill. */
  onDarkMuted: '#e0e0e0',
  /** Text on a light fill of its own (a colour-group tile, a quantity badge). */
  onLight: '#000000',
  onLightMuted: '#212121',
  /** The app's own blue-grey: the splash screen and the light theme's browser bar. */
  brand: '#2c3e50',
  /** The app's name on the welcome page: its first half in ink, its second in red. */
  wordmark: { ink: '#000000', accent: '#f44336' },
  /** Destructive choices and failures of the account screens. */
  errorRed: '#eb2f06',
  /** An error text candidate that reads on dark backgrounds. */
  paleError: '#ff8a80',
  /** Something to look at: a mismatch banner, a pending update, a card with problems. */
  warning: '#ffc107',
  /** A note whose link no longer matches the deck. */
  outdated: '#ff9800',
  /** The outline of the card the scanner found. */
  scanOutline: '#4caf50',
  /** A link that leaves the app. */
  externalLink: '#1976d2',
  /** The emblem of each market. */
  marketBrand: { cardmarket: '#2d8ee0', tcgplayer: '#f05a28', cardkingdom: '#a8841c', other: '#2e8a45' },
  /** A market's name beside its emblem, on a light ground. */
  marketInk: { cardmarket: '#0b4f9c', tcgplayer: '#1e2a3a', other: '#091f47' },
  flag: {
    white: '#ffffff',
    euBlue: '#003399',
    euGold: '#ffcc00',
    usRed: '#b22234',
    usBlue: '#3c3b6e',
    ukBlue: '#012169',
    ukRed: '#c8102e',
  },
  /** The sign-in button in the provider's own colours. */
  google: { fill: '#ffffff', hover: '#f1f1f1', text: '#5f6368', logo: '#4285f4' },
  /** The white and black forms of game symbols. */
  symbol: { white: '#ffffff', black: '#000000' },
  /** The etched finish badge. */
  etched: { color: '#8a7395', onColor: '#ffffff' },
  /** The frame colour of a colour identity (the offline card drawing, the colour-group tiles). */
  identity: {
    white: '#fbf7d4',
    blue: '#aae0fa',
    black: '#b8abae',
    red: '#f9aa8f',
    green: '#9bd3ae',
    noColor: '#bfc5d8',
    multi: '#d8c190',
  },
  /** The copy conditions, from the best to the worst, each under black text. */
  condition: {
    mint: '#4caf50',
    nearMint: '#8bc34a',
    excellent: '#aed581',
    good: '#ffc107',
    lightPlayed: '#ffb74d',
    played: '#ff9800',
    poor: '#f44336',
  },
  /** The seven colours of the foil sheen and their strengths, from the top-left to the bottom-right corner. */
  foilSheen: [
    ['#f44336', 0.15],
    ['#ff9800', 0.2],
    ['#ffeb3b', 0.3],
    ['#4caf50', 0.3],
    ['#2196f3', 0.3],
    ['#673ab7', 0.2],
    ['#9c27b0', 0.15],
  ] as readonly (readonly [string, number])[],
  /** The picture box of a sealed product, white like the product photos. */
  productBox: { fill: '#ffffff', border: '#cccccc' },
  /** The label of a speed-dial action. */
  speedDialLabel: { color: '#ffffff', onColor: '#000000' },
  /** The count on the collection button. */
  countBadge: { color: '#000000', onColor: '#ffffff' },
  /** The opaque stop of a fading mask; only its alpha counts. */
  mask: '#000000',
  /** The line under a picker button. */
  pickerUnderline: '#bdbdbd',
  /** The track of the splash screen's progress bar. */
  splashTrack: 'rgba(255,255,255,0.2)',
  /** A grey wash that reads on any background: an empty place, a drop zone (stronger while hovered). */
  emptySlot: 'rgba(128,128,128,0.1)',
  dropZone: { rest: 'rgba(128,128,128,0.3)', hovered: 'rgba(128,128,128,0.5)' },
} as const;

/** Black at a strength: scrims and plates under white text, backdrops over art, outlines on colours. */
export function shade(alpha: number): string {
  return `rgba(0,0,0,${alpha})`;
}

/** A fill and its text where the theme has no colour of its own for the part. */
export interface FillPair {
  readonly background: string;
  readonly foreground: string;
}

/** Disabled confirm buttons and inputs, by theme family. */
export const disabledFills: { readonly light: FillPair; readonly dark: FillPair; readonly darker: FillPair } = {
  light: { background: '#dbdbdb', foreground: '#888888' },
  dark: { background: '#4e5965', foreground: '#9198a0' },
  darker: { background: '#2f2f2f', foreground: '#7e7e7e' },
};

/** The colours of the views that differ between light and dark themes. */
export interface ViewColors {
  /** Icons and glyphs in pure black or white, whichever the background is not. */
  readonly ink: string;
  /** The opposite of ink, for marks on an ink-coloured or strong fill. */
  readonly inverseInk: string;
  /** Links in running text. */
  readonly link: string;
  /**
   * Rule references of the rule book: Material blues that keep their contrast on both backgrounds (blue 500 does not).
   */
  readonly ruleLink: string;
  /** The browser bar. */
  readonly browserBar: string;
  /** A "not legal" condition the user chose, apart from the theme's not-legal pair. */
  readonly chosenNotLegal: string;
  /** A badge with nothing to point out. */
  readonly mutedBadge: { readonly color: string; readonly onColor: string };
  readonly disabled: FillPair;
  /** The faint fill of a missing picture or a nested list. */
  readonly placeholder: string;
  readonly placeholderIcon: string;
  /** The faint fill of a text panel on the page. */
  readonly panelTint: string;
  /** The text panel over the offline card drawing's frame. */
  readonly drawingPanel: string;
  /** The fast-scroll bar of long lists. */
  readonly scrollBar: string;
}

const light: ViewColors = {
  ink: '#000000',
  inverseInk: '#ffffff',
  link: '#1565c0',
  ruleLink: '#1565c0',
  browserBar: fixedColors.brand,
  chosenNotLegal: '#616161',
  // MUI's grey 200.
  mutedBadge: { color: '#eeeeee', onColor: '#000000' },
  disabled: disabledFills.light,
  placeholder: 'rgba(0,0,0,0.03)',
  placeholderIcon: 'rgba(0,0,0,0.39)',
  panelTint: 'rgba(0,0,0,0.04)',
  drawingPanel: 'rgba(255,255,255,0.88)',
  scrollBar: 'rgba(52,73,94,0.9)',
};

const dark: ViewColors = {
  ink: '#ffffff',
  inverseInk: '#000000',
  link: '#90caf9',
  ruleLink: '#64b5f6',
  browserBar: '#1b2a3a',
  chosenNotLegal: '#757575',
  mutedBadge: { color: '#303030', onColor: '#ffffff' },
  disabled: disabledFills.dark,
  placeholder: 'rgba(255,255,255,0.1)',
  placeholderIcon: 'rgba(255,255,255,0.39)',
  panelTint: 'rgba(255,255,255,0.06)',
  drawingPanel: 'rgba(30,30,30,0.88)',
  scrollBar: 'rgba(40,40,40,0.9)',
};

export function viewColors(isDark: boolean): ViewColors {
  return isDark ? dark : light;
}
