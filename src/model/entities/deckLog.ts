/** Where the deck readers send their log lines; the app logger takes this over once it is set up. */
export interface DeckLogSink {
  warning(message: string, error?: unknown): void;
}

export const deckLog: DeckLogSink = {
  warning(message, error) {
    console.warn(message, error);
  },
};
