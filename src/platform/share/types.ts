/** The platform's share sheet: offers a file to other apps (or, in a browser, saves it). */
export interface SharePlatform {
  shareFile(name: string, data: Uint8Array, mimeType: string): Promise<void>;
}
