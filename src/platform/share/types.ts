/** Where shared text went: to the share sheet (which the user may have closed), or onto the clipboard. */
export type ShareTextOutcome = 'shared' | 'copied';

/** The platform's share sheet: offers a file to other apps (or, in a browser, saves it). */
export interface SharePlatform {
  /** `text` goes with the file where the share sheet takes one (a product link beside a card picture). */
  shareFile(name: string, data: Uint8Array, mimeType: string, text?: string): Promise<void>;
  /** Offers plain text (a deck list, a link); without a share sheet the text goes to the clipboard, and says so. */
  shareText(text: string): Promise<ShareTextOutcome>;
}
