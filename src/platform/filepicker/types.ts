/** A file the user picked: its path (or name), size in bytes, and its bytes decoded as text. */
export interface PickedFile {
  readonly path: string;
  readonly size: number;
  /**
   * The bytes as UTF-8, or UTF-16 when a byte order mark or the bytes say so; malformed sequences replaced by
   * U+FFFD and the byte order mark removed. Fails when the bytes cannot be read.
   */
  readText(): Promise<string>;
}

/** The platform's file picker, for one file of any type. */
export interface FilePickerPlatform {
  /** Removes what earlier picks left in the picker's temporary folder. */
  clearTemporaryFiles(): Promise<void>;
  /** Lets the user pick one file; undefined when the picker is closed without one. */
  pickSingleFile(): Promise<PickedFile | undefined>;
}

/** Files of at most this size are decoded in one step; larger ones by the platform's asynchronous reader. */
export const DECODE_AT_ONCE_BYTES = 512_000;
