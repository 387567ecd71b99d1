/** The system clipboard's plain text. */
export interface ClipboardPlatform {
  /** The clipboard's text; undefined when it holds none (or the platform will not say). */
  readText(): Promise<string | undefined>;
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}
