/**
 * An embedded browser view for pages on the service host.
 *
 * - native and web: an in-app overlay with an iframe of the page (the page is the service's own)
 *   and a close button; only http(s) addresses are opened. Resolves once the page is shown.
 * - fake: records the pages opened.
 */
export interface BrowserPlatform {
  open(url: string): Promise<void>;
}
