/**
 * The platform's connectivity service. Answers are texts: "wifi", "ethernet", "mobile", "bluetooth",
 * "vpn", "other" or "none"; callers treat any other text as none.
 */
export interface ConnectivityPlatform {
  /** The current kind of link. */
  check(): Promise<string>;
  /** Calls the listener with each reported change; returns the unsubscribe function. */
  onChange(listener: (answer: string) => void): () => void;
}
