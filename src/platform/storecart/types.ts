/**
 * Hands a card list to an online store: some stores take it only as a form post, which the app puts on a
 * page of its own for the browser; the others get a plain address.
 */
export interface StoreCartPlatform {
  /** Shows an auto-submitting form page in the browser; false when it could not be shown. */
  openFormPage(html: string): Promise<boolean>;
  /** Opens a web address in another application; false when the platform refuses it. */
  openUrl(url: string): Promise<boolean>;
}
