/**
 * A browser view for web pages, which can neither navigate nor script the app.
 *
 * - native: the system's in-app browser tab.
 * - web: an in-app overlay with a sandboxed frame of the page and a close button.
 * - fake: records the pages opened.
 * Only http(s) addresses open; anything else rejects. Which pages may be opened at all is the
 * caller's rule (`followLink`). Resolves once the page is shown.
 */
export interface BrowserPlatform {
  open(url: string): Promise<void>;
}
