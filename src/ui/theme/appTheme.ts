/*
 * Holds the palettes of the app themes as plain ARGB numbers, with no toolkit import. Callers go
 * through createAppTheme, which maps a theme id to a fresh instance. The base class supplies
 * default colours, the light and dark layers fix the brightness, and the concrete themes add their
 * ThemeData and replace the defaults they need in their constructors. Construction order matters:
 * base fields are filled before a subclass's themeData exists, so whatever derives from the
 * primary colour is a getter, computed on first read.
 */
import { ComparatorOp, ConditionIS, LegalityType } from '../../model/index.ts';
import { ThemeId } from '../../core/prefs/themeId.ts';
import { blendOver, colorPair, isDarkColor, shiftLightness, withAlpha, type Argb, type ColorPair } from './colors.ts';

/**
 * Alpha is the top byte: without the leading ff, css() would write the colour as rgba with alpha
 * 0.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const materialOrange = 0xffff9800;
const materialAmber = 0xffffc107;
const materialGreen = 0xff4caf50;
const materialBlue = 0xff2196f3;
const materialPink = 0xffe91e63;
const redSecondary = 0xffeb2f06;

/** The toolkit-independent theme data: the inputs of the colour scheme and the component settings. */
export interface ThemeData {
  readonly dark: boolean;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly scaffold: Argb;
  readonly appBar: Argb;
  readonly inputFill: Argb;
  /**
   * Null means the theme has no colour of its own here: muiThemeOf then sets no background, or
   * uses a translucent white or black for unselected items.
   */
  readonly bottomNav: { readonly background: Argb | null; readonly selected: Argb; readonly unselected: Argb | null };
}

function lightThemeData(primary: Argb, secondary: Argb): ThemeData {
  return {
    dark: false,
    primary,
    secondary,
    background: WHITE,
    surface: WHITE,
    scaffold: 0xfff9f9f9,
    appBar: primary,
    inputFill: 0xfff1f1f1,
    bottomNav: { background: null, selected: primary, unselected: null },
  };
}

function darkThemeData(primary: Argb, secondary: Argb, surface: Argb, scaffold: Argb, inputFill: Argb): ThemeData {
  // OR-ing in the alpha byte makes the bar opaque; `>>> 0` is needed because the bitwise result is
  // a signed, here negative, number.
  return {
    dark: true,
    primary,
    secondary,
    background: surface,
    surface,
    scaffold,
    appBar: (primary | 0xff000000) >>> 0,
    inputFill,
    // Dark themes: the bar in the primary colour, the selected item in the on-background colour.
    bottomNav: { background: primary, selected: WHITE, unselected: null },
  };
}

/** One of the four app themes: toolkit theme data plus the app's own colours. */
export abstract class AppTheme {
  abstract readonly name: string;
  abstract readonly id: ThemeId;
  /**
   * Must agree with themeData.dark: appColorsOf reads this flag, muiThemeOf the other.
   */
  abstract readonly isDark: boolean;
  abstract readonly themeData: ThemeData;
  /**
   * Filled by shadeOfPrimary and not reset afterwards, so the primary must stay fixed once that
   * has been read.
   */
  #shade: Argb | undefined;
  /**
   * This and the other fields without `readonly` are defaults that subclass constructors overwrite
   * after super().
   */
  foilColor: Argb = materialOrange;
  priceKindColors: readonly [Argb, Argb, Argb] = [materialGreen, 0xff2980b9, 0xff9b59b6];
  legalityColors: ReadonlyMap<LegalityType, ColorPair> = new Map<LegalityType, ColorPair>([
    [LegalityType.not_legal, colorPair(0xffececec, BLACK)],
    [LegalityType.legal, colorPair(0xff27ae60, WHITE)],
    [LegalityType.banned, colorPair(0xffeb2f06, WHITE)],
    [LegalityType.restricted, colorPair(materialOrange, BLACK)],
  ]);
  readonly conditionColors: ReadonlyMap<ConditionIS, ColorPair> = new Map<ConditionIS, ColorPair>([
    [ConditionIS.is_cond, colorPair(0xff27ae60, WHITE)],
    [ConditionIS.is_not_cond, colorPair(0xff2980b9, WHITE)],
  ]);
  readonly comparatorColors: ReadonlyMap<ComparatorOp, ColorPair> = new Map<ComparatorOp, ColorPair>([
    [ComparatorOp.equals, colorPair(0xff27ae60, WHITE)],
    [ComparatorOp.more_than, colorPair(0xff2980b9, WHITE)],
    [ComparatorOp.less_than, colorPair(0xffffb300, WHITE)],
  ]);
  readonly greyPair: ColorPair = colorPair(0xffdcdcdc, BLACK);
  amberPair: ColorPair = colorPair(materialAmber, BLACK);
  readonly goldPair: ColorPair = colorPair(0xffa58647, WHITE);

  /** The primary colour 7 points lighter when it is dark, else 14 points darker; computed once. */
  get shadeOfPrimary(): Argb {
    if (this.#shade === undefined) {
      // The Light theme's 0xff2c3e50 counts as dark, so its lightness goes from about 0.243 to
      // 0.313.
      const primary = this.themeData.primary;
      this.#shade = shiftLightness(primary, isDarkColor(primary) ? 0.07 : -0.14);
    }
    return this.#shade;
  }

