/** Files the app carries in its bundle. */
export interface AssetsPlatform {
  /**
   * The bytes of one asset, by its name inside the asset folder ("cards.db"). `onProgress` gets the
   * fraction received (0..1) while the asset arrives.
   */
  load(name: string, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
  /** The absolute address of an asset, where assets are served (the browser); none where they are files. */
  urlOf?(name: string): string;
}
