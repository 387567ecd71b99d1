/** The identity of one app theme; only these four ids exist. */
export class ThemeId {
  static readonly light_default = new ThemeId('light_default');
  static readonly orange = new ThemeId('orange');
  static readonly dark = new ThemeId('dark');
  static readonly darker = new ThemeId('darker');
  /**
   * Must stay below the four ids: static fields are initialised in order, so higher up the list
   * would hold undefined.
   */
  static readonly values: readonly ThemeId[] = [ThemeId.light_default, ThemeId.orange, ThemeId.dark, ThemeId.darker];

  private constructor(readonly name: 'light_default' | 'orange' | 'dark' | 'darker') {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Compares names, so null or the plain string 'dark' gives false.
    return other instanceof ThemeId && other.name === this.name;
  }

  toString(): string {
    return `ThemeId(${this.name})`;
  }
}