  abstract get panelColor(): Argb;
  abstract get shadedSurfaceColor(): Argb;

  /** The primary colour with its text colour, or a neutral dark pair where the primary is too dark to stand out. */
  get primaryPair(): ColorPair {
    return this.isDark ? colorPair(0xff323232, WHITE) : colorPair(this.themeData.primary);
  }
}

export abstract class LightAppTheme extends AppTheme {
  readonly isDark = false;
}

export abstract class DarkAppTheme extends AppTheme {
  readonly isDark = true;

  constructor() {
    // Must come first: the map spread below is the base class's field. themeData is still
    // undefined at this point, hence the literal scaffold colour.
    super();
    // The not-legal badge takes the dark base's input fill (white at alpha 23) blended over its scaffold.
    const notLegal = blendOver(withAlpha(WHITE, 23), 0xff364250);
    // A later entry wins for the same key, so only not_legal changes, to 0xff48535f; the other
    // three pairs carry over.
    this.legalityColors = new Map<LegalityType, ColorPair>([
      ...this.legalityColors,
      [LegalityType.not_legal, colorPair(notLegal, WHITE)],
    ]);
  }
}

export class LightTheme extends LightAppTheme {
  readonly name = 'Light';
  readonly id = ThemeId.light_default;
  readonly themeData = lightThemeData(0xff2c3e50, redSecondary);

  get panelColor(): Argb {
    return this.shadeOfPrimary;
  }

  get shadedSurfaceColor(): Argb {
    return this.shadeOfPrimary;
  }
}

export class OrangeTheme extends LightAppTheme {
  readonly name = 'Orange';
  readonly id = ThemeId.orange;
  /**
   * The spread comes first so that this bottomNav replaces the one built by lightThemeData.
   */
  readonly themeData: ThemeData = {
    ...lightThemeData(0xff111111, 0xffff6400),
    bottomNav: { background: 0xff333333, selected: WHITE, unselected: 0xff9e9e9e },
  };

  constructor() {
    super();
    this.priceKindColors = [materialBlue, materialGreen, materialPink];
  }

  get panelColor(): Argb {
    return 0xff424242;
  }

  get shadedSurfaceColor(): Argb {
    return 0xff303030;
  }
}

export class DarkTheme extends DarkAppTheme {
  readonly name = 'Dark';
  readonly id = ThemeId.dark;
  readonly themeData: ThemeData;

  constructor() {
    super();
    // The input fill is translucent: 0.04 × 255 rounds to alpha 10, so it takes on the colour
    // beneath it. shadedSurfaceColor returns the same value.
    this.themeData = darkThemeData(
      0xff222e43,
      redSecondary,
      0xff2e3a50,
      0xff364250,
      withAlpha(WHITE, Math.round(0.04 * 255)),
    );
  }

  get panelColor(): Argb {
    return 0xff4e5965;
  }

  get shadedSurfaceColor(): Argb {
    return this.themeData.inputFill;
  }
}

export class DarkerTheme extends DarkAppTheme {
  readonly name = 'Darker';
  readonly id = ThemeId.darker;
  readonly themeData: ThemeData;

  /**
   * `darkest` changes just the scaffold (black instead of 0xff121212) and the fill, which serves
   * both the inputs and the not-legal badge.
   */
  constructor(readonly darkest: boolean) {
    const fill = darkest ? 0xff141414 : 0xff2e2e2e;
    super();
    this.themeData = darkThemeData(0xff1f1f1f, 0xffff0266, 0xff1d1d1d, darkest ? BLACK : 0xff121212, fill);
    this.foilColor = 0xfffb672e;
    this.priceKindColors = [0xffd600ff, 0xff08f597, 0xff00b8ff];
    // A complete new map: nothing of the one DarkAppTheme built remains, so every legality needs
    // its entry here.
    this.legalityColors = new Map<LegalityType, ColorPair>([
      [LegalityType.not_legal, colorPair(fill, WHITE)],
      [LegalityType.legal, colorPair(0xff08f597, BLACK)],
      [LegalityType.banned, colorPair(0xffee0355, WHITE)],
      [LegalityType.restricted, colorPair(0xffeae408, BLACK)],
    ]);
  }

  get panelColor(): Argb {
    // Primary 0xff1f1f1f is dark, so 7 points lighter gives 0xff313131.
    return this.shadeOfPrimary;
  }

  get shadedSurfaceColor(): Argb {
    return this.shadeOfPrimary;
  }
}

/**
 * Each call returns a new object. useAppColors caches by theme instance, so callers should keep
 * one rather than create it per render. `darkest` has no effect on the other ids, and an unknown
 * id throws.
 */
export function createAppTheme(id: ThemeId, darkest = false): AppTheme {
  if (id.equals(ThemeId.light_default)) return new LightTheme();
  if (id.equals(ThemeId.orange)) return new OrangeTheme();
  if (id.equals(ThemeId.dark)) return new DarkTheme();
  if (id.equals(ThemeId.darker)) return new DarkerTheme(darkest);
  throw new Error('Invalid theme');
}
